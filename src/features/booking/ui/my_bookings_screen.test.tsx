/*
 * Drives the bookings screen against a scripted client and checks both what it shows and what it
 * sends while loading, reloading, cancelling, adding a visit to the calendar and offering to book
 * again. A test scripts answers by method and path, renders the screen with a real booking holder,
 * acts through the controls or on the holder itself, and then reads the screen and the client's
 * record of calls. Routes scripted after the first load make the reload answer differently from
 * it, so that order matters. Where the state between request and answer is under test, the reply
 * is held back until the test releases it.
 */
import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';
import { StrictMode } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppComposition, CompositionProvider } from '@/core/state/composition';
import { AppTheme } from '@/core/theme/app_theme';
import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import { pinDate } from '@/test_support/pinned_date';
import { renderWithApp } from '@/test_support/render_with_app';
import { salonJson } from '@/test_support/salon_json';
import {
  heldReply,
  ok,
  ScriptedClient,
  type HeldReply,
  type ScriptedReply,
  type ScriptedRoute,
} from '@/test_support/scripted_client';

import { MyBookingsScreen } from './my_bookings_screen';

// Replaced before the screen loads, so no real intent is started. The mock has no result of its
// own; the calendar tests below set one before each test.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const BOOKINGS = 'GET /customer/bookings';
const EMPTY_TITLE = 'No appointments booked yet';
/**
 * Also the sign that the dialog is open: tests wait for this text to go before they take it as
 * closed.
 */
const CONFIRM_TEXT = 'Are you sure you want to cancel this appointment?';
/**
 * The app's own sentence, expected only where the failed answer brought no message to show.
 */
const CANCEL_FAILED = 'Could not cancel this booking. Please try again.';

/**
 * There is no salon_id by default, so a test about booking again has to add one. Overrides replace
 * whole fields, and an override of undefined still wins over the default, which is how a missing
 * status is made.
 */
function bookingJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    booking_number: 'BK-2026-0007',
    salon: { name: 'Velvet Mane Studio' },
    status: 'confirmed',
    scheduled_date: '2026-12-24',
    scheduled_time: '10:30:00',
    total_amount: 1250.0,
    items: [
      { service_name: 'Signature Haircut', price: 851.0 },
      { service_name: 'Beard Sculpt', price: 399.0 },
    ],
    ...overrides,
  };
}

/** Answers held until the test lets them go, in the order they were asked. */
function heldAnswers() {
  const pending: HeldReply[] = [];
  // Runs once per request and gives each its own held reply, so two overlapping requests can be
  // answered separately.
  const route: ScriptedRoute = () => {
    const held = heldReply();
    pending.push(held);
    return held.answer;
  };
  return {
    route,
    get waiting() {
      return pending.length;
    },
    async answer(reply: ScriptedReply | Error) {
      // Oldest first: with two requests waiting, the first call answers the first one asked.
      const next = pending.shift();
      // Fails at once when the test answers before the screen has asked, instead of letting a
      // later check fail for an unclear reason.
      if (next === undefined) throw new Error('no request is waiting');
      // act lets the state changes that follow the reply settle, so callers can check the screen
      // on the next line.
      await act(async () => next.release(reply));
    },
  };
}

/**
 * Hands back the holder as well, for tests that start a load or a cancellation without touching
 * the screen, and the client, for rescripting routes and counting calls.
 */
async function renderBookings(routes: Record<string, ScriptedRoute>) {
  const client = new ScriptedClient(routes);
  const booking = new BookingProvider(client);
  const rendered = await renderWithApp(<MyBookingsScreen />, { holders: [booking], client });
  return { ...rendered, booking, client };
}

const StrictStack = createNativeStackNavigator();

