/*
 * Shows one booking, found in the customer's shared list by the route's `bookingId`, and offers
 * what its status allows. The outer screen watches `BookingProvider`, asks for the list if it is
 * neither read nor being read, and picks one of four bodies: the booking, a spinner, a failed load
 * or "not in your list". No copy of the booking is kept, so a change to the list, such as a
 * cancellation, redraws the page. The inner page reads the salon separately, so the booking shows
 * at once and the address and phone follow. Its actions go through the providers, and failures are
 * told in the page's own message bar.
 */
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { formatMoney } from '@/core/format/money';
import { isCancellable, statusKind, type StatusKind } from '@/core/models/booking_status';
import type { Booking, Salon } from '@/core/models/models';
import { OfflineWriteNote } from '@/core/offline/offline_write_note';
import { useNetworkDown } from '@/core/offline/use_offline';
import { useComposition, useRead, useWatch } from '@/core/state/composition';
import { shallowEqual } from '@/core/state/shallow_equal';
import { CAPPED_TEXT_SCALE, cappedText } from '@/core/theme/text_metrics';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { withOpacity, type Palette } from '@/core/theme/tokens';
import { useConfirmDialog } from '@/core/ui/confirm_dialog';
import { Icon } from '@/core/ui/icon';
import { headingProps } from '@/core/ui/landmarks';
import { LoadFailedNotice } from '@/core/ui/load_failed';
import { useMessageQueue } from '@/core/ui/message_queue';
import { NO_PHONE_APP_MESSAGE, PhoneLink } from '@/core/ui/phone_link';
import { ScreenAppBar } from '@/core/ui/screen_app_bar';
import { BookAgainProvider } from '@/features/booking/book_again_provider';
import { BookingProvider } from '@/features/booking/booking_provider';
import { upcomingEventOf, visitWhenText } from '@/features/booking/calendar_event';
import { PAYMENT_OPTIONS } from '@/features/booking/checkout_choices';
import { AddToCalendarButton } from '@/features/booking/ui/add_to_calendar_button';
import {
  useBookingSalon,
  type BookingSalon,
} from '@/features/booking/ui/booking_page/booking_salon';
import {
  CANCEL_UNCERTAIN_CARD_TEXT,
  canBookAgain,
  cancelQuestionText,
} from '@/features/booking/ui/my_bookings_screen';
import { useOpenReschedule } from '@/features/booking/ui/use_open_reschedule';
import { openDirections } from '@/features/discovery/open_directions';
import { NO_MAPS_APP_MESSAGE } from '@/features/discovery/salon_links';
import type { RootStackParamList } from '@/navigation/routes';

/**
 * These are descriptors, not finished texts: `i18n._` turns them into words at each draw, so they
 * follow the language active then and not the one active when the module loaded.
 */
const BOOKING_PAGE_TITLE = msg`Booking Details`;
const NOT_IN_LIST_TEXT = msg`This booking is not in your list`;
const COPIED_TEXT = msg`Copied`;
const COPY_FAILED_TEXT = msg`Could not copy the reference`;
const SALON_FAILED_TEXT = msg`Could not load the salon's address and phone`;

/** What each status means, in one line; a status the app does not know gets none. */
const STATUS_LINES: Readonly<Record<StatusKind, MessageDescriptor | undefined>> = {
  pending: msg`Waiting for the salon to confirm.`,
  confirmed: msg`Confirmed by the salon.`,
  completed: msg`This visit is complete.`,
  cancelled: msg`This visit was cancelled.`,
  other: undefined,
};

/**
 * Holds palette keys rather than colours, so one table serves whichever palette is in use.
 * `satisfies` makes the compiler ask for an entry for each status kind and refuse a key the
 * palette lacks. A status the app does not know shares the colour of a pending one.
 */
const STATUS_COLOURS = {
  confirmed: 'accentGold',
  completed: 'successGreen',
  cancelled: 'errorRed',
  pending: 'warningAmber',
  other: 'warningAmber',
} as const satisfies Record<StatusKind, keyof Palette>;

