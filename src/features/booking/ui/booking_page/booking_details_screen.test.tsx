/*
 * Drives the booking page through the rendered app against scripted replies, checking what a
 * customer sees and which requests go out. There are two ways in: `openFromCard` loads the
 * bookings list and taps its first card, so the list is already read when the page opens, while
 * `openDirectly` pushes the route over a screen that asks for nothing, so the page must read the
 * list itself. Both build a new `BookingProvider` on a new `ScriptedClient`, so each opening
 * starts with an unread list. Routes given as functions answer at call time, which lets a test
 * flip a local flag between two requests to the same address.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useEffect } from 'react';
import { Linking, Text } from 'react-native';

import { BookingProvider } from '@/features/booking/booking_provider';
import { MyBookingsScreen } from '@/features/booking/ui/my_bookings_screen';
import type { RootStackParamList } from '@/navigation/routes';
import { pinDate } from '@/test_support/pinned_date';
import { renderWithApp } from '@/test_support/render_with_app';
import { salonJson } from '@/test_support/salon_json';
import { heldReply, ok, ScriptedClient, type ScriptedRoute } from '@/test_support/scripted_client';

// babel-jest lifts this above the imports, so the page gets the mock too. The bare `jest.fn()`
// answers undefined until a test sets a result, as the copying test does.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// With a factory the real module is not loaded, so code that imports it runs here without its
// native side.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

/**
 * Route keys are the method, a space and the path. `callsTo` takes the same two parts separately.
 */
const BOOKINGS = 'GET /customer/bookings';
const SALON = 'GET /salons/3';
/**
 * Checked for absence as well as presence: sharing one constant keeps a mistyped text from passing
 * the absence checks unnoticed.
 */
const NOT_IN_LIST = 'This booking is not in your list';

/**
 * A booking as the server sends it. Overrides are spread last, so they win, even an explicit
 * undefined or null. The two prices, 851 and 399, add up to the total of 1250, which is sent as a
 * string while the prices are numbers.
 */
function bookingJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    booking_number: 'BK-2026-0007',
    salon_id: 3,
    salon: { id: 3, name: 'Velvet Mane Studio' },
    status: 'confirmed',
    scheduled_date: '2026-12-24',
    scheduled_time: '10:30:00',
    total_amount: '1250.00',
    payment_mode: 'online',
    notes: 'Please use the quiet chair',
    items: [
      { service_name: 'Signature Haircut', price: 851.0 },
      { service_name: 'Beard Sculpt', price: 399.0 },
    ],
    ...overrides,
  };
}

/**
 * The phone has a space and no country code, so the tests can tell the shown form, "+91 98765
 * 43210", from the dialled one. The street and city expected below are `salonJson`'s own values.
 */
const SALON_REPLY = ok(salonJson(3, { name: 'Velvet Mane Studio', phone: '98765 43210' }));

/** A page opened by its address: nothing but the page itself has asked for the list. */
function OpensPage({ bookingId }: { bookingId: number }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Pushed, not replaced, so this screen stays on the stack and its text shows that going back
  // worked.
  useEffect(() => {
    navigation.push('BookingDetails', { bookingId });
  }, [navigation, bookingId]);
  return <Text>Tabs beneath</Text>;
}

/**
 * Does not wait for the page to appear, because its tests look at the loading, failed and
 * not-in-list states first. The client is returned so that requests can be counted.
 */
async function openDirectly(bookingId: number, routes: Record<string, ScriptedRoute>) {
  const client = new ScriptedClient(routes);
  const booking = new BookingProvider(client);
  const rendered = await renderWithApp(<OpensPage bookingId={bookingId} />, {
    holders: [booking],
    client,
  });
  return { ...rendered, client };
}

/**
 * The caller's routes are spread last, so an entry for the list or the salon replaces the default
 * reply. `bookings` still has to hold the first booking, since its id finds the card to tap.
 */
async function openFromCard(bookings: unknown[], routes: Record<string, ScriptedRoute> = {}) {
  const client = new ScriptedClient({ [BOOKINGS]: ok(bookings), [SALON]: SALON_REPLY, ...routes });
  const booking = new BookingProvider(client);
  await renderWithApp(<MyBookingsScreen />, { holders: [booking], client });
  const first = bookings[0] as { id: number };
  const card = within(await screen.findByTestId(`booking-card-${first.id}`));
  // The card's link opens the page; its buttons act on their own, so the press must name the role.
  await fireEvent.press(card.getByRole('link'));
  await screen.findByTestId('booking-page');
  return { client };
}

/**
 * Looks the page up afresh on each call and throws when it is not there. The list beneath can hold
 * the same texts and buttons, so page checks are kept inside this element.
 */
function page() {
  return within(screen.getByTestId('booking-page'));
}

