/*
 * Shows one day's time slots and lets the user choose one, with the loading, failed and empty
 * states in the same place. All state belongs to the parent: slots, the loading flag and the
 * chosen slot come in, and picks and retries go out through callbacks. The main part picks one of
 * three views, then adds a note below the chips when some starts overlap the visit being moved.
 * Each chip turns its slot's availability, selection and overlap into colours and a spoken label.
 */
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TimeSlot } from '@/core/models/models';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { withOpacity, type Palette } from '@/core/theme/tokens';
import { ChoiceGroup } from '@/core/ui/choice_group';
import { ChoiceRadio } from '@/core/ui/choice_radio';
import { Icon } from '@/core/ui/icon';
import { headingProps } from '@/core/ui/landmarks';
import { LoadFailedNotice } from '@/core/ui/load_failed';
import { SLOTS_FAILED_TEXT } from '@/features/booking/day_slots';
import { OVERLAPS_MOVING_TEXT } from '@/features/booking/visit_move';

/**
 * One shared empty set as the default, so leaving the prop out gives the same object on every
 * render. Its size of 0 also keeps the overlap note away.
 */
const NONE: ReadonlySet<string> = new Set();

/** The day's slots as chips under their heading, a spinner while they load, or a note of none. */
export const _SlotArea = function SlotArea({
  slots,
  isLoading,
  selectedSlot,
  onSelect,
  onRetry,
  overlapping = NONE,
}: {
  slots: readonly TimeSlot[];
  isLoading: boolean;
  selectedSlot: TimeSlot | undefined;
  /**
   * Receives the slot object itself, not just its start.
   */
  onSelect: (slot: TimeSlot) => void;
  /** Given when the day's slots could not be loaded: no chips is then no answer. */
  onRetry?: () => void;
  /** The starts of slots that overlap the visit being moved. */
  overlapping?: ReadonlySet<string>;
}) {
  const { t, i18n } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Joined in the set's insertion order, without sorting: a set filled with 10:00 and then 10:30
  // gives "10:00, 10:30". With an empty set this is an empty string, but the note that uses it is
  // not drawn then.
  const overlapTimes = [...overlapping].join(', ');
  const overlapReason = i18n._(OVERLAPS_MOVING_TEXT);
  // The order of the cases matters. Slots or a running load come first, so an empty list that is
  // still loading does not claim that the day has no slots. Next, onRetry marks a failed load, and
  // only after that does an empty list mean that none are available. The index in the key keeps
  // two slots with the same start apart, as "10:00#0" and "10:00#3".
  return (
    <>
      <View style={styles.slotsHeadingRow}>
        <Text variant="titleLarge" style={styles.headingInline} {...headingProps(2)}>
          {t`Available Time Slots`}
        </Text>
        {isLoading ? (
          <ActivityIndicator
            size="small"
            color={palette.accentGold}
            accessibilityLabel={t`Loading time slots`}
          />
        ) : null}
      </View>
      {slots.length > 0 || isLoading ? (
        <ChoiceGroup
          label={t`Available Time Slots`}
          items={slots}
          keyOf={(slot, index) => `${slot.start}#${index}`}
          isChecked={(slot) => isChosen(slot, selectedSlot)}
          isDisabled={(slot) => !slot.isAvailable}
          onChoose={onSelect}
          renderItem={(slot, { checked }) => (
            <_SlotChip slot={slot} selected={checked} overlaps={overlapping.has(slot.start)} />
          )}
          style={styles.slotFlow}
        />
      ) : onRetry !== undefined ? (
        <LoadFailedNotice variant="banner" text={i18n._(SLOTS_FAILED_TEXT)} onRetry={onRetry} />
      ) : (
        <View style={styles.noSlotsBox}>
          <Text style={styles.noSlotsText}>
            {t`No slots available for this day. Please select another date.`}
          </Text>
        </View>
      )}
      {overlapping.size > 0 && slots.length > 0 ? (
        <View style={styles.overlapRow} testID="overlap-reason">
          <Icon name="clock-outline" size={14} color={palette.slate} />
          <Text style={styles.overlapText}>{`${overlapTimes}: ${overlapReason}`}</Text>
        </View>
      ) : null}
    </>
  );
};

/**
 * Compares starts rather than objects, so the chosen chip stays marked when the list is replaced
 * by new objects for the same times. With nothing selected, no chip matches.
 */
function isChosen(slot: TimeSlot, selectedSlot: TimeSlot | undefined): boolean {
  return selectedSlot !== undefined && selectedSlot.start === slot.start;
}

const _SlotChip = memo(function SlotChip({
  slot,
  selected,
  overlaps,
}: {
  slot: TimeSlot;
  selected: boolean;
  /**
   * Changes the spoken label only; whether the chip can be chosen rests on slot.isAvailable,
   * through the group's isDisabled.
   */
  overlaps: boolean;
}) {
  const { t, i18n } = useLingui();
  const styles = useThemedStyles(makeStyles);
  const { textRoles } = useTheme();
  const available = slot.isAvailable;
  // A plain variable gives the translated messages a placeholder named start; Lingui would number
  // an expression such as slot.start instead.
  const start = slot.start;
  const reason = i18n._(OVERLAPS_MOVING_TEXT);
  // Overlap is tested first because it carries a reason: an overlapping 10:00 is read as "10:00,
  // unavailable" followed by that reason, whatever isAvailable says.
  let label: string;
  if (overlaps) label = t`${start}, unavailable, ${reason}`;
  else label = available ? t`${start}, available` : t`${start}, unavailable`;
  // Later styles win in the text's array, so the selected colour must come after the available and
  // unavailable ones. The regular style sets just the weight and leaves their colour alone.
  return (
    <ChoiceRadio
      label={label}
      style={[styles.slotChip, selected ? styles.slotChipSelected : styles.slotChipIdle]}
    >
      <Text
        style={[
          textRoles.labelLarge,
          styles.slotText,
          available ? styles.slotTextAvailable : styles.slotTextUnavailable,
          selected ? styles.slotTextSelected : styles.slotTextRegular,
        ]}
      >
        {slot.start}
      </Text>
    </ChoiceRadio>
  );
});

/**
 * Chips wrap onto new rows instead of scrolling. At the default text size a chip is 18 of line
 * height, 9 of padding twice and 1 of border twice, 38 in all.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    headingInline: { fontSize: 17, color: palette.ink },
    slotsHeadingRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: 24,
      marginBottom: 12,
    },
    slotFlow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    slotChip: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 9 },
    slotChipSelected: { backgroundColor: palette.accentGold, borderColor: palette.accentGold },
    slotChipIdle: { backgroundColor: palette.surfaceWhite, borderColor: palette.hairlineGrey },
    slotText: { fontSize: 13, lineHeight: 18 },
    slotTextAvailable: { color: palette.ink },
    slotTextUnavailable: { color: withOpacity(palette.slate, 0.3) },
    slotTextSelected: { fontWeight: '700', color: palette.inkOnAccent },
    slotTextRegular: { fontWeight: '400' },
    overlapRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 10 },
    overlapText: { flex: 1, color: palette.slate, fontSize: 12 },
    noSlotsBox: {
      backgroundColor: palette.surfaceWhite,
      borderRadius: 12,
      paddingVertical: 24,
      paddingHorizontal: 16,
    },
    noSlotsText: { color: palette.slate, textAlign: 'center', fontSize: 13 },
  });
