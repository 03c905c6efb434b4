import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppComposition, CompositionProvider } from '@/core/state/composition';
import { AppTheme } from '@/core/theme/app_theme';
import { BookingProvider } from '@/features/booking/booking_provider';
import { renderWithApp } from '@/test_support/render_with_app';
import {
  heldReply,
  ok,
  ScriptedClient,
  type HeldReply,
  type ScriptedReply,
  type ScriptedRoute,
} from '@/test_support/scripted_client';

import { MyBookingsScreen } from './my_bookings_screen';

const BOOKINGS = 'GET /customer/bookings';
const EMPTY_TITLE = 'No appointments booked yet';
const CONFIRM_TEXT = 'Are you sure you want to cancel this appointment?';
const CANCEL_FAILED = 'Could not cancel this booking. Please try again.';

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
      const next = pending.shift();
      if (next === undefined) throw new Error('no request is waiting');
      await act(async () => next.release(reply));
    },
  };
}

async function renderBookings(routes: Record<string, ScriptedRoute>) {
  const client = new ScriptedClient(routes);
  const booking = new BookingProvider(client);
  const rendered = await renderWithApp(<MyBookingsScreen />, { holders: [booking], client });
  return { ...rendered, booking, client };
}

/** StrictMode must wrap the root: nested under the app's providers it runs effects only once. */
async function renderStrict(routes: Record<string, ScriptedRoute>) {
  const client = new ScriptedClient(routes);
  const composition = new AppComposition({
    createClient: () => client,
    seed: [new BookingProvider(client)],
  });
  await render(
    <StrictMode>
      <SafeAreaProvider>
        <CompositionProvider composition={composition}>
          <PaperProvider theme={AppTheme.luxuryLightTheme}>
            <MyBookingsScreen />
          </PaperProvider>
        </CompositionProvider>
      </SafeAreaProvider>
    </StrictMode>,
  );
  return { client };
}

async function renderWithList(bookings: unknown[], routes: Record<string, ScriptedRoute> = {}) {
  const rendered = await renderBookings({ [BOOKINGS]: ok(bookings), ...routes });
  await screen.findByTestId('bookings-list');
  return rendered;
}

function card(id: number) {
  return within(screen.getByTestId(`booking-card-${id}`));
}

function spinnerShown() {
  return screen.queryByLabelText('Loading bookings') !== null;
}

