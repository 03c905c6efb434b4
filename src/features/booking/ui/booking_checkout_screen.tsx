/*
 * Draws the last step of a booking, where a day, a slot, a way to pay and notes are chosen and the
 * appointment is placed. The salon, services, date, slots, total and submit state live in
 * BookingProvider; the payment mode, notes, snackbar and success dialog are local to the screen.
 * Taps on days and slots go to the provider, and its watched values are what the page draws.
 * Confirming needs a chosen slot, passes the notes and payment mode to the provider, and opens the
 * dialog once the booking is placed.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  Portal,
  Snackbar,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isSameDay, toDateText } from '@/core/format/date_text';
import { dayStrip, type StripDay } from '@/core/format/day_strip';
import { formatMoney } from '@/core/format/money';
import type { Booking, TimeSlot } from '@/core/models/models';
import { useRead, useWatch } from '@/core/state/composition';
import { palette, withOpacity, type AppThemeData } from '@/core/theme/app_theme';
import { platformFace } from '@/core/theme/tokens';
import { Icon } from '@/core/ui/icon';
import { BookingProvider, type PaymentMode } from '@/features/booking/booking_provider';
import type { RootStackParamList } from '@/navigation/root_stack';

/**
 * The array order is the order on screen. Each value is used as the React key of its tile and is
 * what confirmBooking receives, so the values have to be unique and valid payment modes. The
 * titles double as the tiles' accessibility labels.
 */
const PAYMENT_OPTIONS: readonly { title: string; subtitle: string; value: PaymentMode }[] = [
  {
    title: 'Pay at Salon (Cash / UPI on Arrival)',
    subtitle: 'Zero cancellation fee • Pay directly after service',
    value: 'cash',
  },
  {
    title: 'Ornavell Wallet / Rewards',
    subtitle: 'Pay using accumulated cashback & referral credits',
    value: 'wallet',
  },
  {
    title: 'Online Payment (Instant Confirmed)',
    subtitle: 'Cards, NetBanking, UPI Gateway',
    value: 'online',
  },
];

/**
 * Wraps the booking so that two cases stay apart: a null dialog state means closed, while an
 * object with an undefined booking means open without details. The dialog then falls back to a
 * fixed reference text.
 */
interface ConfirmedDialog {
  booking: Booking | undefined;
}

/**
 * The hooks all come before the early return for a missing salon, because React needs the same
 * hooks in the same order on each render. A new hook therefore belongs above that return.
 */