/** The checkout's own words for a payment mode; a mode it does not offer, as the record says it. */
function paymentText(mode: string): string {
  // Only the record's mode is lowercased, so the options' values must be in lower case to match.
  // "Online" becomes "online" and gives that option's title; a mode with no option comes back
  // exactly as the record spells it.
  return PAYMENT_OPTIONS.find((option) => option.value === mode.toLowerCase())?.title ?? mode;
}

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** One booking of the customer's list: where, when, what, its status, and what can be done. */
export function BookingDetailsScreen() {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<Navigation>();
  // The id is matched with `===` and looked up in sets below, so it must have the same type as the
  // ids in the list: a string "7" would not find a booking whose id is the number 7.
  const { bookingId } = useRoute<RouteProp<RootStackParamList, 'BookingDetails'>>().params;
  // Used for making calls; what is drawn comes from the watched selection below.
  const holder = useRead(BookingProvider);
  const composition = useComposition();
  // The selector builds a new object each time, so `shallowEqual` compares it field by field;
  // otherwise each change in the provider would look like a new selection. The booking itself is
  // compared by identity, so an update must put a new object in the list to be noticed. The two
  // sets are reduced to answers about this booking, so another booking's cancellation does not
  // redraw the page.
  const { booking, isLoading, loaded, loadFailed, cancelling, cancelUncertain } = useWatch(
    BookingProvider,
    (held) => ({
      booking: held.myBookings.find((listed) => listed.id === bookingId),
      isLoading: held.isLoadingBookings,
      loaded: held.bookingsLoaded,
      loadFailed: held.bookingsLoadFailed,
      cancelling: held.cancellingBookingIds.has(bookingId),
      cancelUncertain: held.uncertainCancellationIds.has(bookingId),
    }),
    shallowEqual,
  );

  // A link opened before the list was read (after a reload, say) reads it; the tab may already be.
  useEffect(() => {
    // Runs on mounting, not after each failure: a failed read waits for the customer to press Try
    // Again. The check on `isLoadingBookings` keeps a read already under way from being asked for
    // twice.
    if (!holder.bookingsLoaded && !holder.isLoadingBookings) void holder.fetchMyBookings();
  }, [holder]);

  // Back in view: a salon page opened by "Book Again" has gone, as on the Bookings tab.
  useFocusEffect(
    useCallback(() => {
      // Runs on each return to this page, and on first opening too. It drops the request left by
      // `_bookAgain`, so a salon opened later from here for another reason does not meet it. The
      // callback must keep its identity, because `useFocusEffect` runs again whenever it changes.
      composition.lookup(BookAgainProvider).drop();
    }, [composition]),
  );

  // Goes back to the tabs already on the stack and selects Bookings there. When the page was
  // opened by its address and no tabs lie beneath, `popTo` puts them in this page's place, so the
  // way back works in both cases.
  const _toBookings = useCallback(() => {
    navigation.popTo('Main', { screen: 'Bookings' });
  }, [navigation]);
  const _retry = useCallback(() => void holder.fetchMyBookings(), [holder]);

  // The order of the cases matters. A booking that was found stays on screen while the list is
  // read again, or when that reading fails; the other cases speak only when there is no booking to
  // show.
  let body;
  if (booking !== undefined) {
    body = (
      <BookingPage
        booking={booking}
        cancelling={cancelling}
        cancelUncertain={cancelUncertain}
        navigation={navigation}
      />
    );
  } else if (isLoading || (!loaded && !loadFailed)) {
    // Also covers the first draw, before the effect above has asked for anything: not loading, not
    // loaded and not failed means no answer yet, so it must not fall through to "not in your
    // list". Loading is tested before failure, so a retry shows the spinner in place of the old
    // failure notice.
    body = (
      <View
        style={styles.centred}
        accessibilityLabel={t`Loading booking`}
        accessibilityRole="progressbar"
      >
        <ActivityIndicator size="large" color={palette.accentGold} />
      </View>
    );
  } else if (loadFailed) {
    // The list that would hold it was not read: that is no answer about this booking.
    body = (
      <LoadFailedNotice variant="page" text={t`Could not load your bookings`} onRetry={_retry} />
    );
  } else {
    // Reached only when the list was read, nothing is loading and no failure stands, so the
    // missing id is a real answer.
    body = (
      <View style={styles.centred}>
        <Icon name="calendar-blank-outline" size={64} color={withOpacity(palette.slate, 0.6)} />
        <Text style={styles.notInList} {...headingProps(2)}>
          {i18n._(NOT_IN_LIST_TEXT)}
        </Text>
        <Button
          mode="outlined"
          onPress={_toBookings}
          textColor={palette.accentGold}
          style={styles.outlined}
          accessibilityLabel={t`Back to Bookings`}
        >
          {t`Back to Bookings`}
        </Button>
      </View>
    );
  }

  // The app bar sits outside the changing body, so the way back is there in each of the four
  // cases.
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={i18n._(BOOKING_PAGE_TITLE)} onBack={_toBookings} />
      {body}
    </View>
  );
}

