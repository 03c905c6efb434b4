// The holders over a real local server that breaks: each operation under each network fault ends
// with its flags down, a text that says what is known and its data kept; a 401 mid-session
// returns to sign-in, and a backend that is down at start keeps the session for another try.
import type { ServerResponse } from 'node:http';

import { i18n } from '@lingui/core';

import { Salon, SalonService } from '@/core/models/models';
import { AuthProvider, SESSION_ENDED_TEXT, UNREACHABLE_TEXT } from '@/features/auth/auth_provider';
import {
  BOOKING_FAILED_TEXT,
  BOOKING_UNCONFIRMED_TEXT,
  BookingProvider,
  CANCEL_UNCONFIRMED_TEXT,
  SLOTS_FAILED_TEXT,
} from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import { eventually, reply } from '@/test_support/http_server';
import { memoryStore } from '@/test_support/secure_store_memory';
import { withTestServer } from '@/test_support/test_server';

const TOKEN_KEY = 'customer_auth_token';
/**
 * Short, because the stall faults never finish an answer: only this limit ends such a request, and
 * each stalled call in a test waits it out.
 */
const TIMEOUT_MS = 200;

/**
 * A responder need not end the response. One that does nothing leaves the client waiting, which is
 * how the stalls are made.
 */
type Respond = (response: ServerResponse) => void;

const ok =
  (data: unknown): Respond =>
  (response) =>
    reply(response, 200, { success: true, data });

/** The faults every operation meets; `down` points the client at a port nobody listens on. */
const FAULTS: { name: string; respond?: Respond; down?: true }[] = [
  {
    name: 'a connection reset mid-body',
    // The head promises 64 bytes but only 19 are written. The reset sits in the write callback so
    // that it follows those bytes, and the client meets it after a 200 status has been sent.
    respond: (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 64 });
      response.write('{"success":true,"da', () => response.socket?.resetAndDestroy());
    },
  },
  { name: 'a stall before the head', respond: () => undefined },
  {
    name: 'a stall after the head',
    // Node holds the head back until the first body write or the end. Without flushHeaders nothing
    // would be sent, and this case would equal the stall before the head.
    respond: (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.flushHeaders();
    },
  },
  { name: 'a backend that is down', down: true },
];

/** Per "METHOD /path": the answer; anything else meets the case's fault. */
let routes: Record<string, Respond> = {};
/**
 * Until breakBackend sets a fault, a request with no route is left unanswered and runs into the
 * client's timeout.
 */
let fault: Respond = () => undefined;

// A server per test: a backend that is down is one closed mid-test.
const { server, client } = withTestServer({
  perTest: true,
  // Building the handler resets both variables, so routes and faults set for an earlier server do
  // not answer on a new one.
  handler: () => {
    routes = {};
    fault = () => undefined;
    return (request, response) => {
      // Both variables are read when a request arrives, so a test can change the answers while the
      // server is running.
      (routes[`${request.method} ${request.path}`] ?? fault)(response);
    };
  },
});

/**
 * The round trip through JSON yields plain data typed unknown, the shape a factory gets from a
 * parsed reply.
 */
const decoded = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;
const SALON = Salon.fromJson(decoded({ id: 12, name: 'Aurum' }));
const SERVICE = SalonService.fromJson(decoded({ id: 5, name: 'Cut', price: 499 }), 'Hair');

const clientOf = () => client({ timeoutMs: TIMEOUT_MS });

/** From here on every request meets the fault; a backend that is down refuses the connection. */
async function breakBackend(testCase: (typeof FAULTS)[number]): Promise<void> {
  // Dropping the routes sends every path to the fault, including those that answered during the
  // test's setup.
  routes = {};
  if (testCase.down) await server.close();
  else fault = testCase.respond ?? (() => undefined);
}