export function BookingCheckoutScreen() {
  // Supplies the values that are drawn, so the page follows the provider's changes.
  const booking = useWatch(BookingProvider);
  // Used by the opening effect and the confirm handler, which look up the salon, slot and last
  // booking at the moment they run rather than as they were when drawn.
  const bookingReader = useRead(BookingProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  // Local state, so a newly mounted checkout starts at cash again whatever was picked before.
  const [selectedPaymentMode, setSelectedPaymentMode] = useState<PaymentMode>('cash');
  const [notes, setNotes] = useState('');
  const [isSnackbarVisible, setSnackbarVisible] = useState(false);
  // Null keeps the dialog hidden; see ConfirmedDialog for why the booking is wrapped.
  const [dialog, setDialog] = useState<ConfirmedDialog | null>(null);
  // Lets the confirm handler find out, after its wait, whether the screen is still there.
  const isMounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs an effect's cleanup
    // and then its setup once more in development. Without this line the ref would stay false
    // there and the success dialog would never open.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // A web address can open the checkout with nothing chosen: send the customer where choosing is.
  const openedEmpty = useRef(
    Platform.OS === 'web' &&
      (booking.activeSalon === undefined || booking.selectedServices.length === 0),
  );
  // The ref keeps the value from the first render, so services removed later do not trigger a
  // redirect. It is cleared before navigating, which limits the redirect to one attempt even if
  // the effect runs again.
  useEffect(() => {
    if (!openedEmpty.current) return;
    openedEmpty.current = false;
    const active = bookingReader.activeSalon;
    // Three ways out. With a salon but no services, its page replaces the checkout; with no salon
    // and earlier pages in the stack, the stack goes back to its first page; with no salon and
    // nothing behind, Main takes this page's place. Replacing instead of pushing keeps the empty
    // checkout from being reached again with Back.
    if (active !== undefined) navigation.replace('SalonDetails', { salonId: active.id });
    else if (navigation.canGoBack()) navigation.popToTop();
    else navigation.replace('Main');
  }, [bookingReader, navigation]);

  // The empty dependency list keeps this function the same between renders, so it does not cause
  // _onConfirmBooking to be rebuilt.
  const _showSuccessDialog = useCallback((confirmed: Booking | undefined) => {
    setDialog({ booking: confirmed });
  }, []);

  // Runs in a fixed order: check the slot, tidy the notes, wait for the provider, then show the
  // result. A failed attempt opens no dialog; any error message the provider sets is drawn above
  // the button. The typed notes and payment mode stay in local state, so they are still there for
  // another try.
  const _onConfirmBooking = useCallback(async () => {
    const holder = bookingReader;
    // Checked before anything is sent; the customer gets the snackbar, and the provider's
    // confirmBooking is not called.
    if (holder.selectedSlot === undefined) {
      setSnackbarVisible(true);
      return;
    }
    // Outer spaces are dropped and a blank note is sent as undefined: '  Window seat ' becomes
    // 'Window seat', and three spaces become no note at all.
    const trimmed = notes.trim();
    const placed = await holder.confirmBooking(
      trimmed === '' ? undefined : trimmed,
      selectedPaymentMode,
    );
    // Both conditions matter: the booking has to be placed, and the screen must not have been left
    // during the wait. The confirmed booking is read from the provider only now, after the call
    // has finished.
    if (placed && isMounted.current) _showSuccessDialog(holder.lastConfirmedBooking);
  }, [bookingReader, notes, selectedPaymentMode, _showSuccessDialog]);

  // Wrapped in useCallback so that the memoised slot chips get the same function for as long as
  // the watched provider value stays the same; an inline function would redraw each chip on every
  // render, for instance on each letter typed in the notes.
  const onSelectSlot = useCallback((slot: TimeSlot) => booking.selectSlot(slot), [booking]);

  const onGoHome = useCallback(() => {
    // The dialog lives in the root portal: hide it before the pages under it go.
    setDialog(null);
    navigation.popToTop();
  }, [navigation]);

  const salon = booking.activeSalon;
  // Also covers the web case in which the page was opened with no salon: this message is what gets
  // drawn until the effect above has moved the customer on.
  if (salon === undefined) {
    return (
      <View style={[styles.centredPage, { paddingTop: insets.top }]}>
        <Text style={styles.noBooking}>No active booking</Text>
      </View>
    );
  }

  // The theme's app bar entry is optional, so its uses below have a fallback, such as the gold
  // colour for the back arrow.
  const appBar = theme.components?.appBar;
  const selectedServices = booking.selectedServices;
  const selectedDate = booking.selectedDate;
  // May be undefined, in which case no chip is marked as selected and confirming shows the
  // snackbar.
  const selectedSlot = booking.selectedSlot;
  const slots = booking.slots;
  // While this is true an empty slot list draws no message, only the spinner beside the heading.
  // The "No slots available" box appears only when loading is over and the list is still empty.
  const isLoadingSlots = booking.isLoadingSlots;
  // Disables the confirm button during submission, which keeps a second tap from placing the
  // booking twice, and swaps its text for a spinner. The button then gets a spoken label, since a
  // spinner has no text to read out.
  const isSubmitting = booking.isSubmittingBooking;
  // Formatted once and used in both the price card and the confirm button, so the two cannot show
  // different amounts.
  const totalText = formatMoney(booking.totalAmount);

  // The day strip is built from the current time on each render, so a redraw after midnight starts
  // from the new day. Slot keys join the start time and the index, as in '10:00#0', which keeps
  // them unique even if two slots share a start. The fee row is fixed text and adds nothing to the
  // total. The dialog is set not to close on a tap outside it, though the device's back button
  // does dismiss it.
  return (
    <View style={styles.screen}>
      <Appbar.Header mode="center-aligned" elevated={false} style={[styles.appBar, appBar?.style]}>
        <Appbar.BackAction
          accessibilityLabel="Back"
          color={appBar?.iconColor ?? palette.accentGold}
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title="Schedule & Checkout" titleStyle={appBar?.titleStyle} />
      </Appbar.Header>

      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.card}>
          <View style={styles.summaryRow}>
            <View style={styles.storeSquare}>
              <Icon name="storefront" size={24} color={palette.accentGold} />
            </View>
            <View style={styles.summaryText}>
              <Text style={styles.salonName} numberOfLines={1}>
                {salon.name}
              </Text>
              <Text style={styles.summaryLine}>
                {`${selectedServices.length} service(s) • Total ${booking.totalDuration} mins`}
              </Text>
            </View>
          </View>
        </View>

        <Text variant="titleLarge" style={styles.heading}>
          Select Date
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.dateStrip}
        >
          {dayStrip(new Date()).map((day) => (
            <_DayCard
              key={toDateText(day.date)}
              day={day}
              selected={isSameDay(day.date, selectedDate)}
              onPress={() => booking.setDate(day.date)}
            />
          ))}
        </ScrollView>

        <View style={styles.slotsHeadingRow}>
          <Text variant="titleLarge" style={styles.headingInline}>
            Available Time Slots
          </Text>
          {isLoadingSlots ? (
            <ActivityIndicator
              size="small"
              color={palette.accentGold}
              accessibilityLabel="Loading time slots"
            />
          ) : null}
        </View>
        {slots.length > 0 || isLoadingSlots ? (
          <View style={styles.slotFlow}>
            {slots.map((slot, index) => (
              <_SlotChip
                key={`${slot.start}#${index}`}
                slot={slot}
                selected={selectedSlot !== undefined && selectedSlot.start === slot.start}
                onSelect={onSelectSlot}
              />
            ))}
          </View>
        ) : (
          <View style={styles.noSlotsBox}>
            <Text style={styles.noSlotsText}>
              No slots available for this day. Please select another date.
            </Text>
          </View>
        )}

        <Text variant="titleLarge" style={styles.heading}>
          Payment Option
        </Text>
        <View style={styles.paymentList} accessibilityRole="radiogroup">
          {PAYMENT_OPTIONS.map((option) => (
            <_PaymentOptionTile
              key={option.value}
              title={option.title}
              subtitle={option.subtitle}
              value={option.value}
              selectedValue={selectedPaymentMode}
              onSelect={setSelectedPaymentMode}
            />
          ))}
        </View>

        <TextInput
          mode="outlined"
          value={notes}
          onChangeText={setNotes}
          multiline
          numberOfLines={2}
          placeholder="Special requests or preferences (optional)..."
          placeholderTextColor={palette.slate}
          accessibilityLabel="Special requests or preferences"
          outlineColor={palette.fieldOutlineGrey}
          activeOutlineColor={palette.accentGold}
          outlineStyle={styles.notesOutline}
          textColor={palette.ink}
          style={styles.notes}
          contentStyle={styles.notesContent}
          left={
            <TextInput.Icon icon="note-text-outline" color={palette.slate} accessible={false} />
          }
        />

        <View style={[styles.card, styles.priceCard]}>
          {selectedServices.map((service) => (
            <View key={service.id} style={styles.priceRow}>
              <Text style={styles.priceName}>{service.name}</Text>
              <Text style={styles.priceValue}>{formatMoney(service.amount)}</Text>
            </View>
          ))}
          <View style={styles.divider} />
          <View style={styles.priceRow}>
            <Text style={styles.feeLabel}>Convenience Fee</Text>
            <Text style={styles.feeValue}>FREE</Text>
          </View>
          <View style={styles.priceRow}>
            <Text style={styles.totalLabel}>Total Payable</Text>
            <Text style={styles.totalValue}>{totalText}</Text>
          </View>
        </View>

        {booking.errorMessage !== undefined ? (
          <View style={styles.errorBox} accessibilityRole="alert">
            <Text style={styles.errorText}>{booking.errorMessage}</Text>
          </View>
        ) : null}

        <Button
          mode="contained"
          disabled={isSubmitting}
          onPress={() => void _onConfirmBooking()}
          accessibilityLabel={isSubmitting ? 'Confirming appointment' : undefined}
          buttonColor={palette.accentGold}
          textColor={palette.surfaceWhite}
          style={[styles.confirm, isSubmitting && styles.confirmBusy]}
          labelStyle={styles.confirmLabel}
        >
          {isSubmitting ? (
            <ActivityIndicator size="small" color={palette.ink} />
          ) : (
            `Confirm Appointment • ${totalText}`
          )}
        </Button>
      </ScrollView>

      <Snackbar
        visible={isSnackbarVisible}
        onDismiss={() => setSnackbarVisible(false)}
        duration={4000}
        wrapperStyle={{ bottom: insets.bottom }}
      >
        Please select an available time slot
      </Snackbar>

      <Portal>
        <Dialog
          visible={dialog !== null}
          dismissable={false}
          dismissableBackButton
          onDismiss={() => setDialog(null)}
          style={styles.dialog}
        >
          <Dialog.Content style={styles.dialogContent}>
            <View style={styles.dialogBadge}>
              <Icon name="check-circle" size={48} color={palette.accentGold} />
            </View>
            <Text variant="titleLarge" style={styles.dialogTitle}>
              Appointment Confirmed!
            </Text>
            <Text style={styles.dialogReference}>
              {`Booking Reference: ${dialog?.booking?.bookingNumber ?? 'BK-CONFIRMED'}`}
            </Text>
            <Text style={styles.dialogDate}>
              {`Date: ${dialog?.booking?.scheduledDate ?? ''} at ${dialog?.booking?.scheduledTime ?? ''}`}
            </Text>
            <Text style={styles.dialogNote}>
              You can track or reschedule your visit anytime under My Bookings.
            </Text>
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
              Go to Home
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Holds no state: the parent compares its day with the provider's selected date and passes the
 * result in. Pressing an already selected card calls onPress again, so setDate has to cope with
 * the same day twice.
 */
function _DayCard({
  day,
  selected,
  onPress,
}: {
  /**
   * Carries two texts: the short label is drawn, and spokenLabel is what a screen reader says for
   * the whole card.
   */
  day: StripDay;
  selected: boolean;
  onPress: () => void;
}) {
  // The day of the month in the device's local time, from 1 to 31.
  const dayOfMonth = day.date.getDate();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={day.spokenLabel}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.dayCard, selected ? styles.dayCardSelected : styles.dayCardIdle]}
    >
      <Text style={[styles.dayLabel, selected ? styles.dayLabelSelected : styles.dayLabelIdle]}>
        {day.label}
      </Text>
      <Text style={styles.dayNumber}>{String(dayOfMonth)}</Text>
    </Pressable>
  );
}

