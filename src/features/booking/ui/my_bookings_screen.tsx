import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { formatMoney } from '@/core/format/money';
import { isCancellable, statusKind, type StatusKind } from '@/core/models/booking_status';
import type { Booking, Salon } from '@/core/models/models';
import { OfflineWriteNote } from '@/core/offline/offline_write_note';
import { useNetworkDown } from '@/core/offline/use_offline';
import { useComposition, useRead, useWatch, type AppComposition } from '@/core/state/composition';
import { shallowEqual } from '@/core/state/shallow_equal';
import { CAPPED_TEXT_SCALE, cappedText } from '@/core/theme/text_metrics';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { withOpacity, type Palette } from '@/core/theme/tokens';
import { useConfirmDialog, type ConfirmResult } from '@/core/ui/confirm_dialog';
import { Icon } from '@/core/ui/icon';
import { headingProps } from '@/core/ui/landmarks';
import { LoadFailedNotice } from '@/core/ui/load_failed';
import { useMessageQueue } from '@/core/ui/message_queue';
import { ScreenAppBar } from '@/core/ui/screen_app_bar';
import { BookAgainProvider } from '@/features/booking/book_again_provider';
import { BookingProvider } from '@/features/booking/booking_provider';
import { upcomingEventOf, visitSentWhenText } from '@/features/booking/calendar_event';
import { AddToCalendarButton } from '@/features/booking/ui/add_to_calendar_button';
import { useOpenReschedule } from '@/features/booking/ui/use_open_reschedule';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import type { RootStackParamList } from '@/navigation/routes';

/**
 * Names of palette entries, not colours, so a card looks up the actual colour in the current
 * palette. The same name goes into the badge's test ID.
 */
type StatusColourRole = 'accentGold' | 'successGreen' | 'errorRed' | 'warningAmber';

/**
 * Typed over every `StatusKind`, so a newly added kind fails to compile until it has a colour.
 * Pending and unknown statuses share amber, and the badge text tells them apart.
 */
const STATUS_COLOURS: Readonly<Record<StatusKind, StatusColourRole>> = {
  confirmed: 'accentGold',
  completed: 'successGreen',
  cancelled: 'errorRed',
  pending: 'warningAmber',
  other: 'warningAmber',
};

/**
 * Resolves when the dialog closes. Only the value `true` counts as a yes; the card treats any
 * other result as keeping the booking.
 */
type AskToCancel = () => Promise<ConfirmResult>;

/** The question before a visit is cancelled, on its card and on its page. */
const CANCEL_QUESTION = {
  title: msg`Cancel Booking?`,
  message: msg`Are you sure you want to cancel this appointment?`,
  cancelLabel: msg`Keep Booking`,
  confirmLabel: msg`Yes, Cancel`,
} as const;

/** The cancel question in the app's language as it is asked. */
export function cancelQuestionText(): Record<keyof typeof CANCEL_QUESTION, string> {
  return {
    title: i18n._(CANCEL_QUESTION.title),
    message: i18n._(CANCEL_QUESTION.message),
    cancelLabel: i18n._(CANCEL_QUESTION.cancelLabel),
    confirmLabel: i18n._(CANCEL_QUESTION.confirmLabel),
  };
}

// In the cancel button's place while neither the answer nor the list says how a cancel ended.
export const CANCEL_UNCERTAIN_CARD_TEXT = msg`Cancellation not confirmed`;

/** A tap this soon after "Book Again", before this tab is back in view, is the same gesture. */
const REPEAT_TAP_WINDOW_MS = 1000;

/** The salon when the app already holds it (being booked, open, or listed); never fetched here. */
export function heldSalonOf(
  composition: AppComposition,
  salonId: number | undefined,
): Salon | undefined {
  if (salonId === undefined) return undefined;
  const discovery = composition.peek(DiscoveryProvider);
  const held = [
    composition.lookup(BookingProvider).activeSalon,
    discovery?.selectedSalon,
    ...(discovery?.salons ?? []),
  ];
  return held.find((salon) => salon?.id === salonId);
}

/** A past visit can be booked again at its salon, when the booking names that salon. */
export function canBookAgain(booking: Booking): boolean {
  const kind = statusKind(booking.status);
  return (kind === 'completed' || kind === 'cancelled') && booking.salonId !== undefined;
}