describe.each(FAULTS)('under $name', (testCase) => {
  it('sign-in and registration say the service could not be reached, and keep no session', async () => {
    const auth = new AuthProvider(clientOf());
    // The constructor starts the session check. It has to finish before the backend breaks, or its
    // outcome would mix with that of the sign-in.
    await eventually(() => !auth.isLoading, 'the session check');
    await breakBackend(testCase);

    // A failed sign-in resolves to false and does not reject; the reason is read from
    // errorMessage.
    await expect(auth.login('asha@example.com', 'secret1')).resolves.toBe(false);
    expect(auth.errorMessage).toBe(i18n._(UNREACHABLE_TEXT));
    await expect(auth.register('asha@example.com', 'Asha', 'secret1')).resolves.toBe(false);
    expect(auth.errorMessage).toBe(i18n._(UNREACHABLE_TEXT));
    expect(auth.isSubmitting).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    expect(memoryStore.items.has(TOKEN_KEY)).toBe(false);
  });

  it('the session check at start keeps the token, revokes nothing and offers another try', async () => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    // The backend must be broken before the provider exists, because the constructor begins the
    // check at once: isLoading is already true on the line after it.
    await breakBackend(testCase);
    const auth = new AuthProvider(clientOf());
    expect(auth.isLoading).toBe(true);
    await eventually(() => !auth.isLoading, 'the session check');

    expect(auth.isAuthenticated).toBe(false);
    expect(auth.sessionCheckFailed).toBe(true);
    // An unreachable backend at start is reported by sessionCheckFailed alone, not as an error
    // text.
    expect(auth.errorMessage).toBeUndefined();
    expect(memoryStore.items.get(TOKEN_KEY)).toBe('tok-1');
    expect(server.requests.filter((request) => request.path === '/auth/logout')).toEqual([]);
  });

  it('discovery keeps its lists, and a failed details load sends no services request', async () => {
    routes = {
      'GET /categories': ok([{ id: 1, name: 'Hair' }]),
      'GET /salons': ok([{ id: 901, name: 'Kept' }]),
    };
    // The constructor starts the first load by itself, so the routes above have to be in place
    // before this line.
    const discovery = new DiscoveryProvider(clientOf());
    await eventually(
      () =>
        !discovery.isLoading && discovery.categories.length === 1 && discovery.salons.length === 1,
      'the first load',
    );
    const { salons, categories } = discovery;
    await breakBackend(testCase);
    // Marks where the faulty phase begins, so that the requests of the first load are left out of
    // the slice taken below.
    const requestsBefore = server.requests.length;

    await discovery.fetchSalons({ query: 'glow' });
    // This call and the next start their searches without being awaited, so the test waits for the
    // loading flag afterwards.
    discovery.selectCategory(1);
    discovery.setSearchQuery('au');
    await eventually(() => !discovery.isLoading, 'the searches');
    await discovery.loadInitialData();
    await discovery.loadSalonDetails(12);

    expect(discovery.isLoading).toBe(false);
    expect(discovery.isLoadingDetails).toBe(false);
    // toBe compares identity: after four failed loads the holder must still have the same array,
    // not an equal copy.
    expect(discovery.salons).toBe(salons);
    expect(discovery.salonsLoadFailed).toBe(true);
    expect(discovery.categories).toBe(categories);
    expect(discovery.selectedSalon).toBeUndefined();
    expect(discovery.salonServices.size).toBe(0);
    const later = server.requests.slice(requestsBefore).map((request) => request.path);
    expect(later).not.toContain('/salons/12/services');
    discovery.dispose();
  });

  it('booking keeps the selection, slots and list, and shows its own texts', async () => {
    routes = {
      'GET /salons/12/availability': ok({ slots: [{ start: '10:00', available: true }] }),
      'GET /customer/bookings': ok([{ id: 701 }]),
    };
    const booking = new BookingProvider(clientOf());
    // The booking is built up in order: salon, service, the day's slots, then a slot picked from
    // the loaded ones. All of it must be in place before the backend breaks, as the later checks
    // compare against it.
    booking.startBooking(SALON);
    booking.toggleService(SERVICE);
    await booking.fetchAvailability();
    await booking.fetchMyBookings();
    booking.selectSlot(booking.slots[0]);
    const { slots, myBookings } = booking;
    expect(slots).toHaveLength(1);
    expect(myBookings).toHaveLength(1);
    await breakBackend(testCase);

    await booking.fetchAvailability();
    expect(booking.errorMessage).toBe(i18n._(SLOTS_FAILED_TEXT));
    expect(booking.slots).toBe(slots);

    // Neither the answer nor the list can say whether it was stored: never "failed".
    await expect(booking.confirmBooking('by the window', 'cash')).resolves.toBe(false);
    expect(booking.errorMessage).toBe(i18n._(BOOKING_UNCONFIRMED_TEXT));
    // The service and slot survive an unconfirmed attempt, so the customer can go on without
    // choosing again.
    expect(booking.selectedServices.map((service) => service.id)).toEqual([5]);
    expect(booking.selectedSlot?.start).toBe('10:00');

    await booking.fetchMyBookings();
    expect(booking.bookingsLoadFailed).toBe(true);
    await expect(booking.cancelBooking(701)).resolves.toBe(false);
    // Nor can they say whether the cancellation was made: never "could not cancel".
    expect(booking.cancelErrorMessage).toBe(i18n._(CANCEL_UNCONFIRMED_TEXT));
    // The booking stays in the list and its id is marked as uncertain, because the holder cannot
    // tell whether the cancellation went through.
    expect(booking.uncertainCancellationIds.has(701)).toBe(true);
    expect(booking.myBookings).toBe(myBookings);
    // A cancellation has its own text field. The text left by confirmBooking is still here after
    // the failed list load and the failed cancellation.
    expect(booking.errorMessage).toBe(i18n._(BOOKING_UNCONFIRMED_TEXT));
    expect(
      booking.isLoadingSlots ||
        booking.isSubmittingBooking ||
        booking.isLoadingBookings ||
        booking.isCheckingBooking,
    ).toBe(false);
    expect(booking.cancellingBookingIds.size).toBe(0);
    booking.dispose();
  });
});