/**
 * Memoised because the page redraws on each typed letter and the slots rarely change with it. This
 * only helps while the slot object and onSelect stay the same between renders, hence the
 * useCallback around the parent's handler.
 */
const _SlotChip = memo(function SlotChip({
  slot,
  selected,
  onSelect,
}: {
  slot: TimeSlot;
  /**
   * Decided by the parent from equal start times, not from object identity, so the mark survives
   * when the slots are replaced by new objects with the same times.
   */
  selected: boolean;
  /**
   * Takes the slot as an argument, so one shared function serves the whole row instead of a new
   * closure for each chip.
   */
  onSelect: (slot: TimeSlot) => void;
}) {
  const theme = useTheme();
  // One flag drives the spoken text, the disabled state and the faded colour. A disabled Pressable
  // does not fire onPress, so an unavailable slot cannot reach onSelect.
  const available = slot.isAvailable;
  // In the text's style list later entries win: the theme's label font comes first, slotText then
  // sets size 13 and line height 18, and the last two set the colour and weight. Moving the theme
  // font to the end would undo those sizes.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${slot.start}, ${available ? 'available' : 'unavailable'}`}
      accessibilityState={{ selected, disabled: !available }}
      aria-selected={selected}
      aria-disabled={!available}
      disabled={!available}
      onPress={() => onSelect(slot)}
      style={[styles.slotChip, selected ? styles.slotChipSelected : styles.slotChipIdle]}
    >
      <Text
        style={[
          theme.fonts.labelLarge,
          styles.slotText,
          available ? styles.slotTextAvailable : styles.slotTextUnavailable,
          selected ? styles.slotTextSelected : styles.slotTextRegular,
        ]}
      >
        {slot.start}
      </Text>
    </Pressable>
  );
});

