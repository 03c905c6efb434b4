/*
 * Draws the checkout page from a watched booking provider and turns a press on the confirm button
 * into a booking request. The values on show come from one object: the snapshot taken for a
 * confirmation when there is one, otherwise the live booking. The loading, submitting and error
 * states are read live from the provider in both cases. Day and slot choices go straight to the
 * provider, while the note and payment mode stay in a draft and are handed over at confirmation.
 * Without a salon the page shrinks to a single line of text.
 */
import { useLingui } from '@lingui/react/macro';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextStyle,
} from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMoney } from '@/core/format/money';
import type { TimeSlot } from '@/core/models/models';
import { OfflineWriteNote } from '@/core/offline/offline_write_note';
import { useNetworkDown } from '@/core/offline/use_offline';
import { useRead, useWatch } from '@/core/state/composition';
import { useFontScale, useTheme, useThemedStyles } from '@/core/theme/theme';
import { platformFace, withOpacity, type Palette } from '@/core/theme/tokens';
import { useAfterFirstFrame } from '@/core/ui/after_first_frame';
import { fieldIcon } from '@/core/ui/field_icon';
import { Icon } from '@/core/ui/icon';
import { headingProps } from '@/core/ui/landmarks';
import { ScreenAppBar } from '@/core/ui/screen_app_bar';
import { BookingProvider } from '@/features/booking/booking_provider';
import { movingNoticeText, notOfferedText } from '@/features/booking/visit_move';
import type { RootStackParamList } from '@/navigation/routes';

import { _ConfirmedDialog } from './confirmed_dialog';
import { _DayStrip } from './day_strip';
import { _PaymentTiles } from './payment_tiles';
import { _PriceSummary } from './price_summary';
import { _SlotArea } from './slot_area';
import { shownBookingOf, useConfirmSnapshot } from './use_confirm_snapshot';
import { useHeldCheckoutDraft } from './use_held_checkout_draft';
import { useLeaveWhenNothingChosen } from './use_leave_when_nothing_chosen';
import { useMessageBarLift } from './use_message_bar_lift';
import { useMovingVisit } from './use_moving_visit';
import { useSlotsForChosenServices } from './use_slots_for_chosen_services';

/**
 * The checkout page: the salon and services chosen, the day and slot, payment and note, and the
 * confirm button. What it does beyond drawing lives in the hooks beside it.
 */