describe('a 401 on a booking call while signed in', () => {
  it('clears the token and returns to sign-in, saying why, with the booking kept', async () => {
    // Both holders share one client. The token from the sign-in thus travels with the booking
    // calls, and a 401 met by the booking holder reaches the session holder.
    const api = clientOf();
    routes = {
      'POST /auth/login': ok({ token: 'tok-live', user: { id: 3, name: 'Asha' } }),
      'GET /customer/bookings': ok([{ id: 701 }]),
      'POST /customer/bookings': (response) =>
        reply(response, 401, { success: false, message: 'Unauthenticated.' }),
      'GET /salons/12/availability': ok({ slots: [{ start: '10:00', available: true }] }),
    };
    const auth = new AuthProvider(api);
    await eventually(() => !auth.isLoading, 'the session check');
    await auth.login('asha@example.com', 'secret1');
    expect(memoryStore.items.get(TOKEN_KEY)).toBe('tok-live');

    const booking = new BookingProvider(api);
    booking.startBooking(SALON);
    booking.toggleService(SERVICE);
    await booking.fetchAvailability();
    booking.selectSlot(booking.slots[0]);
    const seen: boolean[] = [];
    // Added after the sign-in, so it records only later notifications. The single false expected
    // below means that the 401 notifies listeners exactly once.
    auth.addListener(() => seen.push(auth.isAuthenticated));

    await expect(booking.confirmBooking(undefined, 'cash')).resolves.toBe(false);

    const placing = server.requests.find(
      (r) => r.method === 'POST' && r.path === '/customer/bookings',
    );
    expect(placing?.headers.authorization).toBe('Bearer tok-live');
    expect(memoryStore.items.has(TOKEN_KEY)).toBe(false);
    // The text is the plain failure, not the unconfirmed one: a 401 means that the booking was not
    // accepted, so nothing is left in doubt.
    expect(booking.errorMessage).toBe(i18n._(BOOKING_FAILED_TEXT));
    expect(booking.selectedServices).toHaveLength(1);
    expect(booking.selectedSlot?.start).toBe('10:00');
    // The session holder is told at once, and sends nothing to end a session already dead.
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(auth.sessionEnded).toBe(true);
    expect(auth.errorMessage).toBe(i18n._(SESSION_ENDED_TEXT));
    expect(seen).toEqual([false]);
    expect(server.requests.filter((r) => r.path === '/auth/logout')).toEqual([]);

    await booking.fetchMyBookings();
    await booking.fetchAvailability();
    // Everything sent after the refused booking. Exactly the two explicit fetches are expected, so
    // confirmBooking itself sent no follow-up request to look for the booking.
    const after = server.requests.slice(server.requests.indexOf(placing!) + 1);
    expect(after.map((r) => r.path)).toEqual(['/customer/bookings', '/salons/12/availability']);
    for (const request of after) expect(request.headers.authorization).toBeUndefined();

    // The next start finds no token and asks for credentials.
    const nextStart = new AuthProvider(api);
    await eventually(() => !nextStart.isLoading, 'the next session check');
    expect(nextStart.isAuthenticated).toBe(false);
    // Counts over the whole test: neither the first start nor this one had a stored token, so
    // neither asked the backend who is signed in.
    expect(server.requests.filter((r) => r.path === '/auth/me')).toHaveLength(0);
  });
});