/**
 * Shaped so that the parent can pass the same selectedValue and onSelect to each tile; the tile
 * works out for itself whether it is the chosen one.
 */
interface PaymentOptionTileProps {
  title: string;
  subtitle: string;
  value: PaymentMode;
  /**
   * Typed wider than value, as it is only compared and never passed on; a string that matches no
   * option simply leaves the tiles unchecked.
   */
  selectedValue: string;
  /**
   * Receives the state setter directly. React keeps a setter the same between renders, so it does
   * not defeat the memo.
   */
  onSelect: (value: PaymentMode) => void;
}

/** One way to pay; the whole tile is a radio button. */
export const _PaymentOptionTile = memo(function PaymentOptionTile({
  title,
  subtitle,
  value,
  selectedValue,
  onSelect,
}: PaymentOptionTileProps) {
  // With 'cash' chosen and 'wallet' tapped, selectedValue changes for all the tiles, so each
  // redraws once: cash loses its dot, wallet gains one, and online looks as before.
  const selected = value === selectedValue;
  // Works as a radio button and not as a switch: pressing the chosen tile reports the same value
  // again, so there is no way to end up with no payment mode.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => onSelect(value)}
      style={[styles.paymentTile, selected ? styles.paymentTileSelected : styles.paymentTileIdle]}
    >
      <View style={[styles.radioRing, selected ? styles.radioRingSelected : styles.radioRingIdle]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <View style={styles.paymentText}>
        <Text style={styles.paymentTitle}>{title}</Text>
        <Text style={styles.paymentSubtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Built once when the module loads, from the imported palette, so these colours do not change with
 * later renders. Round shapes rely on a radius of half the side: ring 20 and 10, dot 10 and 5,
 * dialog badge 80 and 40. A change of size needs the matching radius. The ring's border of 2
 * leaves 16 inside, so the dot of 10 has 3 free on each side. Paired Selected and Idle styles set
 * the same properties, so that switching between them leaves nothing behind.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  centredPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pageBackground,
  },
  noBooking: { color: palette.slate, fontSize: 15 },
  appBar: { backgroundColor: palette.surfaceWhite },
  column: { padding: 20 },
  card: {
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
  headingInline: { fontSize: 17, color: palette.ink },
  dateStrip: { gap: 10 },
  dayCard: {
    width: 64,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    gap: 4,
  },
  dayCardSelected: { backgroundColor: palette.accentGold, borderColor: palette.accentGold },
  dayCardIdle: { backgroundColor: palette.surfaceWhite, borderColor: palette.hairlineGrey },
  dayLabel: { fontSize: 11, fontWeight: '700' },
  dayLabelSelected: { color: palette.ink },
  dayLabelIdle: { color: palette.slate },
  dayNumber: { fontSize: 18, fontWeight: '700', color: palette.ink },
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
  slotTextSelected: { fontWeight: '700' },
  slotTextRegular: { fontWeight: '400' },
  noSlotsBox: {
    backgroundColor: palette.surfaceWhite,
    borderRadius: 12,
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  noSlotsText: { color: palette.slate, textAlign: 'center', fontSize: 13 },
  paymentList: { gap: 8 },
  paymentTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    padding: 14,
  },
  paymentTileSelected: {
    backgroundColor: palette.surfaceWhite,
    borderColor: palette.accentGold,
    borderWidth: 1.5,
  },
  paymentTileIdle: {
    backgroundColor: palette.pageBackground,
    borderColor: palette.hairlineGrey,
    borderWidth: 1,
  },
  radioRing: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioRingSelected: { borderColor: palette.accentGold },
  radioRingIdle: { borderColor: palette.slate },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.accentGold },
  paymentText: { flex: 1, gap: 2 },
  paymentTitle: { color: palette.ink, fontSize: 14, fontWeight: '600' },
  paymentSubtitle: { color: palette.slate, fontSize: 11 },
  notes: { marginTop: 20, backgroundColor: palette.surfaceWhite, minHeight: 72 },
  notesOutline: { borderRadius: 12 },
  notesContent: { color: palette.ink, fontSize: 14 },
  priceCard: { marginTop: 20, gap: 10 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  priceName: { flex: 1, color: palette.ink, fontSize: 13 },
  priceValue: { color: palette.ink, fontSize: 13 },
  divider: { height: 1, backgroundColor: palette.hairlineGrey },
  feeLabel: { color: palette.slate, fontSize: 13 },
  feeValue: { color: palette.successGreen, fontSize: 13, fontWeight: '700' },
  totalLabel: { color: palette.ink, fontSize: 16, fontWeight: '700' },
  totalValue: { color: palette.accentGold, fontSize: 18, fontWeight: '700' },
  errorBox: {
    marginTop: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(palette.errorRed, 0.5),
    backgroundColor: withOpacity(palette.errorRed, 0.1),
    padding: 12,
  },
  errorText: { color: palette.errorRed, fontSize: 13 },
  confirm: { marginTop: 20, borderRadius: 12 },
  confirmBusy: { backgroundColor: withOpacity(palette.accentGold, 0.6) },
  confirmLabel: {
    fontFamily: platformFace.regular,
    fontSize: 16,
    fontWeight: '600',
    marginVertical: 16,
  },
  homeLabel: { fontFamily: platformFace.regular, fontWeight: '600' },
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
  dialogActions: { justifyContent: 'center', paddingBottom: 20 },
  homeButton: { borderRadius: 12, paddingHorizontal: 12 },
});
