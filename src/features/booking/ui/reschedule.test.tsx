/*
 * Drives the reschedule flow from the bookings list through to the checkout, with real providers
 * over a scripted client that answers each route. The clock is pinned first, then the list is
 * rendered and the visit's Reschedule button pressed, which should open the checkout with that
 * visit held as the one being moved. Confirming there posts the new booking and then cancels the
 * old visit, so the cases check the order of those calls and what the customer reads when either
 * step is refused. Assertions look both at the screen and at the same provider instance the screen
 * uses.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import { pinDate } from '@/test_support/pinned_date';
import { renderWithApp } from '@/test_support/render_with_app';
import { salonJson } from '@/test_support/salon_json';
import { ok, ScriptedClient, type ScriptedRoute } from '@/test_support/scripted_client';
import { memoryStore } from '@/test_support/secure_store_memory';

import { MyBookingsScreen } from './my_bookings_screen';

// The factory loads the in-memory store itself because Jest hoists this call above the imports. It
// is the module `memoryStore` comes from, so the reset before each test clears what the app
// stored.
jest.mock('expo-secure-store', () => jest.requireActual('@/test_support/secure_store_memory'));

// Tuesday 3 March 2026; the visit is tomorrow at 11:00 and takes 45 minutes.
const NOW = new Date(2026, 2, 3, 8, 0);
/**
 * Also used as a regular expression below, so it must stay free of pattern characters.
 */
const REASON = 'Overlaps the visit you are moving';

/**
 * The item has a service name but no service id, so the id 11 expected later has to come from the
 * salon's menu.
 */
const VISIT = {
  id: 40,
  booking_number: 'BK-0040',
  salon_id: 3,
  salon: { id: 3, name: 'Salon 3' },
  status: 'pending',
  scheduled_date: '2026-03-04',
  scheduled_time: '11:00:00',
  total_amount: 399,
  items: [{ service_name: 'Haircut', price: 399, duration_minutes: 45 }],
};
/**
 * The server's reply to the new booking. Its own id, reference and time let a test tell the new
 * visit from the old one.
 */
const PLACED = {
  ...VISIT,
  id: 41,
  booking_number: 'BK-0041',
  scheduled_date: '2026-03-03',
  scheduled_time: '12:00:00',
};
const MENU = {
  Hair: [{ id: 11, name: 'Haircut', price: 499, discount_price: 399, duration_minutes: 45 }],
};
/**
 * The server offers every start, including the visit's own 11:00, so a greyed time can only come
 * from the app's overlap check.
 */
const SLOTS = ['10:00', '10:30', '11:00', '11:30', '12:00'].map((start) => ({
  start,
  available: true,
}));

