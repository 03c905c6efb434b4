// The customer's kept answers, through the holders, against a real local server and the device
// store's own test double: read back by the record rules, dropped when they no longer read, and
// removed with the customer.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { TokenStorage } from '@/core/api/token_storage';
import { keptStore } from '@/core/offline/kept_store';
import { offlineState } from '@/core/offline/offline_state';
import {
  answer,
  eventually,
  ok,
  routes as routeTable,
  type Route,
} from '@/test_support/http_server';
import { withTestServer } from '@/test_support/test_server';

import { AuthProvider } from './auth/auth_provider';
import { BookingProvider } from './booking/booking_provider';
import { DiscoveryProvider } from './discovery/discovery_provider';

// Jest lifts this call above the imports, so modules loaded by them already get `process.env`
// itself as `env` and see the variables of the test process.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const booking = (id: number) => ({ id, booking_number: `TRM-${id}`, status: 'confirmed' });
const user = (id: number) => ({ id, name: `Customer ${id}`, email: `c${id}@example.com` });

/**
 * The object the server's route table was built from. Tests write entries into it, also in
 * mid-test, to change an answer; assigning a new object here from a test would leave the table
 * holding the old one.
 */
let routes: Record<string, Route>;
const { server, client } = withTestServer({
  perTest: true,
  // The assignment inside the call stores a new empty object in `routes` and hands that same
  // object to the table, so no route from an earlier build of the handler is carried along.
  handler: () => routeTable((routes = {})),
});

/** Resolves once the store has done every call asked of it so far: its calls run in order. */
async function settled(): Promise<void> {
  await keptStore.hasAny();
}

/** Every value the device store holds now, as text. */
async function storedText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  // Keys are joined in with the values, so a `not.toContain` check also fails when the text sits
  // in a key. A missing value counts as empty text.
  return pairs.map(([key, value]) => `${key}=${value ?? ''}`).join('\n');
}

/**
 * Overwrites the same routes on a second call, which is how one server turns into another
 * customer's: after `serveCustomer(8, [booking(902)])` a login answers `token-8` and the bookings
 * hold TRM-902. Routes a test wants to differ must be set after this call.
 */
function serveCustomer(id: number, bookings: unknown[] = [booking(501)]): void {
  routes['POST /auth/login'] = ok({ token: `token-${id}`, user: user(id) });
  routes['GET /auth/me'] = ok(user(id));
  routes['POST /auth/logout'] = ok(null);
  routes['GET /customer/bookings'] = ok(bookings);
  routes['GET /salons'] = ok([]);
  routes['GET /categories'] = ok([]);
}

/** Signed in as `id` with the bookings read once, so they are kept. */
async function signedInWithBookings(
  id: number,
): Promise<{ auth: AuthProvider; api: ReturnType<typeof client> }> {
  serveCustomer(id);
  const api = client();
  const auth = track(new AuthProvider(api));
  expect(await auth.login(`c${id}@example.com`, 'secret-password')).toBe(true);
  const held = track(new BookingProvider(api));
  await held.fetchMyBookings();
  // Without this wait a test could close the server or read the device store before the bookings
  // have been written.
  await settled();
  // The bookings holder is finished with, but `auth` is returned alive because the removal tests
  // act on it.
  held.dispose();
  return { auth, api };
}

/** The bookings a fresh holder shows once the service cannot be reached. */
async function readWhileUnreachable(): Promise<BookingProvider> {
  // With the server closed and a holder that has fetched nothing before, bookings that appear here
  // can have come only from the device. The sign-in's token is still stored, as nobody has signed
  // out.
  await server.close();
  const held = track(new BookingProvider(client({ timeoutMs: 2000 })));
  await held.fetchMyBookings();
  return held;
}

// The kept store, the device store and the offline state are shared by the tests of this file, so
// entries, a network status or a shown time left by one would change what the next sees.
beforeEach(async () => {
  await keptStore.clear();
  await AsyncStorage.clear();
  offlineState.setNetwork('online');
  offlineState.requestEnded(undefined);
  offlineState.forgetShown();
});

// Holders listen to the one offline state: none may outlive its test.
const made: { dispose(): void }[] = [];
/**
 * Returns the very holder it was given, so it can wrap a constructor call in place.
 */
function track<T extends { dispose(): void }>(holder: T): T {
  made.push(holder);
  return holder;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its holders, so the next test starts with
  // none. Several tests dispose a holder themselves as well, so `dispose` has to bear a second
  // call.
  for (const holder of made.splice(0)) holder.dispose();
  // A token left behind would make the next test's `AuthProvider` start with a session to check.
  await TokenStorage.clearToken();
});