/** StrictMode must wrap the root: nested under the app's providers it runs effects only once. */
async function renderStrict(routes: Record<string, ScriptedRoute>) {
  const client = new ScriptedClient(routes);
  // The composition is built by hand here because the root has to be StrictMode. The holder is
  // seeded with the same client that the composition creates, so the count of calls covers both.
  const composition = new AppComposition({
    createClient: () => client,
    seed: [new BookingProvider(client)],
  });
  await render(
    <StrictMode>
      <SafeAreaProvider>
        <CompositionProvider composition={composition}>
          <I18nProvider i18n={i18n}>
            <PaperProvider theme={AppTheme.luxuryLightTheme}>
              <NavigationContainer>
                <StrictStack.Navigator screenOptions={{ headerShown: false }}>
                  <StrictStack.Screen name="Main" component={MyBookingsScreen} />
                </StrictStack.Navigator>
              </NavigationContainer>
            </PaperProvider>
          </I18nProvider>
        </CompositionProvider>
      </SafeAreaProvider>
    </StrictMode>,
  );
  return { client };
}

/**
 * Returns only once the list is on the screen, so card() can be used straight away. The list
 * element is there for an empty array too, with the empty state showing. Extra routes are spread
 * last and would replace the first answer if they named the same path.
 */
async function renderWithList(bookings: unknown[], routes: Record<string, ScriptedRoute> = {}) {
  const rendered = await renderBookings({ [BOOKINGS]: ok(bookings), ...routes });
  await screen.findByTestId('bookings-list');
  return rendered;
}

function card(id: number) {
  return within(screen.getByTestId(`booking-card-${id}`));
}

/**
 * Uses a query that gives null when nothing matches, so a missing spinner reads as false instead
 * of throwing.
 */
function spinnerShown() {
  return screen.queryByLabelText('Loading bookings') !== null;
}

/** What a pull does: the list's refresh control runs its handler (the web build has no pull). */
async function pullToRefresh() {
  const refreshControl = screen.getByTestId('bookings-list').props.refreshControl;
  // Makes sure the handler about to run belongs to the bookings list's own refresh control.
  expect(refreshControl.props.testID).toBe('bookings-refresh');
  // The refresh handler must not return the promise of the load: act would wait for it, and the
  // test that pulls while the reply is held would never get to release it.
  await act(async () => refreshControl.props.onRefresh());
}

/**
 * Opens the dialog and leaves it open. The caller decides how it is closed, and nothing should be
 * sent until "Yes, Cancel" is pressed.
 */
async function openCancelDialog(id: number) {
  await fireEvent.press(card(id).getByRole('button', { name: 'Cancel Visit' }));
  expect(screen.getByText(CONFIRM_TEXT)).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Cancel Booking?' })).toBeOnTheScreen();
}