/**
 * Drawn only once the booking is known, so its hooks can use the booking's fields without checking
 * for it first.
 */
function BookingPage({
  booking,
  cancelling,
  cancelUncertain,
  navigation,
}: {
  booking: Booking;
  /**
   * Comes from the provider and not from local state, so a cancellation begun elsewhere through
   * the same provider locks the buttons here too.
   */
  cancelling: boolean;
  /**
   * While true, a status text takes the place of the Reschedule and Cancel buttons, so neither can
   * be pressed while the outcome of a cancellation is unknown.
   */
  cancelUncertain: boolean;
  navigation: Navigation;
}) {
  const { t } = useLingui();
  const offline = useNetworkDown();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const composition = useComposition();
  // The salon id may be undefined. The result is one of four kinds, none, reading, failed or
  // shown, and `SalonContact` draws each of them.
  const salon = useBookingSalon(booking.salonId);
  // `dialog` has to stay in the tree returned below: the question is drawn there, and `confirm`
  // waits for its answer.
  const { confirm, dialog } = useConfirmDialog();
  const messages = useMessageQueue();
  const { show } = messages;
  // Tells `_cancel`, after its wait, whether the page is still mounted. A ref is used because the
  // waiting function must see the present value, not the one from the draw it was made in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, and not only at the start, because React's strict mode runs the cleanup once
    // and then the effect again in development; the ref would otherwise stay false on a mounted
    // page and no cancellation would go out.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Plain names for use in the `t` texts: Lingui names a placeholder after a simple variable,
  // while `booking.salonName` would give translators only a number.
  const salonName = booking.salonName;
  const reference = booking.bookingNumber;
  // The line and the colour go by kind, but the badge shows the record's own status. "rescheduled"
  // is of kind "other": amber, no line, and the badge reads RESCHEDULED.
  const kind = statusKind(booking.status);
  const colour = palette[STATUS_COLOURS[kind]];
  const statusLine = STATUS_LINES[kind];
  // Undefined until the salon is read. The calendar event is worked out either way, so the button
  // need not wait for the salon.
  const heldSalon = salon.kind === 'shown' ? salon.salon : undefined;
  // Worked out with the time of this draw, and decides whether the calendar button shows at all.
  // Nothing here redraws the page merely because time passes.
  const upcoming = upcomingEventOf(booking, heldSalon, new Date().getTime());
  // Asks again with the clock at the moment of the tap. A page drawn at 10:00 and tapped at 10:45
  // is judged by 10:45, not by the answer the button was drawn with.
  const _eventAtTap = useCallback(
    () => upcomingEventOf(booking, heldSalon, Date.now()),
    [booking, heldSalon],
  );

  // The link is drawn only for a booking with a salon id; the check here also narrows the type for
  // the route's parameter.
  const _openSalon = useCallback(() => {
    if (booking.salonId !== undefined)
      navigation.push('SalonDetails', { salonId: booking.salonId });
  }, [booking.salonId, navigation]);

  // The salon is passed in by `SalonContact`, which calls this only once it has one, so there is
  // no undefined salon to handle. A false answer means nothing was opened, and the customer is
  // told so.
  const _directions = useCallback(
    (place: Salon) => {
      void openDirections(place).then((opened) => {
        if (!opened) show(i18n._(NO_MAPS_APP_MESSAGE));
      });
    },
    [show],
  );

  const _callFailed = useCallback(() => show(NO_PHONE_APP_MESSAGE), [show]);

  // Asks first, then cancels through the provider. Success shows no message: the list changes and
  // the page redraws with the new status. Only a failure that left an error text is told.
  const _cancel = useCallback(async () => {
    const result = await confirm(cancelQuestionText());
    // Only an explicit true goes on, so closing the question in another way leaves the visit
    // booked. If the page went away while the question was open, no request is sent.
    if (result !== true || !shown.current) return;
    const holder = composition.lookup(BookingProvider);
    // The error text is read from the holder after this wait, because it belongs to the attempt
    // that has just ended.
    const cancelled = await holder.cancelBooking(booking.id);
    // The visit is still booked: the customer must not leave thinking otherwise.
    if (!cancelled && holder.cancelErrorMessage !== undefined) show(holder.cancelErrorMessage);
  }, [booking.id, composition, confirm, show]);

  // Given this page's `show`, so that what it has to say appears in the message bar here.
  const reschedule = useOpenReschedule(show);

  // The request is made before the salon page is pushed, so it is already there when that page
  // mounts. Coming back here drops it again.
  const _bookAgain = useCallback(() => {
    // Leaves before making the request: without a salon to open, it would be left waiting with no
    // page to take it up.
    if (booking.salonId === undefined) return;
    composition.lookup(BookAgainProvider).request(booking);
    navigation.push('SalonDetails', { salonId: booking.salonId });
  }, [booking, composition, navigation]);

  // At most one of three action groups shows, tested in order: the uncertain text, then Reschedule
  // and Cancel, then Book Again. A confirmed visit with an uncertain cancellation therefore gets
  // the text and no buttons. The calendar button is decided apart from these. Being offline
  // disables Reschedule and Cancel and adds a note, while Book Again stays on, since its press
  // only leaves a request and opens a page. A note of nothing but spaces trims to empty and is not
  // shown. The message bar and the dialog lie outside the scroll view, so they do not scroll away.
  return (
    <>
      <ScrollView contentContainerStyle={styles.content} testID="booking-page">
        <View style={styles.card}>
          <View style={styles.topRow}>
            <ReferenceCopy reference={booking.bookingNumber} />
            <View
              style={[
                styles.badge,
                {
                  backgroundColor: withOpacity(colour, 0.15),
                  borderColor: withOpacity(colour, 0.5),
                },
              ]}
            >
              <Text
                style={[styles.badgeText, { color: colour }]}
                maxFontSizeMultiplier={CAPPED_TEXT_SCALE}
              >
                {booking.status.toUpperCase()}
              </Text>
            </View>
          </View>
          {statusLine !== undefined ? (
            <Text style={styles.statusLine}>{i18n._(statusLine)}</Text>
          ) : null}

          {booking.salonId !== undefined ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={t`${salonName}, salon page`}
              onPress={_openSalon}
              style={({ pressed }) => [styles.salonLink, pressed && styles.pressed]}
            >
              <Text variant="titleLarge" style={styles.salonName} {...headingProps(2)}>
                {booking.salonName}
              </Text>
              <Icon name="chevron-right" size={20} color={palette.accentGold} />
            </Pressable>
          ) : (
            <Text variant="titleLarge" style={styles.salonName} {...headingProps(2)}>
              {booking.salonName}
            </Text>
          )}
          <SalonContact
            salon={salon}
            name={booking.salonName}
            onDirections={_directions}
            onCallFailed={_callFailed}
          />

          <View style={styles.infoRow}>
            <Icon name="clock-outline" size={16} color={palette.slate} />
            <Text style={styles.infoText}>
              {visitWhenText(booking.scheduledDate, booking.scheduledTime)}
            </Text>
          </View>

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
          <View style={styles.itemRow}>
            <Text style={styles.totalCaption}>{t`Total Amount`}</Text>
            <Text style={styles.totalAmount}>{formatMoney(booking.totalAmount)}</Text>
          </View>

          {booking.paymentMode !== undefined ? (
            <View style={styles.field}>
              <Text style={styles.caption}>{t`Payment`}</Text>
              <Text style={styles.fieldText}>{paymentText(booking.paymentMode)}</Text>
            </View>
          ) : null}
          {typeof booking.notes === 'string' && booking.notes.trim() !== '' ? (
            <View style={styles.field}>
              <Text style={styles.caption}>{t`Note`}</Text>
              <Text style={styles.fieldText}>{booking.notes}</Text>
            </View>
          ) : null}
        </View>

        <View style={styles.actions}>
          {upcoming !== undefined ? (
            <AddToCalendarButton
              event={upcoming}
              eventAtTap={_eventAtTap}
              salonName={booking.salonName}
              mode="outlined"
            />
          ) : null}
          {cancelUncertain ? (
            <Text style={styles.uncertainText} role="status">
              {i18n._(CANCEL_UNCERTAIN_CARD_TEXT)}
            </Text>
          ) : isCancellable(booking.status) ? (
            <>
              <Button
                mode="outlined"
                onPress={() => reschedule(booking)}
                disabled={cancelling || offline}
                textColor={palette.accentGold}
                style={styles.outlined}
                accessibilityLabel={t`Reschedule ${reference}`}
              >
                {t`Reschedule`}
              </Button>
              <Button
                mode="outlined"
                onPress={() => void _cancel()}
                loading={cancelling}
                disabled={cancelling || offline}
                textColor={palette.errorRed}
                style={styles.cancelButton}
                accessibilityLabel={t`Cancel Visit`}
              >
                {t`Cancel Visit`}
              </Button>
              {offline ? <OfflineWriteNote /> : null}
            </>
          ) : canBookAgain(booking) ? (
            <Button
              mode="outlined"
              icon="repeat"
              onPress={_bookAgain}
              textColor={palette.accentGold}
              style={styles.outlined}
              accessibilityLabel={t`Book Again at ${salonName}`}
            >
              {t`Book Again`}
            </Button>
          ) : null}
        </View>
      </ScrollView>
      {messages.bar}
      {dialog}
    </>
  );
}

