import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMoney } from '@/core/format/money';
import type { Booking, Salon, SalonService, TimeSlot } from '@/core/models/models';
import { useRead, useWatch } from '@/core/state/composition';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { platformFace, withOpacity, type Palette } from '@/core/theme/tokens';
import { fieldIcon } from '@/core/ui/field_icon';
import { Icon } from '@/core/ui/icon';
import { headingProps } from '@/core/ui/landmarks';
import { useMessageQueue } from '@/core/ui/message_queue';
import { useResultDialog } from '@/core/ui/result_dialog';
import { ScreenAppBar } from '@/core/ui/screen_app_bar';
import { AuthProvider } from '@/features/auth/auth_provider';
import { BookingProvider, type PaymentMode } from '@/features/booking/booking_provider';
import { DEFAULT_PAYMENT_MODE, notesToSend } from '@/features/booking/checkout_choices';
import type { RootStackParamList } from '@/navigation/routes';

import { _ConfirmedDialog, type ConfirmedBooking } from './confirmed_dialog';
import { _DayStrip } from './day_strip';
import { _PaymentTiles } from './payment_tiles';
import { _PriceSummary } from './price_summary';
import { _SlotArea } from './slot_area';

const NO_SLOT_TEXT = 'Please select an available time slot';
// The message bar's height with its margins: a button within this of the bottom would be under it.
const MESSAGE_BAR_ROOM = 64;

/** What the checkout draws of the booking: the holder's now, or what it held when confirming. */
interface ShownBooking {
  salon: Salon | undefined;
  services: readonly SalonService[];
  totalAmount: number;
  totalDuration: number;
  selectedDate: Date;
  slots: readonly TimeSlot[];
  selectedSlot: TimeSlot | undefined;
}

function shownBookingOf(holder: BookingProvider): ShownBooking {
  return {
    salon: holder.activeSalon,
    services: holder.selectedServices,
    totalAmount: holder.totalAmount,
    totalDuration: holder.totalDuration,
    selectedDate: holder.selectedDate,
    slots: holder.slots,
    selectedSlot: holder.selectedSlot,
  };
}

