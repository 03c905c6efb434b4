import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { platformFace, type Palette } from '@/core/theme/tokens';
import { addToCalendar } from '@/features/booking/add_to_calendar';
import type { CalendarEvent } from '@/features/booking/calendar_event';

/** "Add to Calendar" for one visit: Android's new-event screen, or an .ics file on the web. */
export const AddToCalendarButton = memo(function AddToCalendarButton({
  event,
  eventAtTap,
  salonName,
  mode,
  style,
}: {
  /** The event as drawn: the label names its salon and time. */
  event: CalendarEvent;
  /** The event as it stands at the tap, when more may be known by then than when it was drawn. */
  eventAtTap?: () => CalendarEvent | undefined;
  salonName: string;
  mode: 'outlined' | 'text';
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [failed, setFailed] = useState(false);
  // A second tap while the calendar is opening would start a second one.
  const opening = useRef(false);

  const when = event.whenText;

  const _onPress = useCallback(async () => {
    if (opening.current) return;
    opening.current = true;
    setFailed(false);
    const added = await addToCalendar(eventAtTap?.() ?? event);
    opening.current = false;
    setFailed(!added);
  }, [event, eventAtTap]);

  return (
    <View style={style}>
      <Button
        mode={mode}
        icon="calendar"
        compact={mode === 'text'}
        onPress={() => void _onPress()}
        textColor={palette.accentGold}
        style={mode === 'outlined' ? styles.outlined : styles.text}
        labelStyle={styles.label}
        accessibilityLabel={t`Add to Calendar: ${salonName}, ${when}`}
      >
        {t`Add to Calendar`}
      </Button>
      {failed ? (
        <Text
          style={[styles.failed, mode === 'text' && styles.failedUnderText]}
          accessibilityRole="alert"
        >
          {t`Could not open the calendar`}
        </Text>
      ) : null}
    </View>
  );
});

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    outlined: { borderColor: palette.accentGold, borderWidth: 1, borderRadius: 12 },
    text: { borderRadius: 12 },
    label: { fontFamily: platformFace.regular, fontWeight: '600' },
    failed: { color: palette.errorRed, fontSize: 12, marginTop: 4 },
    // In line with the text button's label rather than its padding.
    failedUnderText: { paddingHorizontal: 12 },
  });