/** The customer's bookings as cards, reloadable by pulling, each cancellable while still open. */
export function MyBookingsScreen() {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const booking = useRead(BookingProvider);
  // The tab stays mounted while a booking is being made: only the list and its flag redraw it.
  const {
    myBookings,
    isLoadingBookings,
    bookingsLoadFailed,
    bookingsKept,
    cancellingBookingIds,
    uncertainCancellationIds,
  } = useWatch(
    BookingProvider,
    (holder) => ({
      myBookings: holder.myBookings,
      isLoadingBookings: holder.isLoadingBookings,
      bookingsLoadFailed: holder.bookingsLoadFailed,
      bookingsKept: holder.bookingsKeptAt !== undefined,
      cancellingBookingIds: holder.cancellingBookingIds,
      uncertainCancellationIds: holder.uncertainCancellationIds,
    }),
    shallowEqual,
  );
  const composition = useComposition();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { confirm, dialog } = useConfirmDialog();
  const messages = useMessageQueue();
  const fetched = useRef(false);
  const ignoreTapsUntil = useRef(0);

  // Once per shell, right after mounting, even while the tab is hidden; StrictMode mounts twice.
  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    void booking.fetchMyBookings();
  }, [booking]);

  // Back in view: a salon page opened by "Book Again" has gone, whether or not it had loaded.
  useFocusEffect(
    useCallback(() => {
      ignoreTapsUntil.current = 0;
      composition.lookup(BookAgainProvider).drop();
    }, [composition]),
  );

  const _bookAgain = useCallback(
    (visit: Booking) => {
      const now = Date.now();
      if (visit.salonId === undefined || now < ignoreTapsUntil.current) return;
      ignoreTapsUntil.current = now + REPEAT_TAP_WINDOW_MS;
      // The salon page chooses the services once it has the salon's current menu.
      composition.lookup(BookAgainProvider).request(visit);
      navigation.push('SalonDetails', { salonId: visit.salonId });
    },
    [composition, navigation],
  );

  const _openPage = useCallback(
    (bookingId: number) => navigation.push('BookingDetails', { bookingId }),
    [navigation],
  );

  const _heldSalon = useCallback(
    (salonId: number | undefined) => heldSalonOf(composition, salonId),
    [composition],
  );

  const _refresh = useCallback(() => {
    void composition.lookup(BookingProvider).fetchMyBookings();
  }, [composition]);

  const _askToCancel = useCallback<AskToCancel>(() => confirm(cancelQuestionText()), [confirm]);

  const { show } = messages;
  const _reschedule = useOpenReschedule(show);
  const _cancel = useCallback(
    async (bookingId: number) => {
      const holder = composition.lookup(BookingProvider);
      const cancelled = await holder.cancelBooking(bookingId);
      // The visit is still booked: the customer must not leave thinking otherwise.
      if (!cancelled && holder.cancelErrorMessage !== undefined) show(holder.cancelErrorMessage);
    },
    [composition, show],
  );

  const renderItem = useCallback(
    ({ item }: { item: Booking }) => (
      <_BookingHistoryCard
        booking={item}
        isCancelling={cancellingBookingIds.has(item.id)}
        cancelUncertain={uncertainCancellationIds.has(item.id)}
        askToCancel={_askToCancel}
        cancel={_cancel}
        bookAgain={_bookAgain}
        reschedule={_reschedule}
        heldSalon={_heldSalon}
        openPage={_openPage}
      />
    ),
    [
      _askToCancel,
      _cancel,
      _bookAgain,
      _reschedule,
      _heldSalon,
      _openPage,
      cancellingBookingIds,
      uncertainCancellationIds,
    ],
  );

  // A failed load never reads as "no appointments": with nothing held it says so in their place.
  const emptyBody = bookingsLoadFailed ? (
    <LoadFailedNotice variant="page" text={t`Could not load your bookings`} onRetry={_refresh} />
  ) : (
    <EmptyState />
  );
  // A list read before the service went out of reach is dated by the offline line above the tabs.
  const failedOverList =
    bookingsLoadFailed && !bookingsKept && myBookings.length > 0 ? (
      <LoadFailedNotice
        variant="banner"
        text={t`Could not refresh your bookings`}
        onRetry={_refresh}
      />
    ) : null;

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={t`My Appointments`} />
      {isLoadingBookings ? (
        <View
          style={styles.centred}
          accessibilityLabel={t`Loading bookings`}
          accessibilityRole="progressbar"
        >
          <ActivityIndicator size="large" color={palette.accentGold} />
        </View>
      ) : (
        <FlatList
          testID="bookings-list"
          data={myBookings}
          keyExtractor={bookingKey}
          renderItem={renderItem}
          // Redraws the cards when a cancellation starts, ends or is left uncertain.
          extraData={renderItem}
          ItemSeparatorComponent={CardGap}
          ListHeaderComponent={failedOverList}
          ListEmptyComponent={emptyBody}
          // Short lists and the empty state still fill the page, so they can be pulled.
          contentContainerStyle={myBookings.length === 0 ? styles.emptyContent : styles.listContent}
          refreshControl={
            <RefreshControl
              testID="bookings-refresh"
              refreshing={false}
              onRefresh={_refresh}
              colors={[palette.accentGold]}
              tintColor={palette.accentGold}
              progressBackgroundColor={palette.surfaceWhite}
            />
          }
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={7}
        />
      )}
      {messages.bar}
      {dialog}
    </View>
  );
}

