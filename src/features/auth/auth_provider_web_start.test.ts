// The browser's start: its token store answers at once, so a customer with no token gets the
// sign-in page as the first frame, which is what the page drew from its HTML.
import { answer, routes as routeTable, type Route } from '@/test_support/http_server';
import { withTestServer } from '@/test_support/test_server';

import { AuthProvider } from './auth_provider';

// The factory hands over process.env itself, not a copy, so values set on it later are seen too.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// Jest would resolve the plain path to the native module, so it is pointed at the .web one here.
jest.mock('@/core/api/token_storage', () => jest.requireActual('@/core/api/token_storage.web'));

/**
 * Has to equal the key the web token store reads; otherwise the stored-token test would start
 * signed out.
 */
const TOKEN_KEY = 'customer_auth_token';

/** The browser's localStorage, or one whose every use throws, as where storage is blocked. */
function installStorage(items: Map<string, string> | 'blocked'): void {
  // The throw comes before run is called, so a blocked store fails in the same way for reads,
  // writes and removals.
  const guarded = (run: () => unknown) => {
    if (items === 'blocked') throw new Error('The operation is insecure.');
    return run();
  };
  const store = items === 'blocked' ? new Map<string, string>() : items;
  globalThis.localStorage = {
    // Map.get gives undefined for a missing key, while localStorage promises null.
    getItem: (key) => guarded(() => store.get(key) ?? null) as string | null,
    setItem: (key, value) => void guarded(() => store.set(key, value)),
    removeItem: (key) => void guarded(() => store.delete(key)),
    clear: () => void guarded(() => store.clear()),
    // key and length are fixed, so code that walks through the storage would find it empty even
    // when items holds a token.
    key: () => null,
    length: 0,
  };
}

let routes: Record<string, Route>;
const { server, client } = withTestServer({
  perTest: true,
  // The assignment keeps a reference to the very object given to routeTable, so a test adds its
  // routes by writing into it.
  handler: () => routeTable((routes = {})),
});

// Removes the global, so a blocked or filled storage does not carry over into the next test.
afterEach(() => {
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

/** Waits until the holder's start-up check has ended. */
function settled(auth: AuthProvider): Promise<void> {
  // Looks at isLoading first, because a check that has already ended may notify no one again.
  // Later notifications call resolve once more, which does nothing.
  return new Promise((resolve) => {
    if (!auth.isLoading) resolve();
    else auth.addListener(() => !auth.isLoading && resolve());
  });
}

describe('the session at start in the browser', () => {
  it('with no stored token is signed out from construction, with no request', async () => {
    installStorage(new Map());
    const auth = new AuthProvider(client());
    // Read with no await after construction: the signed-out state has to be there synchronously.
    expect([auth.isLoading, auth.isAuthenticated, auth.sessionCheckFailed]).toEqual([
      false,
      false,
      false,
    ]);
    // Gives a stray request 50 ms to reach the server; an immediate look at the list would pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
    expect(auth.isLoading).toBe(false);
  });

  it('with a stored token starts loading and restores the session', async () => {
    installStorage(new Map([[TOKEN_KEY, 'tok-7']]));
    // Set before the provider is built, since construction starts the check that calls this route.
    routes['GET /auth/me'] = answer(200, { success: true, data: { id: 7, name: 'Asha' } });
    const auth = new AuthProvider(client());
    expect(auth.isLoading).toBe(true);
    await settled(auth);
    expect(auth.isAuthenticated).toBe(true);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer tok-7',
    ]);
  });

  it('with a store that cannot be read starts loading and ends signed out', async () => {
    installStorage('blocked');
    const auth = new AuthProvider(client());
    // A read that throws is not taken as "no token" at once, unlike the empty store above.
    expect(auth.isLoading).toBe(true);
    await settled(auth);
    expect([auth.isLoading, auth.isAuthenticated, auth.storageBlocked]).toEqual([
      false,
      false,
      true,
    ]);
    expect(server.requests).toEqual([]);
  });

  it('with blocked storage signs in for this page and sends the token it kept', async () => {
    installStorage('blocked');
    routes['POST /auth/login'] = answer(200, { success: true, data: { token: 'page-tok' } });
    routes['GET /customer/bookings'] = answer(200, { success: true, data: [] });
    const auth = new AuthProvider(client());
    await settled(auth);

    await expect(auth.login('asha@example.in', 'secret1')).resolves.toBe(true);
    // Sent straight through the client: setItem threw during login, so the token in this header
    // can only come from memory.
    await client().get('/customer/bookings');

    expect([auth.isAuthenticated, auth.storageBlocked, auth.errorMessage]).toEqual([
      true,
      true,
      undefined,
    ]);
    // The login itself carries no authorization header; the request after it does.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer page-tok',
    ]);
  });
});