beforeEach(() => {
  // Pinned before anything renders: "Tomorrow" is then the visit's day, and today's 12:00 is still
  // ahead.
  pinDate(NOW);
  memoryStore.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Routes passed in are spread last, so they replace the default replies. It returns right after
 * the press without waiting for the checkout, so each test must await what it expects next.
 */
async function setup(routes: Record<string, ScriptedRoute> = {}) {
  const client = new ScriptedClient({
    'GET /customer/bookings': ok([VISIT]),
    'GET /salons/3': ok(salonJson(3)),
    'GET /salons/3/services': ok(MENU),
    'GET /salons/3/availability': ok({ slots: SLOTS }),
    'POST /customer/bookings': ok(PLACED, 201),
    'POST /customer/bookings/40/cancel': ok({ ...VISIT, status: 'cancelled' }),
    ...routes,
  });
  const booking = new BookingProvider(client);
  const discovery = new DiscoveryProvider(client);
  const view = await renderWithApp(<MyBookingsScreen />, { holders: [booking, discovery], client });
  await screen.findByTestId('booking-card-40');
  await view.user.press(screen.getByRole('button', { name: 'Reschedule BK-0040' }));
  return { ...view, booking, client };
}

describe('Reschedule', () => {
  it("opens the salon's checkout with the visit's services, its own time greyed", async () => {
    const { user, booking } = await setup();
    expect(await screen.findByText('Moving your visit of 2026-03-04 at 11:00:00')).toBeTruthy();
    expect(booking.selectedServices.map((service) => service.id)).toEqual([11]);
    expect(screen.getByText('1 service(s) • Total 45 mins')).toBeTruthy();

    await user.press(screen.getByRole('radio', { name: /^Tomorrow/ }));
    // A 45-minute visit from 10:30 or 11:30 would share time with the one from 11:00 to 11:45.
    for (const start of ['10:30', '11:00', '11:30']) {
      expect(
        await screen.findByRole('radio', { name: `${start}, unavailable, ${REASON}` }),
      ).toBeDisabled();
    }
    // Touching is not overlapping: from 10:00 the visit ends at 10:45, and 12:00 starts after
    // 11:45.
    expect(screen.getByRole('radio', { name: '10:00, available' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '12:00, available' })).toBeTruthy();
    expect(screen.getByText(`10:30, 11:00, 11:30: ${REASON}`)).toBeTruthy();

    // On another day nothing overlaps the visit.
    await user.press(screen.getByRole('radio', { name: /^Today/ }));
    expect(await screen.findByRole('radio', { name: '11:00, available' })).toBeTruthy();
    expect(screen.queryByText(new RegExp(REASON))).toBeNull();
  });

  // Each row gives a name, the replies to override, the texts that must appear and the texts that
  // must not.
  it.each<[string, Record<string, ScriptedRoute>, string[], string[]]>([
    [
      'both steps done',
      {},
      ['Visit Rescheduled', 'Date: 2026-03-03 at 12:00:00', 'Waiting for the salon to confirm.'],
      [],
    ],
    [
      'the new time refused',
      { 'POST /customer/bookings': { status: 409, body: { success: false, message: 'Taken' } } },
      ['Taken', 'Your visit on 2026-03-04 at 11:00:00 is unchanged.'],
      ['Visit Rescheduled'],
    ],
    [
      'the cancel refused',
      {
        'POST /customer/bookings/40/cancel': {
          status: 422,
          body: { success: false, message: 'Too late' },
        },
      },
      [
        'Your new visit BK-0041 is booked, but the visit on 2026-03-04 at 11:00:00 could not ' +
          'be cancelled. Cancel it in Bookings.',
        'Appointment Booked!',
      ],
      ['Visit Rescheduled'],
    ],
  ])('tells %s as it is', async (_case, routes, shown, absent) => {
    const { user, client } = await setup(routes);
    await screen.findByTestId('moving-notice');
    // No day is pressed here, so the slot is taken on the day the checkout opens with.
    await user.press(await screen.findByRole('radio', { name: '12:00, available' }));
    await user.press(screen.getByRole('button', { name: /^Confirm Appointment/ }));

    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    if (shown.includes('Visit Rescheduled')) {
      expect(screen.getByLabelText('Booking Reference: BK-0041')).toBeTruthy();
    }
    const cancels = client.callsTo('POST', '/customer/bookings/40/cancel');
    const booked = client.callsTo('POST', '/customer/bookings').length;
    // One booking only, even when it was refused or the cancel after it failed.
    expect(booked).toBe(1);
    // When the new time is refused there is no cancel call to inspect.
    if (cancels.length > 0) {
      expect(cancels[0].data).toEqual({ cancellation_reason: 'Rescheduled to BK-0041' });
      // The cancel went out only after the new time was placed.
      expect(client.calls.indexOf(cancels[0])).toBeGreaterThan(
        client.calls.findIndex((call) => call.method === 'POST'),
      );
    }
  });

  // Does not use `setup`, which would already have pressed the card's own button.
  it("opens from the visit's own page as from its card", async () => {
    const client = new ScriptedClient({
      'GET /customer/bookings': ok([VISIT]),
      'GET /salons/3': ok(salonJson(3)),
      'GET /salons/3/services': ok(MENU),
      'GET /salons/3/availability': ok({ slots: SLOTS }),
    });
    const booking = new BookingProvider(client);
    const discovery = new DiscoveryProvider(client);
    const { user } = await renderWithApp(<MyBookingsScreen />, {
      holders: [booking, discovery],
      client,
    });
    const card = within(await screen.findByTestId('booking-card-40'));
    await user.press(card.getByRole('link'));
    // Scoped to the page, since the card's button has the same name and the list may still be
    // mounted beneath.
    const page = within(await screen.findByTestId('booking-page'));
    await user.press(page.getByRole('button', { name: 'Reschedule BK-0040' }));

    expect(await screen.findByText('Moving your visit of 2026-03-04 at 11:00:00')).toBeTruthy();
    expect(booking.movingVisit?.id).toBe(40);
    expect(booking.selectedServices.map((service) => service.id)).toEqual([11]);
  });

  it('says so and opens nothing when the menu cannot be read', async () => {
    const { booking } = await setup({
      'GET /salons/3/services': { status: 503, body: { success: false } },
    });
    expect(
      await screen.findByText("Could not load this salon's services. Please try again."),
    ).toBeTruthy();
    // Waits, because the held visit may be let go a moment after the message appears.
    await waitFor(() => expect(booking.movingVisit).toBeUndefined());
    expect(screen.queryByTestId('moving-notice')).toBeNull();
  });
});
