/*
 * Opens the checkout through the app's navigation with a scripted client in place of the network,
 * then taps and types as a customer would. The tests check what is shown, what `BookingProvider`
 * holds and which requests went out. `setup` builds the client, the holder and the app in that
 * order from shared fixtures. Replies that must stay pending are held and later released inside
 * `act`, so the states in between can be looked at. A second group confirms a booking and follows
 * the calendar button in the dialog.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { ApiError } from '@/core/api/api_client';
import { Salon, SalonService } from '@/core/models/models';
import { AuthProvider } from '@/features/auth/auth_provider';
import { BookingProvider } from '@/features/booking/booking_provider';
import type { RootStackParamList } from '@/navigation/routes';
import { pinDate } from '@/test_support/pinned_date';
import { renderWithApp } from '@/test_support/render_with_app';
import {
  heldReply,
  ok,
  ScriptedClient,
  type ScriptedCall,
  type ScriptedRoute,
} from '@/test_support/scripted_client';
import { memoryStore } from '@/test_support/secure_store_memory';
import { literal } from '@/test_support/text_match';

// Jest lifts this call above the imports, so the factory loads the in-memory store itself instead
// of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/test_support/secure_store_memory'));
// No calendar app exists here: the mock records the launch, and the second group gives it a result
// before each test.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

// Tuesday 3 March 2026, mid-morning; only Date is fixed, timers stay real.
const NOW = new Date(2026, 2, 3, 10, 30);

const SALON = Salon.fromJson({ id: 7, name: 'Gold Leaf Studio', address: 'Park Street' });
/**
 * The discount price is the one that counts. With the beard trim the default visit costs 399 + 250
 * = 649 and lasts 45 + 30 = 75 minutes, the figures expected throughout.
 */
const HAIRCUT = SalonService.fromJson(
  { id: 11, name: 'Haircut', price: 499, discount_price: 399, duration_minutes: 45 },
  'Hair',
);
const BEARD = SalonService.fromJson(
  { id: 12, name: 'Beard Trim', price: 250, duration_minutes: 30 },
  'Hair',
);
const COLOUR = SalonService.fromJson(
  { id: 13, name: 'Colour', price: 1000, duration_minutes: 90 },
  'Hair',
);

/**
 * The unavailable slot sits between two available ones, so the tests can try a disabled chip and
 * still have two times to choose from.
 */
const SLOTS = [
  { start: '10:00', end: '10:30', available: true },
  { start: '10:30', end: '11:00', available: false },
  { start: '11:00', end: '11:30', available: true },
];

/**
 * The reply to a successful booking. Its time carries seconds while the slots do not, and its
 * `items` are empty, so whatever needs the services has to take them from the customer's choice.
 */
const BOOKING = {
  id: 501,
  booking_number: 'BK-2026-0501',
  salon: { name: 'Gold Leaf Studio' },
  status: 'pending',
  scheduled_date: '2026-03-03',
  scheduled_time: '11:00:00',
  total_amount: 649,
  items: [],
};

/**
 * Stands in for the tabs. The checkout is pushed on top of it, so Back and "Go to Home" have a
 * page to return to, and its button can open the checkout a second time.
 */
function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open checkout"
      onPress={() => navigation.push('BookingCheckout')}
    >
      <Text>Tabs</Text>
    </Pressable>
  );
}

interface SetupOptions {
  services?: readonly SalonService[];
  routes?: Record<string, ScriptedRoute>;
  withSalon?: boolean;
}

async function setup({
  services = [HAIRCUT, BEARD],
  routes = {},
  withSalon = true,
}: SetupOptions = {}) {
  // The caller's routes are spread last, so a test replaces one default reply by naming the same
  // key and keeps the others.
  const client = new ScriptedClient({
    'GET /salons/7/availability': ok({ slots: SLOTS }),
    'POST /customer/bookings': ok(BOOKING, 201),
    'GET /customer/bookings': ok([BOOKING]),
    ...routes,
  });
  // The salon and services are chosen before anything is rendered, so the checkout opens on a
  // visit that is already composed.
  const booking = new BookingProvider(client);
  if (withSalon) {
    booking.startBooking(SALON);
    for (const service of services) booking.toggleService(service);
  }
  const view = await renderWithApp(<Opener />, { holders: [booking], client });
  // The slots are asked for without waiting, so the page can open before they arrive. That is why
  // most tests first wait for the 10:00 chip before they tap one.
  const open = async () => {
    if (withSalon) void booking.fetchAvailability();
    await view.user.press(screen.getByRole('button', { name: 'Open checkout' }));
  };
  await open();
  return { ...view, client, booking, open };
}