/** The address as the way there, and the phone, once the salon is known. */
function SalonContact({
  salon,
  name,
  onDirections,
  onCallFailed,
}: {
  salon: BookingSalon;
  /**
   * The booking's own salon name, so the links say the same name as the heading even if the salon
   * record differs.
   */
  name: string;
  onDirections: (salon: Salon) => void;
  onCallFailed: () => void;
}) {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // No salon to read, so the card closes up with neither spinner nor failure.
  if (salon.kind === 'none') return null;
  // Only this small part waits; the rest of the booking can already be read.
  if (salon.kind === 'reading') {
    return (
      <View accessibilityLabel={t`Loading the salon's address`} accessibilityRole="progressbar">
        <ActivityIndicator size="small" color={palette.accentGold} style={styles.smallSpinner} />
      </View>
    );
  }
  if (salon.kind === 'failed') {
    // The retry comes with the failed result and reads the salon again, not the list of bookings.
    return (
      <LoadFailedNotice variant="banner" text={i18n._(SALON_FAILED_TEXT)} onRetry={salon.retry} />
    );
  }
  // The three returns above leave only the kind "shown", which is what lets the compiler allow
  // `salon.salon` here.
  const place = salon.salon;
  // For example "3 Park Street, Kolkata". One string feeds both the visible text and the link's
  // name, so the two cannot drift apart.
  const address = `${place.address}, ${place.city}`;
  // A fragment, not a box, so the address and the phone are separate children of the card and take
  // its spacing. A salon without a phone simply has no second row.
  return (
    <>
      <Pressable
        accessibilityRole="link"
        // The address it shows stays in its name, so it can be called by what it says.
        accessibilityLabel={t`Directions to ${name}, ${address}`}
        onPress={() => onDirections(place)}
        hitSlop={HIT_SLOP}
        style={({ pressed }) => [styles.infoRow, pressed && styles.pressed]}
      >
        <Icon name="map-marker-outline" size={16} color={palette.slate} />
        <Text style={[styles.infoText, styles.linkText]}>{address}</Text>
      </Pressable>
      {place.phone !== undefined ? (
        <PhoneLink name={name} phone={place.phone} onFailed={onCallFailed} />
      ) : null}
    </>
  );
}