/** Where the confirm button sits, so the message bar can stay clear of it. */
export function BookingCheckoutScreen() {
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const booking = useWatch(BookingProvider);
  const bookingReader = useRead(BookingProvider);
  const auth = useRead(AuthProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const customerKey = auth.customerKey;
  // Each opening starts afresh, unless this customer's session ended here with choices made.
  const [draft] = useState(() => bookingReader.heldCheckoutDraft(customerKey));
  const [selectedPaymentMode, setSelectedPaymentMode] = useState<PaymentMode>(
    draft?.paymentMode ?? DEFAULT_PAYMENT_MODE,
  );
  const [notes, setNotes] = useState(draft?.notes ?? '');
  const pageRef = useRef<View>(null);
  const confirmRef = useRef<View>(null);
  const [clearance, setClearance] = useState(0);
  const messages = useMessageQueue({ aboveBottomInset: true, clearance });
  // Shown from the moment a confirm starts until its dialog closes: the holder empties the choice.
  const [confirming, setConfirming] = useState<ShownBooking | undefined>(undefined);
  const confirmed = useResultDialog<ConfirmedBooking, 'goHome'>();
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => bookingReader.dropCheckoutDraft(), [bookingReader]);

  // Nothing typed is lost when a session ends under this page: the same customer gets it back.
  const choices = useRef({ customerKey, draft: { notes, paymentMode: selectedPaymentMode } });
  useEffect(() => {
    choices.current = { customerKey, draft: { notes, paymentMode: selectedPaymentMode } };
  });
  useEffect(
    () => () => {
      const { customerKey: owner, draft: made } = choices.current;
      if (auth.sessionEnded && owner !== undefined) bookingReader.holdCheckoutDraft(owner, made);
    },
    [auth, bookingReader],
  );

  // A web address can open the checkout with nothing chosen: send the customer where choosing is.
  const openedEmpty = useRef(
    Platform.OS === 'web' &&
      (booking.activeSalon === undefined || booking.selectedServices.length === 0),
  );
  useEffect(() => {
    if (!openedEmpty.current) return;
    openedEmpty.current = false;
    const active = bookingReader.activeSalon;
    if (active !== undefined) navigation.replace('SalonDetails', { salonId: active.id });
    else if (navigation.canGoBack()) navigation.popToTop();
    else navigation.replace('Main');
  }, [bookingReader, navigation]);

  // A confirm whose answer is lost is looked for in the list: know what was there before it.
  useEffect(() => {
    if (!bookingReader.bookingsLoaded && !bookingReader.isLoadingBookings) {
      void bookingReader.fetchMyBookings();
    }
  }, [bookingReader]);

  const { open: openConfirmed } = confirmed;
  const _showSuccessDialog = useCallback(
    async (placed: Booking | undefined, chosen: Omit<ConfirmedBooking, 'booking'>) => {
      const choice = await openConfirmed({ booking: placed, ...chosen });
      // The dialog lives in the root portal: it is hidden before the pages under it go.
      if (choice === 'goHome') navigation.popToTop();
      // Closed another way, the page shows the holder's emptied choice again.
      else if (isMounted.current) setConfirming(undefined);
    },
    [openConfirmed, navigation],
  );

  const { show } = messages;
  // The bar shows at once; where the button is on screen then decides how high it must sit.
  const showClearOfConfirm = useCallback(
    (text: string) => {
      show(text);
      const page = pageRef.current;
      const button = confirmRef.current;
      if (page === null || button === null) return;
      page.measureInWindow((_pageX, pageY, _pageWidth, pageHeight) => {
        button.measureInWindow((_x, buttonY, _width, buttonHeight) => {
          const pageBottom = pageY + pageHeight;
          const underBar =
            buttonY < pageBottom &&
            buttonY + buttonHeight > pageBottom - MESSAGE_BAR_ROOM - insets.bottom;
          if (isMounted.current) setClearance(underBar ? pageBottom - buttonY : 0);
        });
      });
    },
    [show, insets.bottom],
  );
  const _onConfirmBooking = useCallback(async () => {
    const holder = bookingReader;
    if (holder.selectedSlot === undefined) {
      showClearOfConfirm(NO_SLOT_TEXT);
      return;
    }
    // A placed booking empties the services: the calendar event and the page need them as they were.
    const shownAtConfirm = shownBookingOf(holder);
    const chosen = { salon: shownAtConfirm.salon, services: shownAtConfirm.services };
    setConfirming(shownAtConfirm);
    const placed = await holder.confirmBooking(notesToSend(notes), selectedPaymentMode);
    if (!isMounted.current) return;
    if (placed) void _showSuccessDialog(holder.lastConfirmedBooking, chosen);
    else setConfirming(undefined);
  }, [bookingReader, notes, selectedPaymentMode, showClearOfConfirm, _showSuccessDialog]);

  const onSelectSlot = useCallback((slot: TimeSlot) => booking.selectSlot(slot), [booking]);

  // A chosen slot answers "Please select an available time slot": it goes at once.
  const { dismissAll } = messages;
  const chosenSlot = booking.selectedSlot;
  useEffect(() => {
    if (chosenSlot !== undefined) dismissAll();
  }, [chosenSlot, dismissAll]);

  const shown = confirming ?? shownBookingOf(booking);
  const salon = shown.salon;
  if (salon === undefined) {
    return (
      <View style={[styles.centredPage, { paddingTop: insets.top }]}>
        <Text style={styles.noBooking}>No active booking</Text>
      </View>
    );
  }

  const selectedServices = shown.services;
  const isSubmitting = booking.isSubmittingBooking;
  const totalText = formatMoney(shown.totalAmount);

  return (
    <View ref={pageRef} style={styles.screen}>
      <ScreenAppBar title="Schedule & Checkout" onBack={() => navigation.goBack()} />

      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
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
                {`${selectedServices.length} service(s) • Total ${shown.totalDuration} mins`}
              </Text>
            </View>
          </View>
        </View>

        <Text variant="titleLarge" style={styles.heading} {...headingProps(2)}>
          Select Date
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
        />

        <Text variant="titleLarge" style={styles.heading} {...headingProps(2)}>
          Payment Option
        </Text>
        <_PaymentTiles selected={selectedPaymentMode} onSelect={setSelectedPaymentMode} />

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
          left={fieldIcon('note-text-outline', palette.slate)}
        />

        <_PriceSummary services={selectedServices} totalText={totalText} />

        {booking.errorMessage !== undefined ? (
          <View style={styles.errorBox} accessibilityRole="alert">
            <Text style={styles.errorText}>{booking.errorMessage}</Text>
          </View>
        ) : null}

        {booking.isCheckingBooking ? (
          <Text style={styles.checking} accessibilityLiveRegion="polite" role="status">
            Checking your booking…
          </Text>
        ) : null}

        <View ref={confirmRef} style={styles.confirmPlace}>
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
        </View>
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
    notesContent: { color: palette.ink, fontSize: 14 },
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
    },
  });