export function BookingCheckoutScreen() {
  // Two ways to translate are needed here: `t` handles the literals written in this component,
  // while `i18n._` renders the messages that movingNoticeText and notOfferedText build elsewhere.
  const { t, i18n } = useLingui();
  const offline = useNetworkDown();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const fontScale = useFontScale();
  const booking = useWatch(BookingProvider);
  // The confirm handler reads the slot through this handle at the moment of the press, while the
  // drawing below reads the watched `booking`.
  const bookingReader = useRead(BookingProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The bottom inset is added to a fixed 32 under the last item, so an inset of 34 gives 66. The
  // top inset is used only on the page without a salon, which has no app bar.
  const insets = useSafeAreaInsets();
  const {
    notes,
    setNotes,
    paymentMode: selectedPaymentMode,
    setPaymentMode: setSelectedPaymentMode,
  } = useHeldCheckoutDraft();
  // This and the other hooks must stay above the early return for a missing salon, because React
  // needs the same hooks in the same order on every render.
  useLeaveWhenNothingChosen();
  useSlotsForChosenServices();
  // Undefined means an ordinary new booking, and the notice at the top of the page is then left
  // out.
  const movingVisit = useMovingVisit();
  // Both refs have to stay attached for the message to be placed against the button: pageRef on
  // the outermost view, confirmRef on the box around the button. That box mounts only once
  // belowDrawn is true. The bar itself is drawn outside the ScrollView, so it does not scroll away
  // with the content.
  const { messages, pageRef, confirmRef, showClearOfConfirm } = useMessageBarLift(
    booking.selectedSlot,
  );
  // `confirming` is undefined unless a snapshot is held. The dialog closes through one function
  // with two outcomes: 'goHome' from its home button and undefined from a plain dismissal.
  const { confirming, dialog: confirmed, confirm } = useConfirmSnapshot();
  // The day and its slots first: payment, note and confirm come a frame later.
  const belowDrawn = useAfterFirstFrame();

  // The note and payment mode are dependencies, so the handler is rebuilt when either changes and
  // a press sends what is on screen. The button discards the returned promise with `void`, so
  // nothing here waits for the outcome; it reaches the page through the provider and the dialog
  // state.
  const _onConfirmBooking = useCallback(async () => {
    // The button stays enabled without a slot, so this check is what stops the request. The press
    // is answered with a message and confirm is not called.
    if (bookingReader.selectedSlot === undefined) {
      showClearOfConfirm(t`Please select an available time slot`);
      return;
    }
    await confirm(notes, selectedPaymentMode);
  }, [bookingReader, notes, selectedPaymentMode, showClearOfConfirm, confirm, t]);

  // Memoised so that _SlotArea receives the same function for as long as `booking` is the same
  // object.
  const onSelectSlot = useCallback((slot: TimeSlot) => booking.selectSlot(slot), [booking]);

  // Everything drawn from `shown` switches source together, so the salon, services, total, day and
  // slots cannot be a mix of the snapshot and a provider that has moved on.
  const shown = confirming ?? shownBookingOf(booking);
  const salon = shown.salon;
  // This return also narrows `salon` for the code below, which reads salon.name without a check.
  if (salon === undefined) {
    return (
      <View style={[styles.centredPage, { paddingTop: insets.top }]}>
        <Text style={styles.noBooking}>{t`No active booking`}</Text>
      </View>
    );
  }

  const selectedServices = shown.services;
  // Read from the live provider, not from the snapshot. It disables the button, swaps its label
  // for a spinner and gives it a spoken name, since a spinner has no text. Being offline disables
  // the button too, but keeps the label and adds a note under it.
  const isSubmitting = booking.isSubmittingBooking;
  // Formatted once for both the price summary and the button, so the two amounts read alike.
  const totalText = formatMoney(shown.totalAmount);
  // The names serviceCount, totalMinutes and totalText become placeholders in the translated
  // messages, so renaming one changes the message and its catalogue entries no longer match.
  const serviceCount = selectedServices.length;
  const totalMinutes = shown.totalDuration;

  // Tapping a control while the keyboard is open works on the first tap, because the ScrollView
  // persists handled taps. The bar and the dialog come after the ScrollView as its siblings.
  return (
    <View ref={pageRef} style={styles.screen}>
      <ScreenAppBar title={t`Schedule & Checkout`} onBack={() => navigation.goBack()} />

      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        {movingVisit !== undefined ? (
          <View style={styles.movingNotice} testID="moving-notice" role="status">
            <Icon name="calendar" size={18} color={palette.accentGold} />
            <View style={styles.movingLines}>
              <Text style={styles.movingText}>{i18n._(movingNoticeText(movingVisit))}</Text>
              {booking.movingNotOffered.length > 0 ? (
                <Text style={styles.movingMissing}>
                  {i18n._(notOfferedText(booking.movingNotOffered))}
                </Text>
              ) : null}
            </View>
          </View>
        ) : null}

        <View style={styles.summaryCard}>
          <View style={styles.summaryRow}>
            <View style={styles.storeSquare}>
              <Icon name="storefront" size={24} color={palette.accentOnInk} />
            </View>
            <View style={styles.summaryText}>
              <Text style={styles.salonName} numberOfLines={1}>
                {salon.name}
              </Text>
              <Text style={styles.summaryLine}>
                {t`${serviceCount} service(s) • Total ${totalMinutes} mins`}
              </Text>
            </View>
          </View>
        </View>

        <Text variant="titleLarge" style={styles.heading} {...headingProps(2)}>
          {t`Select Date`}
        </Text>
        <_DayStrip
          selectedDate={shown.selectedDate}
          onSelectDay={(date) => booking.setDate(date)}
        />

        <_SlotArea
          slots={shown.slots}
          isLoading={booking.isLoadingSlots}
          selectedSlot={shown.selectedSlot}
          onSelect={onSelectSlot}
          onRetry={booking.slotsLoadFailed ? () => void booking.fetchAvailability() : undefined}
          overlapping={booking.slotsOverlappingMovingVisit}
        />

        {belowDrawn ? (
          <>
            <Text variant="titleLarge" style={styles.heading} {...headingProps(2)}>
              {t`Payment Option`}
            </Text>
            <_PaymentTiles selected={selectedPaymentMode} onSelect={setSelectedPaymentMode} />

            <TextInput
              mode="outlined"
              value={notes}
              onChangeText={setNotes}
              multiline
              numberOfLines={2}
              placeholder={t`Special requests or preferences (optional)...`}
              placeholderTextColor={palette.slate}
              accessibilityLabel={t`Special requests or preferences`}
              outlineColor={palette.fieldOutlineGrey}
              activeOutlineColor={palette.accentGold}
              outlineStyle={styles.notesOutline}
              textColor={palette.ink}
              style={styles.notes}
              contentStyle={[styles.notesContent, fontScale > 1.6 && notesOfThreeLines(fontScale)]}
              left={fieldIcon('note-text-outline', palette.slate)}
            />

            <_PriceSummary services={selectedServices} totalText={totalText} />

            {booking.errorMessage !== undefined ? (
              <View style={styles.errorBox} accessibilityRole="alert">
                <Text style={styles.errorText}>{booking.errorMessage}</Text>
                {booking.moveUnchangedLine !== undefined ? (
                  <Text style={styles.errorText}>{booking.moveUnchangedLine}</Text>
                ) : null}
              </View>
            ) : null}

            {booking.isCheckingBooking ? (
              <Text style={styles.checking} accessibilityLiveRegion="polite" role="status">
                {t`Checking your booking…`}
              </Text>
            ) : null}

            <View ref={confirmRef} style={styles.confirmPlace}>
              <Button
                mode="contained"
                disabled={isSubmitting || offline}
                onPress={() => void _onConfirmBooking()}
                accessibilityLabel={isSubmitting ? t`Confirming appointment` : undefined}
                buttonColor={palette.accentGold}
                textColor={palette.surfaceWhite}
                style={[styles.confirm, isSubmitting && styles.confirmBusy]}
                labelStyle={styles.confirmLabel}
              >
                {isSubmitting ? (
                  <ActivityIndicator size="small" color={palette.ink} />
                ) : (
                  t`Confirm Appointment • ${totalText}`
                )}
              </Button>
              {offline ? <OfflineWriteNote /> : null}
            </View>
          </>
        ) : null}
      </ScrollView>

      {messages.bar}

      <_ConfirmedDialog
        shown={confirmed.shown}
        onGoHome={() => confirmed.close('goHome')}
        onDismiss={() => confirmed.close(undefined)}
      />
    </View>
  );
}

/** The notes field at a large text size: room for its hint's three lines. */
function notesOfThreeLines(fontScale: number) {
  // At a scale of 2 this gives 3 × 20 × 2 + 16 = 136. It is applied only above 1.6, where it
  // already exceeds 112; at smaller scales the `false` in the style array is ignored and the field
  // keeps its minimum of 72.
  return { minHeight: 3 * NOTES_LINE * fontScale + 16 };
}

/**
 * Shared by the field's line height and the height worked out above, so that three lines still fit
 * if it is changed.
 */
const NOTES_LINE = 20;

/**
 * Kept at module level so useThemedStyles is given the same function on each render. The notice
 * and the error box follow one pattern, a tenth-strength fill inside a half-strength border of the
 * same colour. confirmBusy has to come after confirm in the button's style array, as later entries
 * win.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.pageBackground },
    centredPage: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.pageBackground,
    },
    noBooking: { color: palette.slate, fontSize: 15 },
    column: { padding: 20 },
    movingNotice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginBottom: 16,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: withOpacity(palette.accentGold, 0.5),
      backgroundColor: withOpacity(palette.accentGold, 0.1),
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    movingLines: { flex: 1, gap: 2 },
    movingText: { color: palette.ink, fontSize: 13, fontWeight: '600' },
    movingMissing: { color: palette.slate, fontSize: 12 },
    summaryCard: {
      backgroundColor: palette.surfaceWhite,
      borderColor: palette.hairlineGrey,
      borderWidth: 1,
      borderRadius: 16,
      padding: 16,
    },
    summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    storeSquare: {
      width: 48,
      height: 48,
      borderRadius: 12,
      backgroundColor: palette.ink,
      alignItems: 'center',
      justifyContent: 'center',
    },
    summaryText: { flex: 1, gap: 4 },
    salonName: { color: palette.ink, fontSize: 16, fontWeight: '700' },
    summaryLine: { color: palette.accentGold, fontSize: 12 },
    heading: { fontSize: 17, color: palette.ink, marginTop: 24, marginBottom: 12 },
    notes: { marginTop: 20, backgroundColor: palette.surfaceWhite, minHeight: 72 },
    notesOutline: { borderRadius: 12 },
    // Its own line height: the field would take one from its 16 px label, too short for large text.
    notesContent: { color: palette.ink, fontSize: 14, lineHeight: NOTES_LINE },
    errorBox: {
      marginTop: 16,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: withOpacity(palette.errorRed, 0.5),
      backgroundColor: withOpacity(palette.errorRed, 0.1),
      padding: 12,
    },
    errorText: { color: palette.errorRed, fontSize: 13 },
    checking: { marginTop: 16, color: palette.slate, fontSize: 13, textAlign: 'center' },
    // The button's place is measured on this box, so the message bar can stay clear of it.
    confirmPlace: { marginTop: 20 },
    confirm: { borderRadius: 12 },
    confirmBusy: { backgroundColor: withOpacity(palette.accentGold, 0.6) },
    confirmLabel: {
      fontFamily: platformFace.regular,
      fontSize: 16,
      fontWeight: '600',
      marginVertical: 16,
      // The library holds its labels to one line; on the web a large text size wraps this one, so
      // the total stays in sight.
      ...(Platform.OS === 'web' ? ({ whiteSpace: 'normal' } as TextStyle) : {}),
    },
  });