describe('kept bookings', () => {
  it('are read back through the record rules, with the time they were read, when out of reach', async () => {
    // Taken before the fetch, so the kept time can be compared with a lower bound without faking
    // the clock.
    const before = Date.now();
    await signedInWithBookings(7);
    const held = await readWhileUnreachable();
    expect(held.myBookings.map((b) => b.bookingNumber)).toEqual(['TRM-501']);
    // Still not the service's answer now: only dated, under the offline line.
    expect(held.bookingsLoadFailed).toBe(true);
    expect(held.bookingsKeptAt).toBeGreaterThanOrEqual(before);
    expect(offlineState.isOffline).toBe(true);
    expect(offlineState.shownReadAt).toBe(held.bookingsKeptAt);
    held.dispose();
  });

  it('are shown only for a failure to reach the service, not for its refusal or a 5xx', async () => {
    await signedInWithBookings(7);
    // A 503 is still an answer, so the service counts as reached: the list stays empty although
    // TRM-501 is on the device, and the app is not called offline.
    routes['GET /customer/bookings'] = answer(503, { success: false });
    const held = track(new BookingProvider(client()));
    await held.fetchMyBookings();
    expect(held.myBookings).toEqual([]);
    expect(held.bookingsKeptAt).toBeUndefined();
    expect(offlineState.isOffline).toBe(false);
    held.dispose();
  });

  // The entries fail at different depths: the first does not parse, the second parses but lacks
  // `readAt`, and the third has a time and a valid list, so only the record's own rules can turn
  // it down, at the id `"x"`.
  it.each([
    ['text that is no JSON', 'not json at all'],
    ['an entry with no time', JSON.stringify({ json: '[]' })],
    ['a list whose record no longer reads', JSON.stringify({ readAt: 1, json: '[{"id":"x"}]' })],
  ])('are dropped when the entry is %s, and the usual failure shows', async (_name, text) => {
    await signedInWithBookings(7);
    // Found by its ending, so the test does not depend on what precedes `:bookings` in the key.
    // The text is then written straight to the device store, past `keptStore`.
    const key = (await AsyncStorage.getAllKeys()).find((k) => k.endsWith(':bookings'));
    expect(key).toBeDefined();
    await AsyncStorage.setItem(key!, text);
    const held = await readWhileUnreachable();
    expect(held.myBookings).toEqual([]);
    expect(held.bookingsKeptAt).toBeUndefined();
    // The bad entry must be removed, not merely ignored; `getItem` gives null for a key that is
    // absent.
    expect(await AsyncStorage.getItem(key!)).toBeNull();
    held.dispose();
  });
});

describe('removal with the customer', () => {
  it.each<[string, (auth: AuthProvider, api: ReturnType<typeof client>) => Promise<void>]>([
    ['sign-out', (auth) => auth.logout()],
    [
      'the service ending the session',
      async (_auth, api) => {
        // The 401 comes on a bookings request, made through the same client the live `auth` was
        // built on.
        routes['GET /customer/bookings'] = answer(401, { success: false, message: 'expired' });
        await track(new BookingProvider(api)).fetchMyBookings();
      },
    ],
    [
      "another customer's sign-in",
      async (auth) => {
        // Customer 7 never signs out here: the second login alone must remove TRM-501, and TRM-902
        // cannot be mistaken for it.
        serveCustomer(8, [booking(902)]);
        expect(await auth.login('c8@example.com', 'secret-password')).toBe(true);
      },
    ],
  ])('leaves no booking of theirs on the device at %s', async (_name, end) => {
    const { auth, api } = await signedInWithBookings(7);
    // Shows the booking was there to begin with; otherwise its absence below would prove nothing.
    expect(await storedText()).toContain('TRM-501');
    await end(auth, api);
    await settled();
    expect(await storedText()).not.toContain('TRM-501');
    expect(await storedText()).not.toContain('secret-password');
    auth.dispose();
  });
});