/** The reference, and a button that copies it; the outcome is said as it is. */
function ReferenceCopy({ reference }: { reference: string }) {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Undefined means there is nothing to tell: no copy was tried yet, or one is still running.
  const [outcome, setOutcome] = useState<'copied' | 'failed' | undefined>();

  // Clears the last outcome before copying, so that a second copy ending the same way is a change
  // of text again and can be announced.
  const _copy = useCallback(async () => {
    setOutcome(undefined);
    let copied = false;
    try {
      // The web answers false, rather than failing, when the page may not write the clipboard.
      copied = await Clipboard.setStringAsync(reference);
    } catch {
      // A rejected write and an answer of false end in the same message, because for the customer
      // both mean that nothing was copied.
      copied = false;
    }
    setOutcome(copied ? 'copied' : 'failed');
  }, [reference]);

  // The status text is drawn even when empty. Screen readers announce changes inside a live region
  // they already know, so adding it together with its first words could leave them unspoken.
  return (
    <View style={styles.reference}>
      <View style={styles.referenceRow}>
        <Text style={styles.bookingNumber}>{reference}</Text>
        <Button
          mode="text"
          compact
          icon="content-copy"
          onPress={() => void _copy()}
          textColor={palette.accentGold}
          accessibilityLabel={t`Copy reference ${reference}`}
        >
          {t`Copy`}
        </Button>
      </View>
      <Text
        role="status"
        style={outcome === 'failed' ? styles.copyFailed : styles.copied}
        accessibilityLiveRegion="polite"
      >
        {outcome === 'copied'
          ? i18n._(COPIED_TEXT)
          : outcome === 'failed'
            ? i18n._(COPY_FAILED_TEXT)
            : ''}
      </Text>
    </View>
  );
}