// Sets today 23 days before the sample visit of 24 December, so it counts as still to come
// whenever the tests run.
beforeEach(() => pinDate(new Date('2026-12-01T09:00:00+05:30')));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a booking page', () => {
  it("shows the booking from the card's tap: salon, where, phone, when, what, how paid, the note", async () => {
    await openFromCard([bookingJson()]);

    expect(screen.getByRole('header', { name: 'Booking Details' })).toBeOnTheScreen();
    expect(page().getByRole('link', { name: 'Velvet Mane Studio, salon page' })).toBeOnTheScreen();
    // Waits, because the salon is read by its own request after the page opens. The phone comes in
    // the same reply, so the next check need not wait.
    expect(
      await page().findByRole('link', {
        name: 'Directions to Velvet Mane Studio, 3 Park Street, Kolkata',
      }),
    ).toBeOnTheScreen();
    expect(
      page().getByRole('link', { name: 'Call Velvet Mane Studio, +91 98765 43210' }),
    ).toBeOnTheScreen();
    expect(page().getByText('2026-12-24 at 10:30:00')).toBeOnTheScreen();
    const items = page().getAllByTestId('booking-item');
    // Compares whole rows, so the order of the services and the price beside each name are both
    // held.
    expect(
      items.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Signature Haircut', '₹851'],
      ['Beard Sculpt', '₹399'],
    ]);
    expect(page().getByText('₹1250')).toBeOnTheScreen();
    expect(page().getByText('Online Payment (Instant Confirmed)')).toBeOnTheScreen();
    expect(page().getByText('Please use the quiet chair')).toBeOnTheScreen();
    expect(page().getByText('BK-2026-0007')).toBeOnTheScreen();
    expect(page().getByRole('button', { name: 'Copy reference BK-2026-0007' })).toBeOnTheScreen();
  });

  it("the card's buttons stay its own: Cancel Visit asks, and the page does not open", async () => {
    const client = new ScriptedClient({ [BOOKINGS]: ok([bookingJson()]) });
    await renderWithApp(<MyBookingsScreen />, { holders: [new BookingProvider(client)], client });
    const card = within(await screen.findByTestId('booking-card-7'));
    await fireEvent.press(card.getByRole('button', { name: 'Cancel Visit' }));
    expect(screen.getByText('Are you sure you want to cancel this appointment?')).toBeOnTheScreen();
    expect(screen.queryByTestId('booking-page')).toBeNull();
  });

  // The spy answers true without opening anything. The link's name keeps the spaces of the number,
  // the address must not.
  it('dials the salon with a tel: address of + and digits', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openFromCard([bookingJson()]);
    await fireEvent.press(
      await page().findByRole('link', { name: 'Call Velvet Mane Studio, +91 98765 43210' }),
    );
    expect(open).toHaveBeenCalledWith('tel:+919876543210');
  });

  it("opens the salon's page from its name", async () => {
    // The helper scripts only the list and the salon itself, so the salon page's services need a
    // route of their own.
    await openFromCard([bookingJson()], { 'GET /salons/3/services': ok({}) });
    await fireEvent.press(page().getByRole('link', { name: 'Velvet Mane Studio, salon page' }));
    expect(await screen.findByText('3 Park Street, Kolkata')).toBeOnTheScreen();
    expect(screen.queryByTestId('booking-page')).toBeNull();
  });

  // "Confirmed" with a capital checks that case does not matter. "rescheduled" is a status without
  // a line of its own: the badge still shows it, but neither button is offered.
  it.each<[string, string | undefined, string[]]>([
    ['pending', 'Waiting for the salon to confirm.', ['Cancel Visit']],
    ['Confirmed', 'Confirmed by the salon.', ['Cancel Visit']],
    ['completed', 'This visit is complete.', ['Book Again at Velvet Mane Studio']],
    ['cancelled', 'This visit was cancelled.', ['Book Again at Velvet Mane Studio']],
    ['rescheduled', undefined, []],
  ])('a %s booking says %j and offers %j', async (status, line, offered) => {
    await openFromCard([bookingJson({ status })]);
    expect(page().getByText(status.toUpperCase())).toBeOnTheScreen();
    // Each line that does not belong must be absent, so an undefined `line` proves that none is
    // shown.
    for (const other of [
      'Waiting for the salon to confirm.',
      'Confirmed by the salon.',
      'This visit is complete.',
      'This visit was cancelled.',
    ]) {
      if (other === line) expect(page().getByText(other)).toBeOnTheScreen();
      else expect(page().queryByText(other)).toBeNull();
    }
    const actions = ['Cancel Visit', 'Book Again at Velvet Mane Studio'];
    for (const action of actions) {
      const shown = page().queryByRole('button', { name: action }) !== null;
      // The action's name is compared along with the answer, so a failure says which button was
      // wrong.
      expect([action, shown]).toEqual([action, offered.includes(action)]);
    }
    // Only a visit still to come goes into the calendar.
    const calendar = page().queryByRole('button', { name: /^Add to Calendar/ }) !== null;
    // The date is the same in every row, so here the status alone decides whether the calendar
    // button shows.
    expect(calendar).toBe(status.toLowerCase() === 'pending' || status === 'Confirmed');
  });

  it('cancels from the page after the question, and the list says cancelled', async () => {
    // The list's route reads this flag, so a list read after the cancellation agrees with the
    // reply to it.
    let cancelled = false;
    await openFromCard([bookingJson()], {
      [BOOKINGS]: () => ok([bookingJson({ status: cancelled ? 'cancelled' : 'confirmed' })]),
      'POST /customer/bookings/7/cancel': () => {
        cancelled = true;
        return ok(bookingJson({ status: 'cancelled' }));
      },
    });
    await fireEvent.press(page().getByRole('button', { name: 'Cancel Visit' }));
    // Sought on the whole screen: the dialog is drawn beside the scrolling page, not inside it.
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));
    expect(await screen.findByText('This visit was cancelled.')).toBeOnTheScreen();
    expect(page().queryByRole('button', { name: 'Cancel Visit' })).toBeNull();
  });

  it('shows a record without payment mode or note, and names no empty fields', async () => {
    // One field is undefined and the other null, so both kinds of missing value are covered.
    await openFromCard([bookingJson({ payment_mode: undefined, notes: null })]);
    expect(page().queryByText('Payment')).toBeNull();
    expect(page().queryByText('Note')).toBeNull();
    expect(page().getByText('Velvet Mane Studio')).toBeOnTheScreen();
  });

  // False is an answer, not an error, yet it must be told as a failure.
  it.each([
    [true, 'Copied'],
    [false, 'Could not copy the reference'],
  ])('copying the reference answered %s says %j', async (answer, said) => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(answer);
    await openFromCard([bookingJson()]);
    await fireEvent.press(page().getByRole('button', { name: 'Copy reference BK-2026-0007' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('BK-2026-0007');
    expect(await page().findByText(said)).toBeOnTheScreen();
  });

  it("says the salon's address could not be read, and reads it again on Try Again", async () => {
    let fail = true;
    const { client } = await openFromCard([bookingJson()], {
      [SALON]: () => (fail ? new Error('cannot connect') : SALON_REPLY),
    });
    expect(
      await page().findByText("Could not load the salon's address and phone"),
    ).toBeOnTheScreen();
    fail = false;
    await fireEvent.press(page().getByRole('button', { name: 'Try Again' }));
    expect(
      await page().findByRole('link', { name: /^Directions to Velvet Mane Studio/ }),
    ).toBeOnTheScreen();
    // One failed read and one retry: only the press asks again.
    expect(client.callsTo('GET', '/salons/3')).toHaveLength(2);
  });
});