/**
 * The availability is part of the chip's name and `getByRole` throws when nothing matches. Finding
 * a chip therefore also proves its state: `slotChip('11:00')` fails if 11:00 is drawn as
 * unavailable.
 */
function slotChip(start: string, available = true) {
  return screen.getByRole('radio', {
    name: `${start}, ${available ? 'available' : 'unavailable'}`,
  });
}

/** A payment tile, named by its title and then its line of detail. */
function payment(title: string) {
  // The titles contain parentheses, which a pattern would otherwise read as a group, so the title
  // goes through `literal`. The `\S` demands some detail after the comma.
  return new RegExp(`^${literal(title)}, \\S`);
}

function confirmButton() {
  // Matches both names the button takes, idle and sending, so the same lookup works before and
  // after a tap.
  return screen.getByRole('button', { name: /^Confirm Appointment|^Confirming appointment/ });
}

/**
 * The list of bookings is read from the same path, so the method has to be part of the count.
 */
function bookingPosts(client: ScriptedClient): ScriptedCall[] {
  return client.callsTo('POST', '/customer/bookings');
}

beforeEach(() => {
  // Pinned before each test because the day cards and the dates sent depend on today; 3 March is
  // what the fixtures expect.
  pinDate(NOW);
  memoryStore.reset();
});

afterEach(() => {
  // Gives the real clock back, so the pinned date does not carry over into later code.
  jest.useRealTimers();
});