/**
 * Widens the touch area of the thin address row by 10 above and below, without making the row
 * itself taller. It is read only when `SalonContact` draws, after the module has loaded, so it can
 * stand below its use.
 */
const HIT_SLOP = { top: 10, bottom: 10 };

/**
 * Shared by the four components here and kept outside them, so `useThemedStyles` is handed the
 * same function at each draw. The top row and the reference row wrap, so large text moves the
 * badge or the Copy button to a new line instead of pushing it off the card. `flexShrink` lets a
 * long salon name or address break within its row beside the icon.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.pageBackground },
    centred: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 32,
      gap: 16,
    },
    notInList: { color: palette.ink, fontSize: 17, textAlign: 'center' },
    content: { padding: 20, gap: 16 },
    card: {
      backgroundColor: palette.surfaceWhite,
      borderColor: palette.hairlineGrey,
      borderWidth: 1,
      borderRadius: 16,
      padding: 16,
      gap: 10,
    },
    topRow: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      justifyContent: 'space-between',
      flexWrap: 'wrap',
      gap: 8,
    },
    reference: { flexShrink: 1 },
    referenceRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
    bookingNumber: { color: palette.accentGold, fontSize: 14, fontWeight: '700' },
    copied: { color: palette.successGreen, fontSize: 12 },
    copyFailed: { color: palette.errorRed, fontSize: 12 },
    badge: {
      borderRadius: 999,
      borderWidth: 1,
      paddingHorizontal: 10,
      paddingVertical: 3,
      marginTop: 8,
    },
    badgeText: cappedText({ fontSize: 10, fontWeight: '700', letterSpacing: 0.8 }),
    statusLine: { color: palette.ink, fontSize: 14 },
    salonLink: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
    salonName: { color: palette.ink, fontSize: 19, flexShrink: 1 },
    infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
    infoText: { color: palette.slate, fontSize: 14, flexShrink: 1 },
    linkText: { textDecorationLine: 'underline' },
    pressed: { opacity: 0.6 },
    smallSpinner: { alignSelf: 'flex-start' },
    divider: { backgroundColor: palette.hairlineGrey, height: 1 },
    itemRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
    itemName: { flex: 1, color: palette.ink, fontSize: 14 },
    itemPrice: { color: palette.slate, fontSize: 14 },
    totalCaption: { color: palette.slate, fontSize: 13 },
    totalAmount: { color: palette.ink, fontSize: 16, fontWeight: '700' },
    field: { gap: 2 },
    caption: { color: palette.slate, fontSize: 12 },
    fieldText: { color: palette.ink, fontSize: 14 },
    actions: { gap: 12 },
    uncertainText: { color: palette.slate, fontSize: 13 },
    outlined: { borderColor: palette.accentGold, borderWidth: 1, borderRadius: 12 },
    cancelButton: { borderColor: palette.errorRed, borderWidth: 1, borderRadius: 12 },
  });