describe('MyBookingsScreen', () => {
  it('loads once on mount: the spinner, then the empty state', async () => {
    const held = heldAnswers();
    const { client } = await renderStrict({ [BOOKINGS]: held.route });

    expect(spinnerShown()).toBe(true);
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    // In development StrictMode runs mount effects, cleans them up and runs them again, so a load
    // started without a guard would be counted twice here.
    expect(client.callsTo('GET', '/customer/bookings')).toHaveLength(1);

    await held.answer(ok([]));
    expect(spinnerShown()).toBe(false);
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText('Explore premier salons to schedule your first visit'),
    ).toBeOnTheScreen();
    // The empty state offers no "Try Again", which would make an empty list look like a failed
    // one.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(client.callsTo('GET', '/customer/bookings')).toHaveLength(1);
  });

  it('shows a card per booking, in the order sent, with its rows', async () => {
    await renderWithList([
      bookingJson(),
      bookingJson({ id: 8, booking_number: 'BK-2026-0008', salon: { name: 'Amber Room' } }),
    ]);
    // The pattern takes only ids that end in the booking's number, and matches come back in the
    // order of the tree, so this compares the order on the screen with the order sent.
    const ids = screen.getAllByTestId(/^booking-card-\d+$/).map((element) => element.props.testID);
    expect(ids).toEqual(['booking-card-7', 'booking-card-8']);

    const first = card(7);
    expect(first.getByText('BK-2026-0007')).toBeOnTheScreen();
    expect(first.getByText('Velvet Mane Studio')).toBeOnTheScreen();
    expect(first.getByText('2026-12-24 at 10:30:00')).toBeOnTheScreen();
    expect(first.getByText('Signature Haircut')).toBeOnTheScreen();
    expect(first.getByText('₹851')).toBeOnTheScreen();
    expect(first.getByText('Beard Sculpt')).toBeOnTheScreen();
    expect(first.getByText('₹399')).toBeOnTheScreen();
    expect(first.getByText('Total Amount')).toBeOnTheScreen();
    expect(first.getByText('₹1250')).toBeOnTheScreen();
    expect(card(8).getByText('Amber Room')).toBeOnTheScreen();
  });

  // The halves tell the rounding apart: 1249.5 gives 1250 where cutting off would give 1249, and
  // 398.5 gives 399 where rounding to the even number would give 398. Just under a half goes down,
  // 1250.49 to 1250, and amounts sent as strings read the same as numbers.
  it.each([
    ['a total of 1250.0 and a price of 399.0', 1250.0, 399.0, '₹1250', '₹399'],
    ['numeric strings', '1250.00', '399.00', '₹1250', '₹399'],
    ['halves, rounded away from zero', 1249.5, 398.5, '₹1250', '₹399'],
    ['just under a half', 1250.49, 399.4, '₹1250', '₹399'],
  ])('shows money as whole rupees: %s', async (_case, total, price, totalText, priceText) => {
    await renderWithList([
      bookingJson({ total_amount: total, items: [{ service_name: 'Beard Sculpt', price }] }),
    ]);
    // A plain string must equal the row's whole text, so the name is followed directly by the
    // price, as in "Beard Sculpt₹399", with no decimals after it.
    expect(card(7).getByTestId('booking-item')).toHaveTextContent(`Beard Sculpt${priceText}`);
    expect(card(7).getByText(totalText)).toBeOnTheScreen();
  });

  // Letter case does not matter, and the badge is written in capitals. A missing status counts as
  // pending and can be cancelled; an unknown one shares the amber look but keeps its own word and
  // offers neither cancelling nor moving.
  it.each([
    ['confirmed', 'confirmed', 'accentGold', 'CONFIRMED', true],
    ['Confirmed with a capital', 'Confirmed', 'accentGold', 'CONFIRMED', true],
    ['completed', 'completed', 'successGreen', 'COMPLETED', false],
    ['cancelled', 'cancelled', 'errorRed', 'CANCELLED', false],
    ['pending', 'pending', 'warningAmber', 'PENDING', true],
    ['PENDING in capitals', 'PENDING', 'warningAmber', 'PENDING', true],
    ['an unknown status', 'rescheduled', 'warningAmber', 'RESCHEDULED', false],
    ['a missing status', undefined, 'warningAmber', 'PENDING', true],
  ])('shows the status look for %s', async (_case, status, colourRole, badge, cancellable) => {
    await renderWithList([bookingJson({ status })]);
    // The test id carries the name of the colour role, so the look is checked without comparing
    // colour values.
    const badgeView = card(7).getByTestId(`status-badge-${colourRole}`);
    expect(within(badgeView).getByText(badge)).toBeOnTheScreen();
    expect(card(7).queryAllByRole('button', { name: 'Cancel Visit' })).toHaveLength(
      cancellable ? 1 : 0,
    );
    // Every card that can be cancelled can be moved instead.
    expect(card(7).queryAllByRole('button', { name: /^Reschedule / })).toHaveLength(
      cancellable ? 1 : 0,
    );
  });

  // Null items count as an empty list. The total still reads ₹1250 with no rows, because it comes
  // from total_amount and is not added up from the items.
  it.each([
    ['without items', []],
    ['with null items', null],
  ])('shows no item rows for a booking %s', async (_case, items) => {
    await renderWithList([bookingJson({ items })]);
    expect(card(7).queryAllByTestId('booking-item')).toHaveLength(0);
    expect(card(7).getByText('Total Amount')).toBeOnTheScreen();
    expect(card(7).getByText('₹1250')).toBeOnTheScreen();
  });

  it('replaces the list with the spinner while pulling, and keeps it when the reload fails', async () => {
    const held = heldAnswers();
    const { client } = await renderWithList([bookingJson()]);
    // Rescripted only after the first load was answered, so just the reload is held.
    client.script({ [BOOKINGS]: held.route });

    await pullToRefresh();
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByTestId('booking-card-7')).toBeNull();
    // One request from the mount and one from the pull.
    expect(client.callsTo('GET', '/customer/bookings')).toHaveLength(2);

    // A failed reload must not cost the customer the list already read: the old card returns with
    // a notice. The wording is "refresh" here, while a failed first load, with nothing to fall
    // back on, says "load".
    await held.answer({ status: 500, body: { success: false, message: 'down' } });
    expect(spinnerShown()).toBe(false);
    expect(card(7).getByText('BK-2026-0007')).toBeOnTheScreen();
    expect(screen.getByText('Could not refresh your bookings')).toBeOnTheScreen();

    client.script({ [BOOKINGS]: ok([bookingJson()]) });
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.queryByText('Could not refresh your bookings')).toBeNull());
    expect(card(7).getByText('BK-2026-0007')).toBeOnTheScreen();
  });

  it('shows the reloaded list after a pull', async () => {
    const { client } = await renderWithList([bookingJson()]);
    // The payload is an object with the list under data, while the other tests send the bare list;
    // both shapes must be read. The new booking has another id, so the check that card 7 is gone
    // shows that the list is replaced and not added to.
    client.script({ [BOOKINGS]: ok({ data: [bookingJson({ id: 9, booking_number: 'BK-9' })] }) });
    await pullToRefresh();
    await screen.findByTestId('booking-card-9');
    expect(screen.queryByTestId('booking-card-7')).toBeNull();
  });

  // The ways to retry are functions because the table is built before anything is rendered. The
  // pull also needs the list's refresh control to be on the screen after a failed first load.
  it.each([
    ['a pull', () => pullToRefresh()],
    ['"Try Again"', () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' }))],
  ])(
    'says a failed first load failed, never "none yet", and recovers by %s',
    async (_way, retry) => {
      const { client } = await renderBookings({ [BOOKINGS]: new Error('cannot connect') });
      await screen.findByText('Could not load your bookings');
      // A failed read says nothing about whether there are bookings, so the empty state must stay
      // away.
      expect(screen.queryByText(EMPTY_TITLE)).toBeNull();

      client.script({ [BOOKINGS]: ok([bookingJson()]) });
      await retry();
      await screen.findByTestId('booking-card-7');
      expect(screen.queryByText('Could not load your bookings')).toBeNull();
    },
  );

  // "Close modal" is the label of the Paper dialog's backdrop, and the emitted event is the one
  // React Native's back handler listens for on Android.
  it.each([
    ['"Keep Booking"', () => fireEvent.press(screen.getByRole('button', { name: 'Keep Booking' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['the back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('leaves everything as it was after %s', async (_way, leave) => {
    // The cancel route would succeed, so a request sent by mistake would be answered and show up
    // in the count below.
    const { client } = await renderWithList([bookingJson()], {
      'POST /customer/bookings/7/cancel': ok(null),
    });
    await openCancelDialog(7);
    await leave();

    await waitFor(() => expect(screen.queryByText(CONFIRM_TEXT)).toBeNull());
    expect(client.callsTo('POST', '/customer/bookings/7/cancel')).toHaveLength(0);
    expect(client.callsTo('GET', '/customer/bookings')).toHaveLength(1);
    expect(card(7).getByRole('button', { name: 'Cancel Visit' })).toBeEnabled();
  });

  it('cancels after "Yes, Cancel", then shows the spinner and the reloaded list', async () => {
    const held = heldAnswers();
    const { client } = await renderWithList([bookingJson()], {
      'POST /customer/bookings/7/cancel': ok(null),
    });
    // Only the route named here changes; the cancel route given at the start still answers, so the
    // held reply is the reload that follows a successful cancellation.
    client.script({ [BOOKINGS]: held.route });

    await openCancelDialog(7);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));

    await waitFor(() => expect(spinnerShown()).toBe(true));
    // Comparing the whole list of bodies checks two things at once: exactly one request went out,
    // and it carried just this reason.
    expect(client.callsTo('POST', '/customer/bookings/7/cancel').map((call) => call.data)).toEqual([
      { cancellation_reason: 'Customer request' },
    ]);

    // The red badge comes from the reloaded list, which is why the card is checked only after this
    // answer is released.
    await held.answer(ok([bookingJson({ status: 'cancelled' })]));
    expect(card(7).getByTestId('status-badge-errorRed')).toHaveTextContent('CANCELLED');
    expect(card(7).queryByRole('button', { name: 'Cancel Visit' })).toBeNull();
  });

  // A body with success false is a refusal even under status 200. The service's message is shown
  // when there is one; a plain text body or a lost connection falls back to the app's sentence.
  it.each([
    [
      'a refusal in a 200',
      { status: 200, body: { success: false, message: 'Too late to cancel' } },
      'Too late to cancel',
    ],
    [
      'a 422 with the reason',
      { status: 422, body: { success: false, message: 'This visit has already started.' } },
      'This visit has already started.',
    ],
    ['a server error without words', { status: 500, body: 'Bad Gateway' }, CANCEL_FAILED],
    ['a lost connection', new Error('socket hang up'), CANCEL_FAILED],
  ])('says so and leaves the card as it was after %s', async (_case, answer, text) => {
    const { client } = await renderWithList([bookingJson()], {
      'POST /customer/bookings/7/cancel': answer,
    });
    await openCancelDialog(7);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));

    expect(await screen.findByText(text)).toBeOnTheScreen();
    // A failed cancellation is not sent a second time by itself.
    expect(client.callsTo('POST', '/customer/bookings/7/cancel')).toHaveLength(1);
    // The dialog fades out on the clock while the answer may already be in.
    await waitFor(() => expect(screen.queryByText(CONFIRM_TEXT)).toBeNull());
    expect(card(7).getByText('CONFIRMED')).toBeOnTheScreen();
    expect(card(7).getByRole('button', { name: 'Cancel Visit' })).toBeEnabled();
  });

  // A refusal can mean that an earlier cancellation went through and only its answer was lost. The
  // reread list settles it: here it says cancelled, so the card turns red and the refusal is not
  // shown, whereas the 422 above, with the list still saying confirmed, does show its reason.
  it('shows a cancellation whose answer was lost as done, once the list says so', async () => {
    const { client } = await renderWithList([bookingJson()], {
      'POST /customer/bookings/7/cancel': {
        status: 422,
        body: { success: false, message: 'Only pending or confirmed bookings can be cancelled.' },
      },
    });
    client.script({ [BOOKINGS]: ok([bookingJson({ status: 'cancelled' })]) });
    await openCancelDialog(7);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));

    await waitFor(() =>
      expect(card(7).getByTestId('status-badge-errorRed')).toHaveTextContent('CANCELLED'),
    );
    expect(screen.queryByText(/Only pending/)).toBeNull();
    expect(screen.queryByText(CANCEL_FAILED)).toBeNull();
  });

  it('says the cancellation is unconfirmed when the list fails too, and offers no cancel', async () => {
    // Dated far ahead because the tests in this block run on the real clock, so the visit is still
    // to come on whatever day they run.
    const visit = bookingJson({ status: 'pending', scheduled_date: '2099-12-24' });
    const { client } = await renderWithList([visit], {
      'POST /customer/bookings/7/cancel': {
        status: 422,
        body: { success: false, message: 'A cancelled booking cannot be cancelled.' },
      },
    });
    // Set after the first load, so the screen has a card to keep when the reread fails.
    client.script({ [BOOKINGS]: { status: 502, body: '<html>Bad Gateway</html>' } });
    await openCancelDialog(7);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));

    expect(
      await screen.findByText(
        'We could not confirm the cancellation. Pull down to refresh your bookings.',
      ),
    ).toBeOnTheScreen();
    // With the refusal and the failed reread together, the booking's true state is unknown.
    // Repeating the service's words would claim too much, so the screen speaks of an unconfirmed
    // cancellation, and the card drops its cancel button until the list can be read.
    expect(screen.queryByText('A cancelled booking cannot be cancelled.')).toBeNull();
    expect(card(7).getByText('Cancellation not confirmed')).toBeOnTheScreen();
    expect(card(7).queryByRole('button', { name: 'Cancel Visit' })).toBeNull();
  });

  it('shows progress on the card while cancelling, and a second tap sends nothing', async () => {
    const held = heldAnswers();
    const { client, booking } = await renderWithList([bookingJson()], {
      'POST /customer/bookings/7/cancel': held.route,
    });
    await openCancelDialog(7);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));
    await waitFor(() =>
      expect(card(7).getByRole('button', { name: 'Cancel Visit' })).toBeDisabled(),
    );
    // The disabled button cannot send a second tap, so the holder is called directly. This call
    // has to end by itself while the first is still held: if it waited for the first answer, act
    // would never return and the reply below could not be released.
    await act(async () => void (await booking.cancelBooking(7)));
    expect(client.callsTo('POST', '/customer/bookings/7/cancel')).toHaveLength(1);

    await held.answer(ok(null));
    // The second read of the list is the reload after the successful cancellation; the first came
    // from the mount.
    await waitFor(() => expect(client.callsTo('GET', '/customer/bookings')).toHaveLength(2));
  });

  it('sends nothing when the card went away while the dialog was open', async () => {
    const held = heldAnswers();
    const { client, booking } = await renderWithList([bookingJson()], {
      'POST /customer/bookings/7/cancel': ok(null),
    });
    client.script({ [BOOKINGS]: held.route });

    await openCancelDialog(7);
    // The load is started but not awaited, because its reply is held and act would otherwise wait
    // for it without end.
    await act(async () => {
      void booking.fetchMyBookings();
    });
    expect(screen.queryByTestId('booking-card-7')).toBeNull();
    // The dialog outlives the card it was opened from, so its button can still be pressed while
    // the spinner has replaced the list.
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));
    await held.answer(ok([bookingJson()]));

    // Checked after the booking is back on the list, so a request that was merely put off until
    // the card returned would be caught as well.
    expect(client.callsTo('POST', '/customer/bookings/7/cancel')).toHaveLength(0);
  });

  it('redraws from the holder: a booking placed elsewhere reloads the list with the spinner', async () => {
    const held = heldAnswers();
    const { client, booking } = await renderWithList([]);
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    client.script({ [BOOKINGS]: held.route });

    // Nothing on the screen is touched: the holder alone starts the load, and the screen has to
    // follow its changes. The call is left unawaited since the reply is held.
    await act(async () => {
      void booking.fetchMyBookings();
    });
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    await held.answer(ok([bookingJson()]));
    expect(card(7).getByText('Velvet Mane Studio')).toBeOnTheScreen();
  });
});