describe('BookingCheckoutScreen', () => {
  it('shows only "No active booking" without a salon being booked', async () => {
    // Without a salon, `setup` neither starts a booking nor asks for slots; the page has to cope
    // with an untouched holder.
    await setup({ withSalon: false });
    expect(screen.getByText('No active booking')).toBeTruthy();
    expect(screen.queryByText('Schedule & Checkout')).toBeNull();
    expect(screen.queryByRole('button', { name: /Confirm/ })).toBeNull();
  });

  it('summarises the salon, the services and the price', async () => {
    await setup();
    expect(await screen.findByText('Schedule & Checkout')).toBeTruthy();
    expect(screen.getByText('Gold Leaf Studio')).toBeTruthy();
    expect(screen.getByText('2 service(s) • Total 75 mins')).toBeTruthy();
    expect(screen.getByText('Haircut')).toBeTruthy();
    // The discounted price, not the 499 the service lists first.
    expect(screen.getByText('₹399')).toBeTruthy();
    expect(screen.getByText('₹250')).toBeTruthy();
    expect(screen.getByText('Convenience Fee')).toBeTruthy();
    expect(screen.getByText('FREE')).toBeTruthy();
    // A string has to match the whole text, so the amount inside the confirm button does not count
    // here, and `getByText` would throw if the total were drawn twice on its own.
    expect(screen.getByText('₹649')).toBeTruthy();
    expect(confirmButton()).toHaveTextContent('Confirm Appointment • ₹649');
  });

  it('reads "Confirm Appointment • ₹1250" for a total of 1250', async () => {
    // The colour has no discount, so the total is 1000 + 250 = 1250. Four digits show that the
    // amount is written without a separator.
    await setup({ services: [COLOUR, BEARD] });
    expect(confirmButton()).toHaveTextContent('Confirm Appointment • ₹1250');
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  // The second case starts on Thursday 29 January, ten minutes before midnight. Today must still
  // be the 29th, and the cards must run from the 31st on to the 1st instead of counting to 32.
  it.each([
    {
      name: 'early in a month',
      now: new Date(2026, 2, 3, 10, 30),
      labels: ['Today', 'Tomorrow', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon'],
      days: ['3', '4', '5', '6', '7', '8', '9'],
    },
    {
      name: 'across a month end',
      now: new Date(2026, 0, 29, 23, 50),
      labels: ['Today', 'Tomorrow', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed'],
      days: ['29', '30', '31', '1', '2', '3', '4'],
    },
  ])('labels the seven day cards $name', async ({ now, labels, days }) => {
    // Moves the clock set in `beforeEach`. It has to come before `setup`, since the holder and the
    // cards are created there.
    jest.setSystemTime(now);
    await setup();
    // A day word, a number and one more word: slot chips and payment tiles do not fit this
    // pattern, so the count of seven is of day cards alone.
    const cards = screen.getAllByRole('radio', {
      name: /^(Today|Tomorrow|Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d+ \w+$/,
    });
    expect(cards).toHaveLength(7);
    cards.forEach((card, i) => {
      expect(within(card).getByText(labels[i])).toBeTruthy();
      expect(within(card).getByText(days[i])).toBeTruthy();
      // The name starts with what the card shows, so speech control finds it.
      expect(card.props.accessibilityLabel).toMatch(new RegExp(`^${labels[i]} ${days[i]} `));
    });
    // `getByRole` throws on more than one match, so this proves that a single card is checked as
    // well as that it is today's.
    expect(
      screen.getByRole('radio', {
        name: /^(Today|Tomorrow|Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d/,
        checked: true,
      }),
    ).toBe(cards[0]);
  });

  it('disables unavailable chips and keeps a chosen chip chosen when tapped again', async () => {
    const { user, booking } = await setup();
    expect(await screen.findByRole('radio', { name: '10:00, available' })).toBeTruthy();

    const unavailable = slotChip('10:30', false);
    expect(unavailable.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the disabled chip must leave the holder untouched, not merely look disabled.
    await user.press(unavailable);
    expect(booking.selectedSlot).toBeUndefined();

    await user.press(slotChip('11:00'));
    // The second tap must not work as a toggle: a slot is given up by choosing another, not by
    // tapping it again.
    await user.press(slotChip('11:00'));
    expect(booking.selectedSlot?.start).toBe('11:00');
    // One checked chip is found among those named by a time, and it is the same element as the
    // 11:00 chip.
    expect(screen.getByRole('radio', { name: /^\d\d:\d\d, /, checked: true })).toBe(
      slotChip('11:00'),
    );
    expect(slotChip('10:00').props.accessibilityState).toMatchObject({ checked: false });
  });

  it('keeps the previous day chips choosable while the new day loads', async () => {
    const held = heldReply();
    const { user, booking, client } = await setup();
    await screen.findByRole('radio', { name: '10:00, available' });
    await user.press(slotChip('10:00'));

    // Scripted after the first day's slots have arrived, so those chips are on screen while the
    // later requests wait.
    client.script({ 'GET /salons/7/availability': () => held.answer });
    await user.press(screen.getByRole('radio', { name: 'Fri 6 March' }));

    expect(
      screen.getByRole('radio', { name: 'Fri 6 March' }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });
    // Changing the day drops the 10:00 chosen for the day before, although the old chips are still
    // drawn.
    expect(booking.selectedSlot).toBeUndefined();
    expect(screen.getByLabelText('Loading time slots')).toBeTruthy();
    await user.press(slotChip('11:00'));
    expect(booking.selectedSlot?.start).toBe('11:00');

    // Day cards stay active while loading: another day sends another request.
    const sent = client.callsTo('GET', '/salons/7/availability').length;
    await user.press(screen.getByRole('radio', { name: 'Sat 7 March' }));
    const dates = client
      .callsTo('GET', '/salons/7/availability')
      .map((call) => call.queryParameters?.['date']);
    // Slicing off the requests made before the tap leaves those it caused: exactly one, for
    // Saturday.
    expect(dates.slice(sent)).toEqual(['2026-03-07']);

    // Friday's and Saturday's requests were both given this held answer, so one release settles
    // them. The 16:00 chip then replaces the earlier day's chips and the spinner goes.
    await act(async () => held.release(ok({ slots: [{ start: '16:00', available: true }] })));
    expect(await screen.findByRole('radio', { name: '16:00, available' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading time slots')).toBeNull();
  });

  // The four combinations of having slots and loading. Chips follow the slots, the spinner follows
  // the loading, and the "No slots" box needs both to be absent, so an empty list still being
  // loaded is not yet called empty.
  it.each([
    {
      name: 'slots, not loading',
      first: SLOTS,
      loading: false,
      chips: true,
      spinner: false,
      box: false,
    },
    { name: 'slots, loading', first: SLOTS, loading: true, chips: true, spinner: true, box: false },
    {
      name: 'no slots, loading',
      first: [],
      loading: true,
      chips: false,
      spinner: true,
      box: false,
    },
    {
      name: 'no slots, not loading',
      first: [],
      loading: false,
      chips: false,
      spinner: false,
      box: true,
    },
  ])('slot area with $name', async ({ first, loading, chips, spinner, box }) => {
    const held = heldReply();
    // The first request gets the slots of the case at once; any later one waits on the held reply,
    // which keeps the page loading for as long as the checks need.
    let answered = 0;
    const { user } = await setup({
      routes: {
        'GET /salons/7/availability': () => (answered++ === 0 ? ok({ slots: first }) : held.answer),
      },
    });
    // The first load has to be over before another day is chosen; otherwise its spinner could be
    // mistaken for the second one's.
    await waitFor(() => expect(screen.queryByLabelText('Loading time slots')).toBeNull());
    if (loading) await user.press(screen.getByRole('radio', { name: 'Sat 7 March' }));

    expect(screen.queryAllByRole('radio', { name: /, (available|unavailable)$/ }).length > 0).toBe(
      chips,
    );
    expect(screen.queryByLabelText('Loading time slots') !== null).toBe(spinner);
    expect(
      screen.queryByText('No slots available for this day. Please select another date.') !== null,
    ).toBe(box);
    // Lets a waiting request finish before the test ends. In the cases that are not loading,
    // nothing waits on it.
    await act(async () => held.release(ok({ slots: [] })));
  });

  it('shows the message bar and sends nothing when no slot is chosen', async () => {
    const { user, client } = await setup();
    await screen.findByRole('radio', { name: '10:00, available' });
    await user.press(confirmButton());
    expect(await screen.findByText('Please select an available time slot')).toBeTruthy();
    // The missing slot is caught before any request goes out, although the services are already
    // chosen.
    expect(bookingPosts(client)).toHaveLength(0);
  });

  it('takes the message down as soon as a slot is chosen, not after its four seconds', async () => {
    const { user } = await setup();
    await screen.findByRole('radio', { name: '10:00, available' });
    await user.press(confirmButton());
    expect(await screen.findByText('Please select an available time slot')).toBeTruthy();

    const chosenAt = Date.now();
    await user.press(slotChip('11:00'));
    // The wait gives up after 1.5 seconds, well short of the bar's own four, so a bar that merely
    // ran out of time would fail here.
    await waitFor(
      () => expect(screen.queryByText('Please select an available time slot')).toBeNull(),
      {
        timeout: 1500,
      },
    );
    expect(Date.now() - chosenAt).toBeLessThan(2000);
  });

  it('keeps what was confirmed under the dialog until it closes', async () => {
    const { user, booking } = await setup();
    await screen.findByRole('radio', { name: '10:00, available' });
    await user.press(slotChip('11:00'));
    await user.press(confirmButton());
    expect(await screen.findByText('Appointment Booked!')).toBeTruthy();

    // The holder has emptied its choice; the page still shows the booking just made.
    expect(booking.selectedServices).toHaveLength(0);
    expect(booking.selectedSlot).toBeUndefined();
    // The holder now has no services, so these figures can only come from what the page kept when
    // the booking was confirmed.
    expect(screen.getByText('2 service(s) • Total 75 mins')).toBeTruthy();
    expect(screen.getByText('Haircut')).toBeTruthy();
    expect(screen.getByText('₹399')).toBeTruthy();
    expect(screen.getByText('₹649')).toBeTruthy();
    expect(confirmButton()).toHaveTextContent('Confirm Appointment • ₹649');
    // The chip stays checked although `selectedSlot` is already undefined.
    expect(slotChip('11:00')).toBeChecked();

    await user.press(screen.getByRole('button', { name: 'Go to Home' }));
    // Closing the dialog takes the page away too, so the customer does not land on an emptied
    // checkout.
    await waitFor(() => expect(screen.queryByText('Schedule & Checkout')).toBeNull());
    expect(screen.queryByText('Total Payable')).toBeNull();
  });

  it.each([
    {
      name: 'defaults, notes of spaces',
      choose: undefined,
      notes: '   ',
      mode: 'cash',
      sent: null,
    },
    {
      name: 'online payment and a note',
      choose: 'Online Payment (Instant Confirmed)',
      notes: '  Window seat ',
      mode: 'online',
      sent: 'Window seat',
    },
    {
      name: 'wallet, no notes',
      choose: 'Ornavell Wallet / Rewards',
      notes: '',
      mode: 'wallet',
      sent: null,
    },
  ])('sends the payment mode and trimmed notes: $name', async ({ choose, notes, mode, sent }) => {
    const { user, client } = await setup();
    await screen.findByRole('radio', { name: '10:00, available' });
    // Cash is checked before anything is tapped, as `DEFAULT_PAYMENT_MODE` says.
    expect(
      screen.getByRole('radio', { name: payment('Pay at Salon (Cash / UPI on Arrival)') }).props
        .accessibilityState,
    ).toMatchObject({ checked: true });

    if (choose !== undefined) {
      await user.press(screen.getByRole('radio', { name: payment(choose) }));
      expect(
        screen.getByRole('radio', { name: payment(choose) }).props.accessibilityState,
      ).toMatchObject({
        checked: true,
      });
      // The tiles work as one group: choosing another way to pay unchecks cash.
      expect(
        screen.getByRole('radio', { name: payment('Pay at Salon (Cash / UPI on Arrival)') }).props
          .accessibilityState,
      ).toMatchObject({ checked: false });
    }
    // With no notes the field is never touched, which tests the untouched state rather than typing
    // nothing.
    if (notes !== '')
      await user.type(screen.getByLabelText('Special requests or preferences'), notes);
    await user.press(slotChip('11:00'));
    await user.press(confirmButton());

    await screen.findByText('Appointment Booked!');
    const body = bookingPosts(client)[0].data;
    expect(body?.['payment_mode']).toBe(mode);
    // `toBe(null)` would fail on a missing key, so empty notes are sent as an explicit `null`.
    // Three spaces trim to nothing and end up the same way; "  Window seat " loses its outer
    // spaces and keeps the inner one.
    expect(body?.['notes']).toBe(sent);
    expect(body?.['start_time']).toBe('11:00');
  });

  it('disables the button and shows progress while the booking is sent', async () => {
    // Holding the reply keeps the booking in flight, so the busy button can be examined before the
    // answer arrives.
    const held = heldReply();
    const { user, client } = await setup({
      routes: { 'POST /customer/bookings': () => held.answer },
    });
    await screen.findByRole('radio', { name: '10:00, available' });
    await user.press(slotChip('10:00'));
    await user.press(confirmButton());

    const busy = screen.getByRole('button', { name: 'Confirming appointment' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    // The label and the amount give way to the progress, and the accessible name alone says what
    // is going on.
    expect(within(busy).queryByText(/Confirm Appointment/)).toBeNull();
    await fireEvent.press(busy);
    // The press on the busy button added nothing: one booking is sent, however often it is tapped.
    expect(bookingPosts(client)).toHaveLength(1);

    await act(async () => held.release(ok(BOOKING, 201)));
    expect(await screen.findByText('Appointment Booked!')).toBeTruthy();
  });

  it('shows a refused booking in the error box and keeps everything chosen', async () => {
    // The service did answer, with status 200 and `success: false`, so the outcome is known: its
    // own message is shown and no search for the booking is needed.
    const { user, booking } = await setup({
      routes: {
        'POST /customer/bookings': {
          status: 200,
          body: { success: false, message: 'Slot already taken' },
        },
      },
    });
    await screen.findByRole('radio', { name: '10:00, available' });
    await user.press(slotChip('10:00'));
    await user.press(confirmButton());

    expect(await screen.findByText('Slot already taken')).toBeTruthy();
    // The slot and the services stay chosen and the button is enabled again, so the customer can
    // change one thing and retry.
    expect(booking.selectedSlot?.start).toBe('10:00');
    expect(screen.getByText('2 service(s) • Total 75 mins')).toBeTruthy();
    expect(confirmButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByText('Appointment Booked!')).toBeNull();
  });

  it('checks the list after a lost answer and shows the booking it finds', async () => {
    // A failed connection leaves it open whether the booking was stored. The list is read to find
    // out, and this reply holds that second read so the "Checking" state can be seen.
    const held = heldReply();
    let listReads = 0;
    const { user, client } = await setup({
      routes: {
        'POST /customer/bookings': new ApiError('cannot-connect', 'socket hang up'),
        // The first read is the checkout's own, before anything is booked.
        'GET /customer/bookings': () => (++listReads === 1 ? ok([BOOKING]) : held.answer),
      },
    });
    await screen.findByRole('radio', { name: '10:00, available' });
    await user.press(slotChip('10:00'));
    await user.press(confirmButton());

    expect(await screen.findByText('Checking your booking…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirming appointment' })).toBeDisabled();
    // The record to be found has a new id and the chosen time, 10:00. Booking 501 is at 11:00 and
    // was already in the list at the first read, so its reference must not be the one shown.
    const stored = { ...BOOKING, id: 502, booking_number: 'BK-2026-0502', scheduled_time: '10:00' };
    await act(async () => held.release(ok([stored, BOOKING])));

    expect(await screen.findByLabelText('Booking Reference: BK-2026-0502')).toBeTruthy();
    expect(screen.queryByText('Checking your booking…')).toBeNull();
    expect(screen.queryByText('Booking failed. Please try again.')).toBeNull();
    // The booking was found by reading, not by sending it a second time, which could have booked
    // the visit twice.
    expect(bookingPosts(client)).toHaveLength(1);
  });

  it('says the outcome is unknown when the list cannot be read either', async () => {
    // Counts the reads of the list. The first succeeds when the checkout opens, and the later ones
    // time out, so neither the 504 nor the list can tell what became of the booking.
    let listReads = 0;
    const { user, client } = await setup({
      routes: {
        'POST /customer/bookings': { status: 504, body: '<html>Gateway Timeout</html>' },
        'GET /customer/bookings': () =>
          ++listReads === 1 ? ok([BOOKING]) : new ApiError('timeout', 'no answer'),
      },
    });
    await screen.findByRole('radio', { name: '10:00, available' });
    await user.press(slotChip('10:00'));
    await user.press(confirmButton());

    expect(
      await screen.findByText(
        'We could not confirm your booking. Check Bookings before booking again.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Booking failed. Please try again.')).toBeNull();
    expect(screen.getByText('2 service(s) • Total 75 mins')).toBeTruthy();

    // Another tap looks again before sending anything.
    await user.press(confirmButton());
    // Read 1 was the checkout's own, read 2 followed the lost answer and read 3 belongs to this
    // tap. As it fails as well, the outcome is still unknown and the count of bookings sent stays
    // at one.
    await waitFor(() => expect(listReads).toBe(3));
    expect(bookingPosts(client)).toHaveLength(1);
  });

  it('says the slots could not be loaded, never that the day has none, and tries again', async () => {
    const { user, client } = await setup({
      routes: { 'GET /salons/7/availability': { status: 503, body: { success: false } } },
    });
    // The text may be drawn in more than one place, and `findByText` would throw on several
    // matches, so any number above zero will do.
    expect(await screen.findAllByText('Could not load time slots')).not.toHaveLength(0);
    expect(
      screen.queryByText('No slots available for this day. Please select another date.'),
    ).toBeNull();

    // The route has to answer again before "Try Again" is tapped, because the tap sends its
    // request at once.
    client.script({ 'GET /salons/7/availability': ok({ slots: SLOTS }) });
    await user.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('radio', { name: '10:00, available' })).toBeTruthy();
    expect(screen.queryByText('Could not load time slots')).toBeNull();
  });

  it('confirms with the backend reference and "Go to Home" returns to the tabs', async () => {
    const { user } = await setup();
    await screen.findByRole('radio', { name: '10:00, available' });
    await user.press(slotChip('11:00'));
    await user.press(confirmButton());

    expect(await screen.findByText('Appointment Booked!')).toBeTruthy();
    // Read out as sent; drawn with hyphens that never start a new line.
    expect(screen.getByLabelText('Booking Reference: BK-2026-0501')).toHaveTextContent(
      'Booking Reference: BK\u20112026\u20110501',
    );
    // The date and time are those of the reply, seconds included, and not the "11:00" of the chip.
    expect(screen.getByText('Date: 2026-03-03 at 11:00:00')).toBeTruthy();
    expect(
      screen.getByText('You can track or reschedule your visit anytime under My Bookings.'),
    ).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Go to Home' }));
    // The page underneath is reachable again, so the checkout was closed and not just its dialog.
    expect(await screen.findByRole('button', { name: 'Open checkout' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Schedule & Checkout')).toBeNull());
    expect(screen.queryByText('Appointment Booked!')).toBeNull();
  });

  // "confirmed" counts in either case. The other statuses, even one like `awaiting_payment`, get
  // the more careful title and the line about waiting for the salon.
  it.each([
    ['confirmed', 'Appointment Confirmed!', false],
    ['Confirmed', 'Appointment Confirmed!', false],
    ['pending', 'Appointment Booked!', true],
    ['awaiting_payment', 'Appointment Booked!', true],
  ])('titles a booking returned %s "%s"', async (status, title, waiting) => {
    const { user } = await setup({
      routes: { 'POST /customer/bookings': ok({ ...BOOKING, status }, 201) },
    });
    await screen.findByRole('radio', { name: '10:00, available' });
    await user.press(slotChip('11:00'));
    await user.press(confirmButton());

    expect(await screen.findByText(title)).toBeTruthy();
    // The title not expected in this case; checking that it is absent rules out a dialog that
    // shows both.
    const other =
      title === 'Appointment Booked!' ? 'Appointment Confirmed!' : 'Appointment Booked!';
    expect(screen.queryByText(other)).toBeNull();
    expect(screen.queryByText('Waiting for the salon to confirm.') !== null).toBe(waiting);
    expect(
      screen.getByText('You can track or reschedule your visit anytime under My Bookings.'),
    ).toBeTruthy();
  });

  it('asks for slots that fit the services, and asks again when they change', async () => {
    const { client, booking } = await setup();
    await screen.findByRole('radio', { name: '10:00, available' });
    const asked = () =>
      client.callsTo('GET', '/salons/7/availability').map((call) => call.queryParameters);
    // Opening the page costs one request, for the 45 + 30 = 75 minutes of the two services.
    expect(asked()).toEqual([{ date: '2026-03-03', duration_minutes: 75 }]);

    // Toggled on the holder while the checkout is open. The colour adds 90 minutes, so the next
    // request must ask for 165 on the same day.
    await act(async () => booking.toggleService(COLOUR));
    await waitFor(() => expect(asked()).toHaveLength(2));
    expect(asked()[1]).toEqual({
      date: '2026-03-03',
      duration_minutes: 75 + COLOUR.durationMinutes,
    });
    await waitFor(() => expect(booking.isLoadingSlots).toBe(false));
    // One request per change: the answer itself asks for nothing more.
    expect(asked()).toHaveLength(2);
  });

  it('closes the dialog on the back action, leaving the emptied booking', async () => {
    const { user } = await setup();
    await screen.findByRole('radio', { name: '10:00, available' });
    await user.press(slotChip('11:00'));
    await user.press(confirmButton());
    expect(await screen.findByText('Appointment Booked!')).toBeTruthy();

    await act(async () => {
      // The event React Native sends for Android's back button, emitted by hand because no device
      // is there to press it.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(screen.queryByText('Appointment Booked!')).toBeNull());
    // Unlike "Go to Home", the back action leaves the checkout open. With the dialog gone the page
    // stops showing the kept booking and reads the emptied holder: no services, no minutes, ₹0.
    expect(screen.getByText('0 service(s) • Total 0 mins')).toBeTruthy();
    expect(confirmButton()).toHaveTextContent('Confirm Appointment • ₹0');

    // A slot is chosen this time, so the check for a missing slot passes and the message is the
    // one about the missing services.
    await user.press(slotChip('10:00'));
    await user.press(confirmButton());
    expect(await screen.findByText('Please select services, date, and a time slot.')).toBeTruthy();
  });

  it('starts each opening at cash with an empty note, keeping the day and the slot', async () => {
    const { user, booking } = await setup();
    await screen.findByRole('radio', { name: '10:00, available' });
    // Another day than today, so finding it checked after reopening cannot be the default.
    await user.press(screen.getByRole('radio', { name: 'Thu 5 March' }));
    await screen.findByRole('radio', { name: '10:00, available' });
    await user.press(slotChip('11:00'));
    await user.press(screen.getByRole('radio', { name: payment('Ornavell Wallet / Rewards') }));
    await user.type(screen.getByLabelText('Special requests or preferences'), 'Quiet chair');

    await user.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Schedule & Checkout')).toBeNull());
    // Pressed directly and not through `open`, which would also ask for the slots again and blur
    // what the reopened page kept.
    await user.press(screen.getByRole('button', { name: 'Open checkout' }));

    // The payment mode and the notes belong to one opening of the page and start over. The day and
    // the slot are still there, the slot being read from the `BookingProvider` that outlives the
    // page.
    expect(
      (await screen.findByRole('radio', { name: payment('Pay at Salon (Cash / UPI on Arrival)') }))
        .props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(screen.getByLabelText('Special requests or preferences').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Thu 5 March', checked: true })).toBeTruthy();
    expect(booking.selectedSlot?.start).toBe('11:00');
    expect(screen.getByRole('radio', { name: /^\d\d:\d\d, /, checked: true })).toBe(
      slotChip('11:00'),
    );
  });

  it('keeps what was typed when the session ends here, for that customer only', async () => {
    // Stored before `AuthProvider` is created, so that it finds a token and restores customer 5
    // through `GET /auth/me`. The test goes on once that has finished.
    memoryStore.items.set('customer_auth_token', 'tok-5');
    const client = new ScriptedClient({
      'GET /auth/me': ok({ id: 5, name: 'Asha' }),
      'GET /salons/7/availability': ok({ slots: SLOTS }),
      'GET /customer/bookings': ok([]),
    });
    const auth = new AuthProvider(client);
    await waitFor(() => expect(auth.isAuthenticated).toBe(true));
    // Built by hand instead of with `setup`, because the app needs this `AuthProvider` among its
    // holders.
    const booking = new BookingProvider(client);
    booking.startBooking(SALON);
    booking.toggleService(HAIRCUT);
    const { user } = await renderWithApp(<Opener />, { holders: [booking, auth], client });
    const online = () =>
      screen.findByRole('radio', { name: payment('Online Payment (Instant Confirmed)') });
    const notesField = () => screen.getByLabelText('Special requests or preferences');

    /** With the checkout open, a 401 ends the session and the page goes; then `returning` signs in. */
    async function sessionEndsThenSignIn(returning: number) {
      client.script({ 'GET /customer/bookings': { status: 401, body: { success: false } } });
      // The request is made straight on the client, whose 401 is enough to end the session. Its
      // own rejection is swallowed, as the effect on `auth` is what matters.
      await act(async () => {
        await client.get('/customer/bookings').catch(() => undefined);
      });
      expect(auth.sessionEnded).toBe(true);
      await user.press(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen.queryByText('Schedule & Checkout')).toBeNull());
      // The list has to answer normally again before the login, or reopening the checkout would
      // meet the 401 and end the new session too.
      client.script({
        'GET /customer/bookings': ok([]),
        'POST /auth/login': ok({ token: `tok-${returning}`, user: { id: returning } }),
      });
      await act(async () => void (await auth.login('asha@example.in', 'secret1')));
      await user.press(screen.getByRole('button', { name: 'Open checkout' }));
    }

    await user.press(screen.getByRole('button', { name: 'Open checkout' }));
    await user.press(await online());
    await user.type(notesField(), 'Window');
    await sessionEndsThenSignIn(5);
    // Customer 5 came back after the session ended under them, so the payment mode and the note
    // are restored along with the service chosen.
    expect((await online()).props.accessibilityState).toMatchObject({ checked: true });
    expect(notesField().props.value).toBe('Window');
    expect(screen.getByText('1 service(s) • Total 45 mins')).toBeTruthy();

    // Another customer signing in after an ended session starts afresh.
    await sessionEndsThenSignIn(6);
    // Customer 6 must not see what customer 5 chose or typed: online is unchecked again and the
    // note is empty.
    expect((await online()).props.accessibilityState).toMatchObject({ checked: false });
    expect(notesField().props.value).toBe('');

    // And an ordinary return to the checkout starts afresh too.
    await user.press(await online());
    // Left with Back while the session is still good, so nothing is carried over to the next
    // opening.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Schedule & Checkout')).toBeNull());
    await user.press(screen.getByRole('button', { name: 'Open checkout' }));
    expect((await online()).props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('the confirmation dialog\'s "Add to Calendar"', () => {
  const launch = jest.mocked(startActivityAsync);

  beforeEach(() => {
    // Resetting drops the calls of earlier tests, so a count of one means this test's launch. It
    // drops the result as well, which is why that is set again afterwards.
    launch.mockReset();
    launch.mockResolvedValue({ resultCode: 0 });
  });

  // Books 11:00 and stops with the dialog open. `reply` is `unknown` so that records the app
  // cannot read can be sent too; they must still end in "Appointment Booked!", since the service
  // accepted the booking.
  async function confirmWith(reply: unknown) {
    const view = await setup({ routes: { 'POST /customer/bookings': ok(reply, 201) } });
    await screen.findByRole('radio', { name: '10:00, available' });
    await view.user.press(slotChip('11:00'));
    await view.user.press(confirmButton());
    expect(await screen.findByText('Appointment Booked!')).toBeTruthy();
    return view;
  }

  it('adds the visit from the salon and services chosen, beside "Go to Home"', async () => {
    // The reply lists no lines: the chosen services give the title and the end.
    const { user } = await confirmWith(BOOKING);
    expect(screen.getByRole('button', { name: 'Go to Home' })).toBeTruthy();

    // The name gives the salon and the time, so the button makes sense when read out on its own.
    await user.press(
      screen.getByRole('button', { name: 'Add to Calendar: Gold Leaf Studio, 3 Mar 11:00' }),
    );

    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    // The start is 11:00 in India, five and a half hours ahead of UTC, hence 05:30; the end is 75
    // minutes later, at 06:45. Months count from 0, so 2 is March. Writing the times with
    // `Date.UTC` keeps them the same in whatever time zone the test runs. The location has the
    // city added to the salon's "Park Street".
    expect(launch.mock.calls[0]).toEqual([
      'android.intent.action.INSERT',
      {
        data: 'content://com.android.calendar/events',
        extra: {
          beginTime: Date.UTC(2026, 2, 3, 5, 30),
          endTime: Date.UTC(2026, 2, 3, 6, 45),
          title: 'Haircut, Beard Trim at Gold Leaf Studio',
          eventLocation: 'Park Street, Kolkata',
          description: 'Booking Reference: BK-2026-0501',
        },
      },
    ]);
    // Only "Go to Home" closes the dialog.
    expect(screen.getByText('Appointment Booked!')).toBeTruthy();
  });

  // Without a readable date, time or record there is no moment to put in a calendar, so the button
  // is left out instead of offering a wrong one. The booking itself stands, and the dialog can
  // still be closed.
  it.each([
    ['a date that is no date', { ...BOOKING, scheduled_date: '03/03/2026' }],
    ['a time that is no time', { ...BOOKING, scheduled_time: '' }],
    ['a reply whose record cannot be read', { id: 'not a number' }],
  ])('is not offered for %s, and "Go to Home" still is', async (_case, reply) => {
    await confirmWith(reply);
    expect(screen.queryByText('Add to Calendar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Go to Home' })).toBeTruthy();
  });
});