/** What a pull does: the list's refresh control runs its handler (the web build has no pull). */
async function pullToRefresh() {
  const refreshControl = screen.getByTestId('bookings-list').props.refreshControl;
  expect(refreshControl.props.testID).toBe('bookings-refresh');
  await act(async () => refreshControl.props.onRefresh());
}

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
    expect(client.callsTo('GET', '/customer/bookings')).toHaveLength(1);

    await held.answer(ok([]));
    expect(spinnerShown()).toBe(false);
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText('Explore premier salons to schedule your first visit'),
    ).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(client.callsTo('GET', '/customer/bookings')).toHaveLength(1);
  });

  it('shows a card per booking, in the order sent, with its rows', async () => {
    await renderWithList([
      bookingJson(),
      bookingJson({ id: 8, booking_number: 'BK-2026-0008', salon: { name: 'Amber Room' } }),
    ]);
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

  it.each([
    ['a total of 1250.0 and a price of 399.0', 1250.0, 399.0, '₹1250', '₹399'],
    ['numeric strings', '1250.00', '399.00', '₹1250', '₹399'],
    ['halves, rounded away from zero', 1249.5, 398.5, '₹1250', '₹399'],
    ['just under a half', 1250.49, 399.4, '₹1250', '₹399'],
  ])('shows money as whole rupees: %s', async (_case, total, price, totalText, priceText) => {
    await renderWithList([
      bookingJson({ total_amount: total, items: [{ service_name: 'Beard Sculpt', price }] }),
    ]);
    expect(card(7).getByTestId('booking-item')).toHaveTextContent(`Beard Sculpt${priceText}`);
    expect(card(7).getByText(totalText)).toBeOnTheScreen();
  });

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
    const badgeView = card(7).getByTestId(`status-badge-${colourRole}`);
    expect(within(badgeView).getByText(badge)).toBeOnTheScreen();
    expect(card(7).queryAllByRole('button', { name: 'Cancel Visit' })).toHaveLength(
      cancellable ? 1 : 0,
    );
  });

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
    client.script({ [BOOKINGS]: held.route });

    await pullToRefresh();
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByTestId('booking-card-7')).toBeNull();
    expect(client.callsTo('GET', '/customer/bookings')).toHaveLength(2);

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
    client.script({ [BOOKINGS]: ok({ data: [bookingJson({ id: 9, booking_number: 'BK-9' })] }) });
    await pullToRefresh();
    await screen.findByTestId('booking-card-9');
    expect(screen.queryByTestId('booking-card-7')).toBeNull();
  });

  it.each([
    ['a pull', () => pullToRefresh()],
    ['"Try Again"', () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' }))],
  ])(
    'says a failed first load failed, never "none yet", and recovers by %s',
    async (_way, retry) => {
      const { client } = await renderBookings({ [BOOKINGS]: new Error('cannot connect') });
      await screen.findByText('Could not load your bookings');
      expect(screen.queryByText(EMPTY_TITLE)).toBeNull();

      client.script({ [BOOKINGS]: ok([bookingJson()]) });
      await retry();
      await screen.findByTestId('booking-card-7');
      expect(screen.queryByText('Could not load your bookings')).toBeNull();
    },
  );

  it.each([
    ['"Keep Booking"', () => fireEvent.press(screen.getByRole('button', { name: 'Keep Booking' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['the back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('leaves everything as it was after %s', async (_way, leave) => {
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
    client.script({ [BOOKINGS]: held.route });

    await openCancelDialog(7);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));

    await waitFor(() => expect(spinnerShown()).toBe(true));
    expect(client.callsTo('POST', '/customer/bookings/7/cancel').map((call) => call.data)).toEqual([
      { cancellation_reason: 'Customer request' },
    ]);

    await held.answer(ok([bookingJson({ status: 'cancelled' })]));
    expect(card(7).getByTestId('status-badge-errorRed')).toHaveTextContent('CANCELLED');
    expect(card(7).queryByRole('button', { name: 'Cancel Visit' })).toBeNull();
  });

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
    expect(client.callsTo('POST', '/customer/bookings/7/cancel')).toHaveLength(1);
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
    expect(card(7).getByText('CONFIRMED')).toBeOnTheScreen();
    expect(card(7).getByRole('button', { name: 'Cancel Visit' })).toBeEnabled();
  });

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
    await act(async () => void (await booking.cancelBooking(7)));
    expect(client.callsTo('POST', '/customer/bookings/7/cancel')).toHaveLength(1);

    await held.answer(ok(null));
    await waitFor(() => expect(client.callsTo('GET', '/customer/bookings')).toHaveLength(2));
  });

  it('sends nothing when the card went away while the dialog was open', async () => {
    const held = heldAnswers();
    const { client, booking } = await renderWithList([bookingJson()], {
      'POST /customer/bookings/7/cancel': ok(null),
    });
    client.script({ [BOOKINGS]: held.route });

    await openCancelDialog(7);
    await act(async () => {
      void booking.fetchMyBookings();
    });
    expect(screen.queryByTestId('booking-card-7')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));
    await held.answer(ok([bookingJson()]));

    expect(client.callsTo('POST', '/customer/bookings/7/cancel')).toHaveLength(0);
  });

  it('redraws from the holder: a booking placed elsewhere reloads the list with the spinner', async () => {
    const held = heldAnswers();
    const { client, booking } = await renderWithList([]);
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    client.script({ [BOOKINGS]: held.route });

    await act(async () => {
      void booking.fetchMyBookings();
    });
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    await held.answer(ok([bookingJson()]));
    expect(card(7).getByText('Velvet Mane Studio')).toBeOnTheScreen();
  });
});