describe('MyBookingsScreen: Add to Calendar and Book Again', () => {
  // Sunday 20 December 2026, 10:00 in Kolkata: the card's visit on the 24th is still to come.
  const NOW = new Date(Date.UTC(2026, 11, 20, 4, 30));
  // The same mock function as in the factory above, only with mock types.
  const launch = jest.mocked(startActivityAsync);

  beforeEach(() => {
    pinDate(NOW);
    // The reset clears recorded calls and any one-time answer left over, but also the default
    // result, so the result has to be set after it.
    launch.mockReset();
    launch.mockResolvedValue({ resultCode: 0 });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // The spoken name holds the salon and the start, taken from "2026-12-24" and "10:30:00", so it
  // fits only a card with the default date and time.
  const ADD = 'Add to Calendar: Velvet Mane Studio, 24 Dec 10:30';
  const AGAIN = 'Book Again at Velvet Mane Studio';

  // The calendar is offered for a confirmed or pending visit whose start can be read and is still
  // ahead; 09:30 on the pinned day is half an hour past. The 32nd of December counts as no date
  // and is not carried over into January. Booking again needs a completed or cancelled visit with
  // a salon id, and the date plays no part in it. An unknown status gets neither.
  it.each([
    ['a confirmed visit to come', { status: 'confirmed' }, true, false],
    ['a pending visit to come', { status: 'pending' }, true, false],
    [
      'a confirmed visit already started',
      { scheduled_date: '2026-12-20', scheduled_time: '09:30' },
      false,
      false,
    ],
    ['an open visit on no real date', { scheduled_date: '2026-12-32' }, false, false],
    ['an open visit at no real time', { scheduled_time: 'soon' }, false, false],
    ['a completed visit', { status: 'completed', salon_id: 3 }, false, true],
    ['a cancelled visit', { status: 'cancelled', salon_id: 3 }, false, true],
    [
      'a cancelled visit on no real date',
      { status: 'cancelled', salon_id: 3, scheduled_date: '' },
      false,
      true,
    ],
    ['a completed visit without a salon id', { status: 'completed' }, false, false],
    ['a cancelled visit without a salon id', { status: 'cancelled', salon_id: null }, false, false],
    ['an unknown status', { status: 'rescheduled', salon_id: 3 }, false, false],
  ])('offers the right controls for %s', async (_case, overrides, calendar, again) => {
    await renderWithList([bookingJson(overrides)]);
    expect(card(7).queryAllByRole('button', { name: ADD })).toHaveLength(calendar ? 1 : 0);
    // Needed beside the check by name: a button on a card with another date would have another
    // name, such as one for 20 December, and the check above would miss it.
    expect(card(7).queryAllByText('Add to Calendar')).toHaveLength(calendar ? 1 : 0);
    expect(card(7).queryAllByRole('button', { name: AGAIN })).toHaveLength(again ? 1 : 0);
  });

  it.each([
    ['the salon the app holds', true, 'Park Lane 4, Kolkata'],
    ['a salon the app does not hold', false, undefined],
  ])(
    'opens the calendar for the card at %s, asking for nothing more',
    async (_case, held, place) => {
      // Built here and not through renderWithList because the salon has to come from a discovery
      // holder, which shares the client so that its requests are counted too.
      const client = new ScriptedClient({
        [BOOKINGS]: ok([bookingJson({ salon_id: 3 })]),
        'GET /categories': ok([]),
        'GET /salons': ok(held ? [salonJson(3, { address: 'Park Lane 4' })] : []),
      });
      const discovery = new DiscoveryProvider(client);
      const booking = new BookingProvider(client);
      const { user } = await renderWithApp(<MyBookingsScreen />, {
        holders: [booking, discovery],
        client,
      });
      await screen.findByTestId('booking-card-7');
      // The salon is held only once discovery has finished, and the count taken next must not
      // include requests still on their way.
      await waitFor(() => expect(discovery.isLoading).toBe(false));
      const callsBefore = client.calls.length;

      await user.press(card(7).getByRole('button', { name: ADD }));

      await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
      const [action, params] = launch.mock.calls[0];
      expect(action).toBe('android.intent.action.INSERT');
      expect(params?.data).toBe('content://com.android.calendar/events');
      // Kolkata is five and a half hours ahead of UTC, so 10:30 there is 05:00 UTC, and the event
      // ends one hour later at 06:00. The title joins the service names with commas. The location
      // is the salon's address with its city, and is left out when the app does not hold the
      // salon.
      expect(params?.extra).toEqual({
        beginTime: Date.UTC(2026, 11, 24, 5, 0),
        endTime: Date.UTC(2026, 11, 24, 6, 0),
        title: 'Signature Haircut, Beard Sculpt at Velvet Mane Studio',
        ...(place === undefined ? {} : { eventLocation: place }),
        description: 'Booking Reference: BK-2026-0007',
      });
      // A missing salon is not fetched for the sake of the calendar: the event simply goes without
      // a place, and the tap costs no request.
      expect(client.calls.length).toBe(callsBefore);
    },
  );

  it('says so when no calendar took the visit, and a later tap tries again', async () => {
    await renderWithList([bookingJson()]);
    // Only the next launch fails; after that the mock falls back to the result set before each
    // test, so the second tap succeeds.
    launch.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));

    await fireEvent.press(card(7).getByRole('button', { name: ADD }));
    expect(await card(7).findByText('Could not open the calendar')).toBeOnTheScreen();

    await fireEvent.press(card(7).getByRole('button', { name: ADD }));
    // The notice belongs to the failed try and has to go once a later one works.
    await waitFor(() => expect(card(7).queryByText('Could not open the calendar')).toBeNull());
    expect(launch).toHaveBeenCalledTimes(2);
  });
});
