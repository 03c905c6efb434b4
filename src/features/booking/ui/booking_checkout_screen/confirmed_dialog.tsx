import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { statusKind } from '@/core/models/booking_status';
import type { Booking, Salon, SalonService } from '@/core/models/models';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { platformFace, withOpacity, type Palette } from '@/core/theme/tokens';
import { Icon } from '@/core/ui/icon';
import { headingProps } from '@/core/ui/landmarks';
import { ResultDialogFrame, type ShownDialog } from '@/core/ui/result_dialog';
import { UnbrokenText } from '@/core/ui/unbroken_text';
import { calendarEventOfConfirmation } from '@/features/booking/calendar_event';
import { AddToCalendarButton } from '@/features/booking/ui/add_to_calendar_button';
import { cancelFailedText, type MoveEnd } from '@/features/booking/visit_move';

/** The placed booking, whose record may be missing when the reply could not be read. */
export interface ConfirmedBooking {
  booking: Booking | undefined;
  /** The salon and the services as chosen when confirming: the holder empties the services. */
  salon?: Salon;
  services?: readonly SalonService[];
  /** Given when the booking moved a visit, or was meant to and the old visit is still booked. */
  move?: Extract<MoveEnd, { kind: 'moved' | 'cancelFailed' }>;
}

const TITLES = {
  moved: msg`Visit Rescheduled`,
  confirmed: msg`Appointment Confirmed!`,
  booked: msg`Appointment Booked!`,
};

/** The title says only what the returned booking's status says. */
function titleOf(booking: Booking | undefined, move: ConfirmedBooking['move']): MessageDescriptor {
  if (move?.kind === 'moved') return TITLES.moved;
  return booking !== undefined && statusKind(booking.status) === 'confirmed'
    ? TITLES.confirmed
    : TITLES.booked;
}

/**
 * Gives the placeholder when the booking or its number is missing, so the reference line is not
 * left blank. The visible text and the spoken label both use it and therefore agree.
 */
const reference = (booking: Booking | undefined) => booking?.bookingNumber ?? 'BK-CONFIRMED';

// Below this width the dialog gives its margins to its title, which keeps its size and one line.
const NARROW_WIDTH = 360;

/**
 * The placed booking's reference and time under a title its status bears out, or the outcome of a
 * move; only "Back" or its one button close it.
 */
export const _ConfirmedDialog = function ConfirmedDialog({
  shown,
  onGoHome,
  onDismiss,
}: {
  shown: ShownDialog<ConfirmedBooking> | undefined;
  onGoHome: () => void;
  onDismiss: () => void;
}) {
  const { t, i18n } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <ResultDialogFrame
      shown={shown}
      onDismiss={onDismiss}
      dismissableByTapOutside={false}
      style={[styles.dialog, narrow && narrowStyles.dialog]}
    >
      {({ booking, salon, services = [], move }) => {
        const event =
          booking === undefined ? undefined : calendarEventOfConfirmation(booking, salon, services);
        const title = i18n._(titleOf(booking, move));
        const bookingReference = reference(booking);
        // The service's own date and time texts, as it sent them.
        const date = booking?.scheduledDate ?? '';
        const time = booking?.scheduledTime ?? '';
        return (
          <>
            <Dialog.Content style={[styles.dialogContent, narrow && narrowStyles.content]}>
              <View style={styles.dialogBadge}>
                <Icon name="check-circle" size={48} color={palette.accentGold} />
              </View>
              <Text variant="titleLarge" style={styles.dialogTitle} {...headingProps(2)}>
                {title}
              </Text>
              {booking === undefined || statusKind(booking.status) !== 'confirmed' ? (
                <Text style={styles.dialogDate}>{t`Waiting for the salon to confirm.`}</Text>
              ) : null}
              <Text
                style={styles.dialogReference}
                accessibilityLabel={t`Booking Reference: ${bookingReference}`}
              >
                <Trans>
                  Booking Reference: <UnbrokenText>{bookingReference}</UnbrokenText>
                </Trans>
              </Text>
              <Text style={styles.dialogDate}>{t`Date: ${date} at ${time}`}</Text>
              {move?.kind === 'cancelFailed' ? (
                <Text style={styles.dialogWarning} role="alert">
                  {i18n._(cancelFailedText(move))}
                </Text>
              ) : (
                <Text style={styles.dialogNote}>
                  {t`You can track or reschedule your visit anytime under My Bookings.`}
                </Text>
              )}
            </Dialog.Content>
            <Dialog.Actions style={styles.dialogActions}>
              <Button
                mode="contained"
                onPress={onGoHome}
                buttonColor={palette.accentGold}
                textColor={palette.surfaceWhite}
                style={styles.homeButton}
                labelStyle={styles.homeLabel}
              >
                {move === undefined ? t`Go to Home` : t`Go to Bookings`}
              </Button>
              {event !== undefined ? (
                <AddToCalendarButton
                  event={event}
                  salonName={salon?.name ?? booking?.salonName ?? ''}
                  mode="text"
                  style={styles.calendarAction}
                />
              ) : null}
            </Dialog.Actions>
          </>
        );
      }}
    </ResultDialogFrame>
  );
};

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    dialog: {
      backgroundColor: palette.surfaceWhite,
      borderRadius: 20,
      borderWidth: 1.5,
      borderColor: palette.accentGold,
    },
    dialogContent: { alignItems: 'center', gap: 8, paddingTop: 24 },
    dialogBadge: {
      width: 80,
      height: 80,
      borderRadius: 40,
      backgroundColor: withOpacity(palette.accentGold, 0.15),
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 8,
    },
    dialogTitle: { color: palette.ink, textAlign: 'center' },
    dialogReference: {
      color: palette.accentGold,
      fontSize: 14,
      fontWeight: '700',
      textAlign: 'center',
    },
    dialogDate: { color: palette.slate, fontSize: 13, textAlign: 'center' },
    dialogNote: { color: palette.slate, fontSize: 12, textAlign: 'center' },
    dialogWarning: { color: palette.errorRed, fontSize: 13, textAlign: 'center' },
    // "Go to Home" stays first and filled; the calendar sits under it, so neither is squeezed at 320.
    dialogActions: {
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingBottom: 20,
    },
    calendarAction: { alignItems: 'center' },
    // Dialog.Actions spaces buttons in a row; in this column the home button stays centred.
    homeButton: { borderRadius: 12, paddingHorizontal: 12, marginRight: 0 },
    homeLabel: { fontFamily: platformFace.regular, fontWeight: '600' },
  });

/**
 * Holds spacing alone and needs no palette, so it is created once when the module loads. These
 * values replace the wider default margins and padding on narrow windows.
 */
const narrowStyles = StyleSheet.create({
  dialog: { marginHorizontal: 12 },
  content: { paddingHorizontal: 16 },
});