describe('a booking page opened by its address', () => {
  it('reads the list once, showing a spinner until it comes', async () => {
    // Keeps the request open, so the state before any answer can be looked at.
    const held = heldReply();
    const { client } = await openDirectly(7, {
      [BOOKINGS]: () => held.answer,
      [SALON]: SALON_REPLY,
    });
    expect(await screen.findByLabelText('Loading booking')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_IN_LIST)).toBeNull();
    // Releasing the reply sets off state changes, so it is wrapped in `act`.
    await act(async () => held.release(ok([bookingJson()])));
    expect(await screen.findByTestId('booking-page')).toBeOnTheScreen();
    // The screen beneath asks for nothing, so this one call is the page's own.
    expect(client.callsTo('GET', '/customer/bookings')).toHaveLength(1);
  });

  it('says a failed load failed, never "not in your list", and recovers on Try Again', async () => {
    let fail = true;
    await openDirectly(7, {
      [BOOKINGS]: () => (fail ? { status: 500, body: 'Bad Gateway' } : ok([bookingJson()])),
      [SALON]: SALON_REPLY,
    });
    expect(await screen.findByText('Could not load your bookings')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_IN_LIST)).toBeNull();
    fail = false;
    // Sought on the whole screen, because the `booking-page` element exists only once a booking is
    // found.
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByTestId('booking-page')).toBeOnTheScreen();
  });

  it('says an id not in the list is not there, with a way back to Bookings', async () => {
    // Only booking 7 is listed. No salon route is needed, since no booking is drawn that would ask
    // for one.
    await openDirectly(99, { [BOOKINGS]: ok([bookingJson()]) });
    expect(await screen.findByText(NOT_IN_LIST)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Bookings' }));
    await waitFor(() => expect(screen.queryByText(NOT_IN_LIST)).toBeNull());
    expect(screen.getByText('Tabs beneath')).toBeOnTheScreen();
  });
});