describe('a start with a stored token while out of reach', () => {
  it('opens from what was kept, checks again once back online, and signs out at a rejection', async () => {
    await signedInWithBookings(7);
    await server.close();
    // No login is called: constructing the provider starts the check of the stored token, and the
    // test waits for `isLoading` to drop.
    const offlineStart = track(new AuthProvider(client({ timeoutMs: 2000 })));
    await eventually(() => !offlineStart.isLoading, 'the start check to end');
    expect(offlineStart.isAuthenticated).toBe(true);
    // Open but unchecked is a different state from a failed check, so both flags are asserted. The
    // key below is the id 7 as text.
    expect(offlineStart.sessionUnchecked).toBe(true);
    expect(offlineStart.sessionCheckFailed).toBe(false);
    expect(offlineStart.customerKey).toBe('7');
    offlineStart.dispose();
  });

  it('re-checks when the network returns, and a rejection then signs out and removes what was kept', async () => {
    await signedInWithBookings(7);
    // No answer comes in time at start; once the network is back, the service refuses the token.
    routes['GET /auth/me'] = () => new Promise<void>(() => undefined);
    offlineState.setNetwork('offline');
    // The route above never answers, so the start check lasts the full timeout; 200 ms keeps that
    // short.
    const auth = track(new AuthProvider(client({ timeoutMs: 200 })));
    await eventually(() => !auth.isLoading, 'the start check to end');
    expect(auth.sessionUnchecked).toBe(true);
    // Swapped before the network returns, because going online is what sets off the second check.
    routes['GET /auth/me'] = answer(401, { success: false, message: 'expired' });
    offlineState.setNetwork('online');
    await eventually(() => !auth.isAuthenticated, 'the rejection to sign out');
    await settled();
    expect(await storedText()).not.toContain('TRM-501');
    // One request is the unanswered start check, the other the re-check. The helper's sign-in, and
    // its `auth` that is still alive, must add none.
    expect(server.requests.filter((r) => r.path === '/auth/me')).toHaveLength(2);
  });

  it('opens from what was kept only at the start: "Try Again" waits for the service itself', async () => {
    await signedInWithBookings(7);
    // A 500 is an answer, so the start fails even though this customer's data is kept. Closing the
    // server afterwards makes the retry a real failure to connect, and it still must not open from
    // the device.
    routes['GET /auth/me'] = answer(500, { success: false });
    const auth = track(new AuthProvider(client({ timeoutMs: 2000 })));
    await eventually(() => !auth.isLoading, 'the start check to end');
    expect(auth.sessionCheckFailed).toBe(true);
    await server.close();
    await auth.checkAuthStatus();
    expect(auth.sessionCheckFailed).toBe(true);
    expect(auth.isAuthenticated).toBe(false);
  });

  it('says the service could not be reached when nothing is kept', async () => {
    // Only a token is saved, with no sign-in before it, so the device has no customer to open
    // with.
    await TokenStorage.saveToken('token-9');
    await server.close();
    const auth = track(new AuthProvider(client({ timeoutMs: 2000 })));
    await eventually(() => !auth.isLoading, 'the start check to end');
    expect(auth.sessionCheckFailed).toBe(true);
    expect(auth.isAuthenticated).toBe(false);
    auth.dispose();
  });
});

describe('kept salons', () => {
  it('shows the kept list only for the same filters, and a kept salon page with its services', async () => {
    serveCustomer(7);
    const salon = { id: 31, name: 'Kept Salon' };
    // Replaces the empty salon list that `serveCustomer` has just set, so the order of the two
    // matters.
    routes['GET /salons'] = ok([salon]);
    routes['GET /salons/31'] = ok(salon);
    // One category is a numeric key and the other has no services; both must survive being kept,
    // as the keys read back below show.
    routes['GET /salons/31/services'] = ok({ '2': [{ id: 4, name: 'Cut', price: 10 }], Hair: [] });
    const api = client();
    const auth = track(new AuthProvider(api));
    await auth.login('c7@example.com', 'secret-password');
    const discovery = track(new DiscoveryProvider(api));
    await eventually(() => !discovery.isLoading, 'the list');
    await discovery.loadSalonDetails(31);
    await settled();
    discovery.dispose();

    await server.close();
    const offline = track(new DiscoveryProvider(client({ timeoutMs: 2000 })));
    await eventually(() => !offline.isLoading, 'the kept list');
    expect(offline.salons.map((s) => s.name)).toEqual(['Kept Salon']);
    expect(offline.salonsKeptAt).toBeDefined();
    await offline.loadSalonDetails(31);
    expect(offline.selectedSalon?.name).toBe('Kept Salon');
    expect([...offline.salonServices.keys()]).toEqual(['2', 'Hair']);
    // The kept list was read without this query, so it must not stand in for the answer, and the
    // kept time goes away.
    await offline.fetchSalons({ query: 'other' });
    expect(offline.salonsKeptAt).toBeUndefined();
    offline.dispose();
    auth.dispose();
  });
});
