/*
 * Draws a horizontally scrolling row of day cards for choosing a date. The choice is not stored
 * here: it comes in through selectedDate and a pick goes out through onSelectDay, so the filled
 * card moves only once the parent passes the new date back. ChoiceGroup works out which day is
 * checked and hands that to renderItem, and the card just draws it.
 */
import { useLingui } from '@lingui/react/macro';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { isSameDay, toDateText } from '@/core/format/date_text';
import { dayStrip, type StripDay } from '@/core/format/day_strip';
import { useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';
import { ChoiceGroup } from '@/core/ui/choice_group';
import { ChoiceRadio } from '@/core/ui/choice_radio';

/** The seven days from today, one card each; the chosen day's card is filled. */
export const _DayStrip = function DayStrip({
  selectedDate,
  onSelectDay,
}: {
  selectedDate: Date;
  onSelectDay: (date: Date) => void;
}) {
  const { t } = useLingui();
  const styles = useThemedStyles(makeStyles);
  // Rebuilt on each render from the current clock, so a render after midnight starts from the new
  // day. The Date objects are new each time too, which is why cards are keyed by date text and
  // matched with isSameDay, not by identity.
  const days = dayStrip(new Date());
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <ChoiceGroup
        label={t`Select Date`}
        items={days}
        keyOf={(day) => toDateText(day.date)}
        isChecked={(day) => isSameDay(day.date, selectedDate)}
        onChoose={(day) => onSelectDay(day.date)}
        renderItem={(day, { checked }) => <_DayCard day={day} selected={checked} />}
        style={styles.dateStrip}
      />
    </ScrollView>
  );
};

/**
 * Takes no press handler, because the group around it reports the choice through onChoose.
 */
const _DayCard = function DayCard({ day, selected }: { day: StripDay; selected: boolean }) {
  const styles = useThemedStyles(makeStyles);
  // The day in the device's time zone, 1 to 31: local 5 March gives 5.
  const dayOfMonth = day.date.getDate();
  return (
    <ChoiceRadio
      label={day.spokenLabel}
      style={[styles.dayCard, selected ? styles.dayCardSelected : styles.dayCardIdle]}
    >
      <Text style={[styles.dayLabel, selected ? styles.dayLabelSelected : styles.dayLabelIdle]}>
        {day.label}
      </Text>
      <Text style={[styles.dayNumber, selected && styles.dayNumberSelected]}>
        {String(dayOfMonth)}
      </Text>
    </ChoiceRadio>
  );
};

/**
 * Both card states keep the shared border width of 1 and change colours only, so choosing a day
 * does not shift its neighbours.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    dateStrip: { flexDirection: 'row', gap: 10 },
    // Grows with its day's name at a large text size; the strip scrolls.
    dayCard: {
      minWidth: 64,
      paddingHorizontal: 6,
      paddingVertical: 12,
      borderRadius: 14,
      borderWidth: 1,
      alignItems: 'center',
      gap: 4,
    },
    dayCardSelected: { backgroundColor: palette.accentGold, borderColor: palette.accentGold },
    dayCardIdle: { backgroundColor: palette.surfaceWhite, borderColor: palette.hairlineGrey },
    dayLabel: { fontSize: 11, fontWeight: '700' },
    dayLabelSelected: { color: palette.inkOnAccent },
    dayLabelIdle: { color: palette.slate },
    dayNumber: { fontSize: 18, fontWeight: '700', color: palette.ink },
    dayNumberSelected: { color: palette.inkOnAccent },
  });