/**
 * The list needs string keys. Booking ids must be unique within the list, or React would confuse
 * the cards.
 */
function bookingKey(item: Booking): string {
  return String(item.id);
}

/**
 * The list draws this between neighbouring cards only, so nothing is added after the last one.
 * Being defined at module level, it keeps the same component type across renders.
 */
function CardGap() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.cardGap} />;
}

function EmptyState() {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.empty}>
      <Icon name="calendar-blank-outline" size={72} color={withOpacity(palette.slate, 0.6)} />
      <Text variant="titleLarge" style={styles.emptyTitle} {...headingProps(2)}>
        {t`No appointments booked yet`}
      </Text>
      <Text style={styles.emptyLine}>{t`Explore premier salons to schedule your first visit`}</Text>
    </View>
  );
}

const _BookingHistoryCard = memo(function BookingHistoryCard({
  booking,
  isCancelling,
  cancelUncertain,
  askToCancel,
  cancel,
  bookAgain,
  reschedule,
  heldSalon,
  openPage,
}: {
  booking: Booking;
  isCancelling: boolean;
  /** The cancellation may have been made: the card offers none until the list is read again. */
  cancelUncertain: boolean;
  askToCancel: AskToCancel;
  cancel: (bookingId: number) => Promise<void>;
  bookAgain: (booking: Booking) => void;
  reschedule: (booking: Booking) => void;
  heldSalon: (salonId: number | undefined) => Salon | undefined;
  openPage: (bookingId: number) => void;
}) {
  const { t } = useLingui();
  const offline = useNetworkDown();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const colourRole = STATUS_COLOURS[statusKind(booking.status)];
  const colour = palette[colourRole];
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Decided when the card draws, as the checkout's day strip is; the tap adds the address when
  // the app holds the salon by then.
  const upcoming = upcomingEventOf(booking, undefined, new Date().getTime());
  const _eventAtTap = useCallback(
    () => upcomingEventOf(booking, heldSalon(booking.salonId), Date.now()),
    [booking, heldSalon],
  );

  const reference = booking.bookingNumber;
  const salonName = booking.salonName;

  const _onCancelVisit = useCallback(async () => {
    const result = await askToCancel();
    if (result !== true || !shown.current) return;
    await cancel(booking.id);
  }, [askToCancel, booking.id, cancel]);

  return (
    <View style={styles.card} testID={`booking-card-${booking.id}`}>
      {/* The card's heading rows open its page; the buttons below stay controls of their own.
          The link is named by what it shows: reference, status, salon, date and time. */}
      <Pressable
        accessibilityRole="link"
        onPress={() => openPage(booking.id)}
        style={({ pressed }) => [styles.openArea, pressed && styles.pressed]}
      >
        <View style={styles.topRow}>
          <Text style={styles.bookingNumber}>{booking.bookingNumber}</Text>
          <View
            style={[
              styles.badge,
              {
                backgroundColor: withOpacity(colour, 0.15),
                borderColor: withOpacity(colour, 0.5),
              },
            ]}
            testID={`status-badge-${colourRole}`}
          >
            <Text
              style={[styles.badgeText, { color: colour }]}
              maxFontSizeMultiplier={CAPPED_TEXT_SCALE}
            >
              {booking.status.toUpperCase()}
            </Text>
          </View>
        </View>
        <View style={styles.nameRow}>
          <Text variant="titleLarge" style={styles.salonName} {...headingProps(2)}>
            {booking.salonName}
          </Text>
          <Icon name="chevron-right" size={20} color={palette.accentGold} />
        </View>
        <View style={styles.whenRow}>
          <Icon name="clock-outline" size={14} color={palette.slate} />
          <Text style={styles.whenText}>
            {visitSentWhenText(booking.scheduledDate, booking.scheduledTime)}
          </Text>
        </View>
      </Pressable>
      {upcoming !== undefined ? (
        <AddToCalendarButton
          event={upcoming}
          eventAtTap={_eventAtTap}
          salonName={booking.salonName}
          mode="text"
          style={styles.calendarAction}
        />
      ) : null}
      {booking.items.length > 0 ? (
        <>
          <Divider style={styles.divider} />
          {booking.items.map((item, index) => (
            <View key={index} style={styles.itemRow} testID="booking-item">
              <Text style={styles.itemName}>{item.serviceName}</Text>
              <Text style={styles.itemPrice}>{formatMoney(item.price)}</Text>
            </View>
          ))}
        </>
      ) : null}
      <Divider style={styles.divider} />
      <View style={styles.bottomRow}>
        <View>
          <Text style={styles.totalCaption}>{t`Total Amount`}</Text>
          <Text style={styles.totalAmount}>{formatMoney(booking.totalAmount)}</Text>
        </View>
        {cancelUncertain ? (
          <Text style={styles.uncertainText} role="status">
            {i18n._(CANCEL_UNCERTAIN_CARD_TEXT)}
          </Text>
        ) : isCancellable(booking.status) ? (
          <View style={styles.actions}>
            <Button
              mode="outlined"
              compact
              onPress={() => reschedule(booking)}
              disabled={isCancelling || offline}
              textColor={palette.accentGold}
              style={styles.bookAgainButton}
              accessibilityLabel={t`Reschedule ${reference}`}
            >
              {t`Reschedule`}
            </Button>
            <Button
              mode="outlined"
              compact
              onPress={() => void _onCancelVisit()}
              loading={isCancelling}
              disabled={isCancelling || offline}
              textColor={palette.errorRed}
              style={styles.cancelButton}
              accessibilityLabel={t`Cancel Visit`}
            >
              {t`Cancel Visit`}
            </Button>
            {offline ? <OfflineWriteNote /> : null}
          </View>
        ) : canBookAgain(booking) ? (
          <Button
            mode="outlined"
            icon="repeat"
            onPress={() => bookAgain(booking)}
            textColor={palette.accentGold}
            style={styles.bookAgainButton}
            accessibilityLabel={t`Book Again at ${salonName}`}
          >
            {t`Book Again`}
          </Button>
        ) : null}
      </View>
    </View>
  );
});

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.pageBackground },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    listContent: { flexGrow: 1, padding: 20 },
    emptyContent: { flexGrow: 1 },
    cardGap: { height: 16 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
    emptyTitle: { color: palette.ink, textAlign: 'center', marginTop: 8 },
    emptyLine: { color: palette.slate, textAlign: 'center' },
    card: {
      backgroundColor: palette.surfaceWhite,
      borderColor: palette.hairlineGrey,
      borderWidth: 1,
      borderRadius: 16,
      padding: 16,
      gap: 10,
    },
    openArea: { gap: 10, borderRadius: 8 },
    pressed: { opacity: 0.6 },
    // At a large text size the badge goes under the reference rather than break it.
    topRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      flexWrap: 'wrap',
      gap: 8,
    },
    bookingNumber: { color: palette.accentGold, fontSize: 13, fontWeight: '700' },
    badge: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
    badgeText: cappedText({ fontSize: 10, fontWeight: '700', letterSpacing: 0.8 }),
    nameRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 8,
    },
    salonName: { color: palette.ink, fontSize: 17, flexShrink: 1 },
    whenRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    whenText: { color: palette.slate, fontSize: 13 },
    divider: { backgroundColor: palette.hairlineGrey, height: 1 },
    itemRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
    itemName: { flex: 1, color: palette.ink, fontSize: 13 },
    itemPrice: { color: palette.slate, fontSize: 13 },
    // Tall enough for the cancel button, so a card keeps its height when the button goes.
    bottomRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      rowGap: 8,
      minHeight: 44,
    },
    // On a narrow card the two actions drop under the total, still at the right.
    actions: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      flexShrink: 1,
      justifyContent: 'flex-end',
      gap: 8,
      marginLeft: 'auto',
    },
    totalCaption: { color: palette.slate, fontSize: 11 },
    totalAmount: { color: palette.ink, fontSize: 16, fontWeight: '700' },
    uncertainText: { color: palette.slate, fontSize: 13, flexShrink: 1, textAlign: 'right' },
    cancelButton: { borderColor: palette.errorRed, borderWidth: 1, borderRadius: 12 },
    bookAgainButton: { borderColor: palette.accentGold, borderWidth: 1, borderRadius: 12 },
    // The text button's own padding is pulled back, so its icon lines up with the clock's.
    calendarAction: { alignItems: 'flex-start', marginLeft: -8, marginVertical: -4 },
  });
