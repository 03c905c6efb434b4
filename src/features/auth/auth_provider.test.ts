/*
 * Drives AuthProvider through its start-up check, login, register, logout and error clearing,
 * against a test HTTP server and an in-memory secure store. A recording subclass takes a snapshot
 * of the public state at each notification, so tests compare whole sequences and not just the end
 * state. A test first fills the store and the route table, then builds the holder, whose
 * construction already starts the session check, and then acts on it. The store, the token holder
 * and the kept data are shared by the tests and are reset after each one.
 */
import { i18n } from '@lingui/core';
import { stringify } from 'lossless-json';

import { TokenStorage } from '@/core/api/token_storage';
import { keptStore } from '@/core/offline/kept_store';
import {
  answer,
  reply,
  routes as routeTable,
  type RecordedRequest,
  type Route,
} from '@/test_support/http_server';
import { inHindi } from '@/test_support/language';
import { memoryStore } from '@/test_support/secure_store_memory';
import { withTestServer } from '@/test_support/test_server';

import { AuthProvider } from './auth_provider';

// The bundler's env module is ESM that the Node project does not transform; hand it process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The tests seed and inspect the memory store directly, so this must be the same key TokenStorage
 * reads and writes.
 */
const TOKEN_KEY = 'customer_auth_token';

/**
 * What a listener could read at one notification. It records only whether a user is held; tests
 * that care which user compare auth.user separately.
 */
interface Snapshot {
  isLoading: boolean;
  isSubmitting: boolean;
  isAuthenticated: boolean;
  hasUser: boolean;
  errorMessage: string | undefined;
}

/**
 * Kept outside the class because the base constructor already notifies. A field initialised in the
 * subclass would be set only after that constructor returned, so it would be missing for the first
 * notification and would then overwrite whatever had been recorded.
 */
const snapshots = new WeakMap<AuthProvider, Snapshot[]>();
/**
 * Holds the promise of the latest session check for each holder. It lives outside the class for
 * the same reason as the snapshots: the first check starts inside the base constructor.
 */
const checks = new WeakMap<AuthProvider, Promise<void>>();

/** Snapshots the getters on every notify, including the one made during construction. */
class RecordedAuth extends AuthProvider {
  /**
   * Keeps hold of the promise so startAuth can await a check it did not start itself. The caller
   * still gets the same promise, and a later check replaces the entry.
   */
  override checkAuthStatus(): Promise<void> {
    const running = super.checkAuthStatus();
    checks.set(this, running);
    return running;
  }

  protected override notify(): void {
    // The getters are read synchronously right after the base notification, and their values are
    // copied into a new object, so later changes cannot alter a snapshot already taken.
    super.notify();
    // The first notification creates the list; from then on the same array is stored again and
    // grows.
    const list = snapshots.get(this) ?? [];
    snapshots.set(this, list);
    list.push({
      isLoading: this.isLoading,
      isSubmitting: this.isSubmitting,
      isAuthenticated: this.isAuthenticated,
      hasUser: this.user !== undefined,
      errorMessage: this.errorMessage,
    });
  }
}

/**
 * The base is an idle, signed-out holder, so a test names only what differs from that. For
 * example, state({ isLoading: true }) still says that nobody is authenticated and no error is
 * shown.
 */
function state(overrides: Partial<Snapshot>): Snapshot {
  return {
    isLoading: false,
    isSubmitting: false,
    isAuthenticated: false,
    hasUser: false,
    errorMessage: undefined,
    ...overrides,
  };
}

/**
 * During the session check isAuthenticated is still false, even when a token is stored; it turns
 * true only with an accepted answer.
 */
const CHECKING = state({ isLoading: true });
const SIGNED_OUT = state({});
const SUBMITTING = state({ isSubmitting: true });

let routes: Record<string, Route>;
// Tests add routes to the table after the server starts; some close the server.
const { server, client } = withTestServer({
  perTest: true,
  // The assignment gives each test an empty table and hands that same object to the server. Tests
  // must therefore add entries to routes and not assign a new object, or the server would go on
  // using the old one.
  handler: () => routeTable((routes = {})),
});

afterEach(async () => {
  // The store has to work again before the token is cleared below, or the clearing would meet the
  // same failure the test set up.
  memoryStore.failWith(undefined);
  // A store that refused a write leaves this run's copy in charge until a write goes through.
  await TokenStorage.clearToken();
  // Each case starts with nothing kept from an earlier customer's sign-in.
  await keptStore.clear();
});

/** Builds the holder and waits for its start-up session check to end. */
async function startAuth(): Promise<RecordedAuth> {
  // Construction starts the session check, so a stored token, its route and any store failure must
  // be in place before this line.
  const auth = new RecordedAuth(client());
  await checks.get(auth);
  return auth;
}

function notesOf(auth: AuthProvider): Snapshot[] {
  return snapshots.get(auth) ?? [];
}

/** The notifications made from now on. */
function notesFrom(auth: AuthProvider): () => Snapshot[] {
  // The start index is fixed now, while the returned function reads the list when it is called.
  // After a start that notified twice, start is 2 and the result begins with the third snapshot.
  const start = notesOf(auth).length;
  return () => notesOf(auth).slice(start);
}

function requestsTo(method: string, path: string): RecordedRequest[] {
  // Filters by exact method and path and keeps the order of arrival, so index 0 is the first such
  // request of the test.
  return server.requests.filter((request) => request.method === method && request.path === path);
}

/**
 * JavaScript rounds this literal to 9007199254740992, so USER serves where the exact id is not
 * checked. Tests that compare the id send USER_TEXT.
 */
const USER = { id: 9007199254740993, name: 'Asha Sen', phone: '9830012345' };
// The id is past 2^53: it must come back in its written form, not rounded.
const USER_TEXT = '{"id":9007199254740993,"name":"Asha Sen","phone":"9830012345"}';

describe('checkAuthStatus at start', () => {
  it('with no stored token notifies twice, makes no request and ends signed out', async () => {
    const auth = await startAuth();

    expect(notesOf(auth)).toEqual([CHECKING, SIGNED_OUT]);
    // The empty list shows that a missing token is settled on the device, without asking the
    // service.
    expect(server.requests).toEqual([]);
  });

  it('restores an accepted session with the user exactly as sent', async () => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    routes['GET /auth/me'] = answer(200, `{"success":true,"data":${USER_TEXT}}`);

    const auth = await startAuth();

    expect(notesOf(auth)).toEqual([CHECKING, state({ isAuthenticated: true, hasUser: true })]);
    // lossless-json writes the id with the digits it was parsed from, so comparing text would
    // reveal a rounding that comparing numbers could hide.
    expect(stringify(auth.user)).toBe(USER_TEXT);
    expect(requestsTo('GET', '/auth/me')[0].headers.authorization).toBe('Bearer tok-1');
    expect(memoryStore.items.get(TOKEN_KEY)).toBe('tok-1');
    expect(requestsTo('POST', '/auth/logout')).toEqual([]);
  });

  it('accepts a null user as signed in without a user', async () => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    routes['GET /auth/me'] = answer(200, { success: true, data: null });

    const auth = await startAuth();

    // hasUser stays false while isAuthenticated is true: being signed in does not imply that a
    // user is held, and code that reads user must allow for undefined.
    expect(notesOf(auth)).toEqual([CHECKING, state({ isAuthenticated: true })]);
    expect(auth.user).toBeUndefined();
  });

  it('on a 401 drops the token, signs out without "Authorization" and shows no error', async () => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    routes['GET /auth/me'] = answer(401, { success: false, message: 'Unauthenticated.' });
    // The logout call is refused as well. That second 401 must not set off another sign-out, which
    // is why exactly one logout request is expected below.
    routes['POST /auth/logout'] = answer(401, { success: false, message: 'Unauthenticated.' });

    const auth = await startAuth();

    // A refused session ends with two signed-out notifications, one more than the cases further
    // down where the token is kept.
    expect(notesOf(auth)).toEqual([CHECKING, SIGNED_OUT, SIGNED_OUT]);
    const logouts = requestsTo('POST', '/auth/logout');
    expect(logouts).toHaveLength(1);
    // This logout goes out without the refused token, unlike a logout the customer asks for, which
    // carries it.
    expect(logouts[0].headers.authorization).toBeUndefined();
    expect(memoryStore.items.has(TOKEN_KEY)).toBe(false);
    expect(auth.errorMessage).toBeUndefined();
  });

  // These replies count as the service refusing the session, so the token goes. A 200 is no
  // exception: success false decides, even with a user in data.
  it.each<[string, Route]>([
    ['200 with success false', answer(200, { success: false, data: USER })],
    ['401 with success false and no message', answer(401, { success: false })],
    ['403', answer(403, { success: false, message: 'Account suspended.' })],
    ['404', answer(404, { success: false, message: 'Not found.' })],
    ['422 with an envelope and no message', answer(422, { success: false })],
  ])('"/auth/me" answering %s signs out and removes the token', async (_name, route) => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    routes['GET /auth/me'] = route;
    routes['POST /auth/logout'] = answer(200, { success: true });

    const auth = await startAuth();

    expect(notesOf(auth)).toEqual([CHECKING, SIGNED_OUT, SIGNED_OUT]);
    expect(requestsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(memoryStore.items.has(TOKEN_KEY)).toBe(false);
    expect(auth.errorMessage).toBeUndefined();
    // A refusal is a finished check, so no retry is offered; the flag is kept for checks that got
    // no usable verdict.
    expect(auth.sessionCheckFailed).toBe(false);
  });

  // These replies leave open whether the session is valid, so the token must survive them. Status
  // alone does not decide: 403 and 404 stand in the table above as JSON envelopes and here as HTML
  // pages.
  it.each<[string, Route]>([
    ['200 with an HTML page', answer(200, '<html>ok</html>', 'text/html')],
    ['200 with an empty body', answer(200, '')],
    ['200 with broken JSON', answer(200, '{"success":tr')],
    ['500', answer(500, { success: false, message: 'Server Error' })],
    ['503 with a proxy page', answer(503, '<html>Service Unavailable</html>', 'text/html')],
    ['429', answer(429, { success: false, message: 'Slow down.' })],
    ['408', answer(408, { success: false, message: 'Request Timeout' })],
    // Nothing here refused the session: the reply could not be read.
    ['200 with a data that is text', answer(200, { success: true, data: 'riya' })],
    ['200 whose body is a list', answer(200, '[1,2]')],
    ['200 with a data that is a list', answer(200, { success: true, data: [USER] })],
    ['200 with no data', answer(200, { success: true })],
    ['200 with success as the text "true"', answer(200, { success: 'true', data: USER })],
    ['200 with no success at all', answer(200, { data: USER })],
    ['201 with success true', answer(201, { success: true, data: USER })],
    // A page from a proxy is not the service refusing.
    ['403 with an HTML page', answer(403, '<html>Forbidden</html>', 'text/html')],
    ['404 with an HTML page', answer(404, '<html>Not Found</html>', 'text/html')],
    [
      'a dropped connection',
      (_request, response) => {
        // Cuts the connection without writing a status, so the client sees a network failure and
        // not an answer.
        response.socket?.destroy();
      },
    ],
  ])(
    '"/auth/me" answering %s keeps the token, revokes nothing and offers another try',
    async (_name, route) => {
      memoryStore.items.set(TOKEN_KEY, 'tok-1');
      routes['GET /auth/me'] = route;
      routes['POST /auth/logout'] = answer(200, { success: true });

      const auth = await startAuth();

      expect(notesOf(auth)).toEqual([CHECKING, SIGNED_OUT]);
      expect(auth.sessionCheckFailed).toBe(true);
      expect(auth.errorMessage).toBeUndefined();
      // With no verdict from the service, a logout call could end a session that is still good.
      expect(requestsTo('POST', '/auth/logout')).toEqual([]);
      expect(memoryStore.items.get(TOKEN_KEY)).toBe('tok-1');

      // The table is read at request time, so replacing this entry changes the answer for the
      // second check on the same holder.
      routes['GET /auth/me'] = answer(200, `{"success":true,"data":${USER_TEXT}}`);
      await auth.checkAuthStatus();
      // Skips the two start-up notifications already checked above, leaving those of the retry.
      expect(notesOf(auth).slice(2)).toEqual([
        CHECKING,
        state({ isAuthenticated: true, hasUser: true }),
      ]);
      expect(auth.sessionCheckFailed).toBe(false);
      expect(requestsTo('GET', '/auth/me').map((request) => request.headers.authorization)).toEqual(
        ['Bearer tok-1', 'Bearer tok-1'],
      );
    },
  );

  it('with no network keeps the token and revokes nothing', async () => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    // Closed before the holder is built, so the start-up check finds nothing listening.
    await server.close();

    const auth = await startAuth();

    expect(notesOf(auth)).toEqual([CHECKING, SIGNED_OUT]);
    expect(auth.sessionCheckFailed).toBe(true);
    expect(memoryStore.items.get(TOKEN_KEY)).toBe('tok-1');
  });

  it('with an unreadable store ends signed out, says so, and revokes nothing', async () => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    // Set before construction, so even reading the stored token fails and there is nothing to
    // send.
    memoryStore.failWith(new Error('keystore unavailable'));

    const auth = await startAuth();

    expect(notesOf(auth)).toEqual([CHECKING, SIGNED_OUT]);
    expect(auth.storageBlocked).toBe(true);
    // The two flags tell different stories: here the device failed, not the check with the
    // service.
    expect(auth.sessionCheckFailed).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('with a store that can be read says nothing about storage', async () => {
    const auth = await startAuth();
    expect(auth.storageBlocked).toBe(false);
  });

  it('with a store that breaks before the token can be removed still ends signed out', async () => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    routes['GET /auth/me'] = (_request, response) => {
      // Breaks the store while the request is being answered. The token had been read by then, so
      // the failure hits the removal, and the holder must still finish signing out.
      memoryStore.failWith(new Error('keystore unavailable'));
      reply(response, 401, { success: false });
    };

    const auth = await startAuth();

    expect(notesOf(auth)).toEqual([CHECKING, SIGNED_OUT, SIGNED_OUT]);
  });
});

/** A holder signed out after a start with no token. */
async function signedOutAuth(): Promise<RecordedAuth> {
  return startAuth();
}

/**
 * extra is spliced in straight after the token, so it must be empty or begin with a comma:
 * ',"user":null' gives {"token":"new-token","user":null}. Being text, it also carries the long
 * user id to the client digit for digit.
 */
const SESSION = (extra: string) => `{"success":true,"data":{"token":"new-token"${extra}}}`;

/**
 * A common shape that lets login and register run through the same tests. A failed attempt
 * resolves to false and leaves its reason in errorMessage; it does not reject.
 */
type SignIn = (auth: AuthProvider) => Promise<boolean>;
const login: SignIn = (auth) => auth.login('asha@example.in', 'secret1');
/**
 * The email comes before the name here, although the request body puts the name first.
 */
const register: SignIn = (auth) => auth.register('asha@example.in', 'Asha Sen', 'secret1');

describe.each<[string, string, SignIn]>([
  ['login', '/auth/login', login],
  ['register', '/auth/register', register],
])('%s accepted', (_name, path, signIn) => {
  it('with a user: stores the token, keeps the user and notifies twice on success', async () => {
    routes[`POST ${path}`] = answer(200, SESSION(`,"user":${USER_TEXT}`));
    const auth = await signedOutAuth();
    const notes = notesFrom(auth);

    await expect(signIn(auth)).resolves.toBe(true);

    const signedIn = state({ isAuthenticated: true, hasUser: true });
    // The submitting flag is already down in the first signed-in snapshot, so no listener sees a
    // holder that is signed in and still submitting.
    expect(notes()).toEqual([SUBMITTING, signedIn, signedIn]);
    expect(stringify(auth.user)).toBe(USER_TEXT);
    expect(memoryStore.items.get(TOKEN_KEY)).toBe('new-token');
  });

  it.each([
    ['no user', ''],
    ['a null user', ',"user":null'],
  ])('with %s: signed in without a user', async (_case, extra) => {
    routes[`POST ${path}`] = answer(200, SESSION(extra));
    const auth = await signedOutAuth();
    const notes = notesFrom(auth);

    await expect(signIn(auth)).resolves.toBe(true);

    const signedIn = state({ isAuthenticated: true });
    expect(notes()).toEqual([SUBMITTING, signedIn, signedIn]);
    expect(auth.user).toBeUndefined();
    expect(memoryStore.items.get(TOKEN_KEY)).toBe('new-token');
  });
});

/**
 * The REFUSED texts answer a readable reply with no message that did not accept the sign-in, such
 * as a 200 with success false. The FAILED texts answer a 401 or 422 without a message, and a
 * message that is not text.
 */
const LOGIN_REFUSED = 'Invalid email or password.';
const LOGIN_FAILED = 'Invalid email/mobile or password.';
/**
 * Also the text for server errors, HTML pages and a 403 envelope without a message: none of them
 * says anything about the password.
 */
const UNREACHABLE = 'Could not reach Trimzel. Check your connection and try again.';
const REGISTER_REFUSED = 'Registration failed.';
const REGISTER_FAILED = 'Registration failed. Email may already be registered.';
/**
 * For replies that accept the sign-in but carry no usable token or a malformed user. Blaming the
 * password would mislead here, and the registration text points to signing in because the account
 * may already exist.
 */
const LOGIN_UNREADABLE = 'Trimzel could not sign you in. Please try again.';
const REGISTER_UNREADABLE =
  'Trimzel could not sign you in to your new account. Please try signing in.';
/**
 * Used when a 429 brings neither a message nor a Retry-After. The service's own message comes
 * first; without one, the seconds become minutes rounded up, so 120 gives 2, 20 gives 1 and 60000
 * gives 1000.
 */
const TOO_MANY_LATER = 'Too many attempts. Please try again later.';

/** A reply with its own headers, the way a proxy or gateway sends one. */
const raw =
  (status: number, headers: Record<string, string>, body: string): Route =>
  (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
const HTML = { 'Content-Type': 'text/html' };

/** Rows: case, route, text for login, text for register (null where the kind accepts it). */
const failures: [string, Route, string | null, string | null][] = [
  ['201 accepted by registration only', answer(201, SESSION('')), LOGIN_REFUSED, null],
  [
    '201 with a message',
    answer(201, { success: true, message: 'Use the sign-in form.' }),
    'Use the sign-in form.',
    REGISTER_UNREADABLE,
  ],
  [
    'success false with a message',
    answer(200, { success: false, message: 'Account locked.' }),
    'Account locked.',
    'Account locked.',
  ],
  [
    'success false with a null message',
    answer(200, { success: false, message: null }),
    LOGIN_REFUSED,
    REGISTER_REFUSED,
  ],
  [
    'success false with no message',
    answer(200, { success: false }),
    LOGIN_REFUSED,
    REGISTER_REFUSED,
  ],
  [
    'a 202 with success true',
    answer(202, { success: true, data: { token: 'new-token' } }),
    LOGIN_REFUSED,
    REGISTER_REFUSED,
  ],
  [
    'success false with a message that is a number',
    answer(200, { success: false, message: 42 }),
    LOGIN_FAILED,
    REGISTER_FAILED,
  ],
  // Accepted, so the password was right; only the reply cannot be used.
  [
    'no token',
    answer(200, { success: true, data: { user: USER } }),
    LOGIN_UNREADABLE,
    REGISTER_UNREADABLE,
  ],
  [
    'a token that is a number',
    answer(200, '{"success":true,"data":{"token":12345}}'),
    LOGIN_UNREADABLE,
    REGISTER_UNREADABLE,
  ],
  [
    'a null data',
    answer(200, { success: true, data: null }),
    LOGIN_UNREADABLE,
    REGISTER_UNREADABLE,
  ],
  [
    'a user that is text',
    answer(200, SESSION(',"user":"Asha"')),
    LOGIN_UNREADABLE,
    REGISTER_UNREADABLE,
  ],
  [
    'a user that is a list',
    answer(200, SESSION(',"user":[1]')),
    LOGIN_UNREADABLE,
    REGISTER_UNREADABLE,
  ],
  [
    'a data that is text',
    answer(200, { success: true, data: 'x' }),
    LOGIN_UNREADABLE,
    REGISTER_UNREADABLE,
  ],
  // A page from something in between, or no answer at all: nothing was said about the password.
  ['an HTML page', answer(200, '<html>ok</html>', 'text/html'), UNREACHABLE, UNREACHABLE],
  ['an empty 200', answer(200, ''), UNREACHABLE, UNREACHABLE],
  ['broken JSON', answer(200, '{"success":tr'), UNREACHABLE, UNREACHABLE],
  [
    '401 with a message',
    answer(401, { success: false, message: 'Bad login.' }),
    'Bad login.',
    'Bad login.',
  ],
  ['401 without a message', answer(401, { success: false }), LOGIN_FAILED, REGISTER_FAILED],
  ['422 without a message', answer(422, { success: false }), LOGIN_FAILED, REGISTER_FAILED],
  // Nothing but the service's envelope judges the password.
  [
    '401 with an HTML page',
    answer(401, '<html>Login</html>', 'text/html'),
    UNREACHABLE,
    UNREACHABLE,
  ],
  ['403 with an HTML page', raw(403, HTML, '<html>Forbidden</html>'), UNREACHABLE, UNREACHABLE],
  ['404 with an HTML page', raw(404, HTML, '<html>Not Found</html>'), UNREACHABLE, UNREACHABLE],
  [
    '403 with an envelope and no message',
    answer(403, { success: false }),
    UNREACHABLE,
    UNREACHABLE,
  ],
  ['408 from a proxy', raw(408, HTML, '<html>Request Timeout</html>'), UNREACHABLE, UNREACHABLE],
  [
    '403 with its reason',
    answer(403, { success: false, message: 'This account is suspended.' }),
    'This account is suspended.',
    'This account is suspended.',
  ],
  [
    '422 with a message',
    answer(422, { success: false, message: 'The email has already been taken.' }),
    'The email has already been taken.',
    'The email has already been taken.',
  ],
  [
    '422 with a message that is a number',
    answer(422, { success: false, message: 7 }),
    LOGIN_FAILED,
    REGISTER_FAILED,
  ],
  [
    '429 with a message',
    answer(429, { success: false, message: 'Too many failed sign-in attempts.' }),
    'Too many failed sign-in attempts.',
    'Too many failed sign-in attempts.',
  ],
  [
    '429 with a message and a Retry-After',
    raw(
      429,
      { 'Content-Type': 'application/json', 'Retry-After': '900' },
      '{"success":false,"message":"Too many failed sign-in attempts. Try again in 15 minutes."}',
    ),
    'Too many failed sign-in attempts. Try again in 15 minutes.',
    'Too many failed sign-in attempts. Try again in 15 minutes.',
  ],
  [
    '429 from a gateway without Retry-After',
    raw(429, { 'Content-Type': 'text/plain' }, 'Too Many Requests'),
    TOO_MANY_LATER,
    TOO_MANY_LATER,
  ],
  [
    '429 from a gateway with Retry-After in seconds',
    raw(429, { ...HTML, 'Retry-After': '120' }, '<html>Too Many Requests</html>'),
    'Too many attempts. Please try again in 2 minutes.',
    'Too many attempts. Please try again in 2 minutes.',
  ],
  [
    '429 with Retry-After a part of a minute',
    raw(429, { 'Content-Type': 'text/plain', 'Retry-After': '20' }, ''),
    'Too many attempts. Please try again in 1 minute.',
    'Too many attempts. Please try again in 1 minute.',
  ],
  [
    '429 with a Retry-After of many hours, its minutes written as counted',
    raw(429, { 'Content-Type': 'text/plain', 'Retry-After': '60000' }, ''),
    'Too many attempts. Please try again in 1000 minutes.',
    'Too many attempts. Please try again in 1000 minutes.',
  ],
  [
    '429 with an envelope, no message and Retry-After as a date',
    (_request, response) => {
      // Short of five minutes by a moment, so rounding up gives five.
      const at = new Date(Date.now() + 5 * 60_000 - 1500).toUTCString();
      // The header carries whole seconds, so the wait is between 297 and 299 seconds when it is
      // written. The margin keeps it under 300, where a moment too many would round up to six
      // minutes.
      response.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': at });
      response.end('{"success":false}');
    },
    'Too many attempts. Please try again in 5 minutes.',
    'Too many attempts. Please try again in 5 minutes.',
  ],
  ['500', answer(500, { success: false, message: 'Server Error' }), UNREACHABLE, UNREACHABLE],
  [
    '502 with a proxy page',
    answer(502, '<html>Bad Gateway</html>', 'text/html'),
    UNREACHABLE,
    UNREACHABLE,
  ],
  [
    'a dropped connection',
    (_request, response) => {
      response.socket?.destroy();
    },
    UNREACHABLE,
    UNREACHABLE,
  ],
];

// The last entry is the index into a failures row: 2 picks the text expected for login, 3 the one
// for register.
describe.each<[string, string, SignIn, 2 | 3]>([
  ['login', '/auth/login', login, 2],
  ['register', '/auth/register', register, 3],
])('%s refused or failed', (_name, path, signIn, column) => {
  // A null text means the reply is a success for that flow, so the row is left out. A 201 with a
  // token is refused for login but accepted for registration, so it runs only for login. The cast
  // holds because the filter has removed the nulls.
  const rows = failures
    .filter((row) => row[column] !== null)
    .map((row) => [row[0], row[1], row[column] as string] as const);

  it.each(rows)('on %s shows its text and keeps no session', async (_case, route, text) => {
    routes[`POST ${path}`] = route;
    const auth = await signedOutAuth();
    const notes = notesFrom(auth);

    await expect(signIn(auth)).resolves.toBe(false);

    // Exactly two notifications: the error appears in the same one that ends the submitting, never
    // while the request is still marked as running.
    expect(notes()).toEqual([SUBMITTING, state({ errorMessage: text })]);
    // This matters most for the 202 row, whose reply does carry a token: a reply that is not
    // accepted must not leave its token behind.
    expect(memoryStore.items.has(TOKEN_KEY)).toBe(false);
    expect(auth.user).toBeUndefined();
  });

  it('with no network says the service could not be reached, not that the password is wrong', async () => {
    const auth = await signedOutAuth();
    // Closed only after the start-up check has ended, so the sign-in request is the one that
    // fails.
    await server.close();

    await expect(signIn(auth)).resolves.toBe(false);

    expect(auth.errorMessage).toBe(UNREACHABLE);
    expect(auth.isSubmitting).toBe(false);
  });

  it('with a store that refuses the token signs in for this page and says so', async () => {
    // The store breaks after the request went out, so only the save meets it.
    routes[`POST ${path}`] = (_request, response) => {
      memoryStore.failWith(new Error('keystore unavailable'));
      reply(response, 200, SESSION(`,"user":${USER_TEXT}`));
    };
    // Gives the follow-up request below something to answer it, so the test can look at the header
    // it carried.
    routes['GET /customer/bookings'] = answer(200, { success: true, data: [] });
    const auth = await signedOutAuth();
    const notes = notesFrom(auth);

    // A failed save does not fail the sign-in: the service accepted it, and storageBlocked reports
    // the device's part separately.
    await expect(signIn(auth)).resolves.toBe(true);

    const signedIn = state({ isAuthenticated: true, hasUser: true });
    expect(notes()).toEqual([SUBMITTING, signedIn, signedIn]);
    expect(auth.storageBlocked).toBe(true);
    // The session lives in memory: the next call carries it, though the device holds nothing.
    await client().get('/customer/bookings');
    expect(requestsTo('GET', '/customer/bookings')[0].headers.authorization).toBe(
      'Bearer new-token',
    );
    expect(memoryStore.items.has(TOKEN_KEY)).toBe(false);
  });

  it('with a store blocked from the start still sends the request and signs in', async () => {
    // Unlike the case above, the store fails from the start-up check on, so storageBlocked is
    // already true before the sign-in begins.
    memoryStore.failWith(new Error('keystore unavailable'));
    routes[`POST ${path}`] = answer(200, SESSION(''));
    const auth = await signedOutAuth();
    expect(auth.storageBlocked).toBe(true);

    await expect(signIn(auth)).resolves.toBe(true);

    expect(requestsTo('POST', path)).toHaveLength(1);
    // Blocked storage is told through its own flag and not through errorMessage, which stays free
    // for what the service says.
    expect([auth.isAuthenticated, auth.errorMessage, auth.storageBlocked]).toEqual([
      true,
      undefined,
      true,
    ]);
  });

  // A blocked store must not mask the outcome of the request. Only the refusal is worded
  // differently for the two flows, hence the choice by column.
  it.each<[string, Route, string]>([
    ['refused', answer(401, { success: false }), column === 2 ? LOGIN_FAILED : REGISTER_FAILED],
    ['unreachable', answer(503, '<html>down</html>', 'text/html'), UNREACHABLE],
  ])(
    'with a store blocked from the start and the sign-in %s says what the service said',
    async (_case, route, text) => {
      memoryStore.failWith(new Error('keystore unavailable'));
      routes[`POST ${path}`] = route;
      const auth = await signedOutAuth();

      await expect(signIn(auth)).resolves.toBe(false);

      expect(auth.errorMessage).toBe(text);
      expect(auth.storageBlocked).toBe(true);
    },
  );

  it('clears the last error as it starts', async () => {
    routes[`POST ${path}`] = answer(500, { success: false });
    const auth = await signedOutAuth();
    await signIn(auth);
    // Makes sure there is an error to clear; without one, the final check would pass whatever the
    // sign-in did.
    expect(auth.errorMessage).toBeDefined();
    routes[`POST ${path}`] = answer(200, SESSION(''));
    const notes = notesFrom(auth);

    await expect(signIn(auth)).resolves.toBe(true);

    // SUBMITTING has no error text, so this shows the old one is gone at the first notification,
    // before the answer arrives.
    expect(notes()[0]).toEqual(SUBMITTING);
    expect(auth.errorMessage).toBeUndefined();
  });
});

describe('request bodies', () => {
  it('login sends "email" and "password" as given, in that order', async () => {
    routes['POST /auth/login'] = answer(200, SESSION(''));
    const auth = await signedOutAuth();

    // Blanks at both ends and inside the password would reveal any trimming on the way to the
    // service.
    await auth.login(' 9830012345 ', ' pass word ');

    const [request] = requestsTo('POST', '/auth/login');
    // Comparing the raw text checks the order of the keys too, which comparing parsed objects
    // would not.
    expect(request.body).toBe('{"email":" 9830012345 ","password":" pass word "}');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('register sends "name", "email", "password" and "role" customer, in that order', async () => {
    routes['POST /auth/register'] = answer(201, SESSION(''));
    const auth = await signedOutAuth();

    await auth.register('asha@example.in', 'Asha Sen', 'secret1');

    const [request] = requestsTo('POST', '/auth/register');
    // The role is not an argument of register; the provider adds it itself.
    expect(request.body).toBe(
      '{"name":"Asha Sen","email":"asha@example.in","password":"secret1","role":"customer"}',
    );
  });
});

describe('logout', () => {
  // Signs in through the start-up check and not through login, so the store holds tok-1 and no
  // submitting notification is involved.
  async function signedInAuth(): Promise<RecordedAuth> {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    routes['GET /auth/me'] = answer(200, { success: true, data: USER });
    const auth = await startAuth();
    // Stops the test here if the set-up did not sign in, since a logout from a signed-out holder
    // would prove little.
    expect(auth.isAuthenticated).toBe(true);
    return auth;
  }

  it.each<[string, Route | undefined]>([
    ['answered', answer(200, { success: true })],
    ['refused', answer(500, { success: false })],
    ['not routed', undefined],
  ])('when the backend call is %s: one notify, signed out, token removed', async (_case, route) => {
    const auth = await signedInAuth();
    if (route !== undefined) routes['POST /auth/logout'] = route;
    const notes = notesFrom(auth);

    await auth.logout();

    // The outcome of the backend call does not show: even a 500 or a path with no route gives this
    // single notification.
    expect(notes()).toEqual([SIGNED_OUT]);
    const [request] = requestsTo('POST', '/auth/logout');
    // The request names the session it ends, so the token has to be read before it is removed from
    // the store.
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.body).toBe('');
    expect(memoryStore.items.has(TOKEN_KEY)).toBe(false);
    expect(auth.user).toBeUndefined();
  });

  it('with no network still signs out', async () => {
    const auth = await signedInAuth();
    await server.close();

    // The unreachable service must not make this reject, or the customer could not sign out while
    // offline.
    await auth.logout();

    expect(auth.isAuthenticated).toBe(false);
    expect(memoryStore.items.has(TOKEN_KEY)).toBe(false);
  });

  it('with a failing store still signs out, forgets the session and says storage is blocked', async () => {
    const auth = await signedInAuth();
    routes['POST /auth/logout'] = answer(200, { success: true });
    routes['GET /customer/bookings'] = answer(200, { success: true, data: [] });
    const notes = notesFrom(auth);
    // The store breaks only after the sign-in; any earlier and the token could not have been read,
    // so there would be no session to end.
    memoryStore.failWith(new Error('keystore unavailable'));

    await expect(auth.logout()).resolves.toBeUndefined();

    expect(notes()).toEqual([SIGNED_OUT]);
    expect(auth.storageBlocked).toBe(true);
    // The device kept the old token, but this run no longer sends it.
    await client().get('/customer/bookings');
    expect(requestsTo('GET', '/customer/bookings')[0].headers.authorization).toBeUndefined();
  });

  it('leaves the last error text as it was', async () => {
    routes['POST /auth/login'] = answer(401, { success: false });
    const auth = await signedOutAuth();
    await auth.login('a', 'b');

    await auth.logout();

    // Logging out does not touch the error text; clearError is the call that removes it.
    expect(auth.errorMessage).toBe(LOGIN_FAILED);
  });
});

describe('clearError', () => {
  it.each([
    ['with no error present', false],
    ['with an error present', true],
  ])('%s clears it and notifies once', async (_case, withError) => {
    routes['POST /auth/login'] = answer(401, { success: false });
    const auth = await signedOutAuth();
    if (withError) await auth.login('a', 'b');
    // Taken after the optional login, so that the notifications of the failed sign-in are not
    // counted.
    const notes = notesFrom(auth);

    auth.clearError();

    // Both cases expect the same single snapshot: clearError notifies even when there was nothing
    // to clear.
    expect(notes()).toEqual([SIGNED_OUT]);
  });
});

describe('in Hindi', () => {
  inHindi();

  // The waits of 20 and 120 seconds give 1 and 2 minutes, as in English. Only the app's own words
  // are translated; a reason sent by the service stays as it came.
  it.each<[string, Route, string]>([
    [
      'a wait of one minute',
      raw(429, { 'Content-Type': 'text/plain', 'Retry-After': '20' }, ''),
      'बहुत बार कोशिश की जा चुकी है। कृपया 1 मिनट बाद फिर से कोशिश करें।',
    ],
    [
      'a wait of many minutes',
      raw(429, { 'Content-Type': 'text/plain', 'Retry-After': '120' }, ''),
      'बहुत बार कोशिश की जा चुकी है। कृपया 2 मिनट बाद फिर से कोशिश करें।',
    ],
    [
      'a refusal without a reason',
      answer(401, { success: false }),
      'ईमेल/मोबाइल नंबर या पासवर्ड सही नहीं है।',
    ],
    [
      "the service's own reason, as it sent it",
      answer(403, { success: false, message: 'This account is suspended.' }),
      'This account is suspended.',
    ],
  ])('says %s', async (_case, route, text) => {
    routes['POST /auth/login'] = route;
    const auth = await signedOutAuth();

    await expect(login(auth)).resolves.toBe(false);

    expect(auth.errorMessage).toBe(text);
  });

  it('says a failure already shown in the language chosen after it', async () => {
    routes['POST /auth/login'] = answer(502, '<html>Bad Gateway</html>', 'text/html');
    const auth = await signedOutAuth();
    await login(auth);
    expect(auth.errorMessage).toBe('Trimzel से जुड़ नहीं पाए। अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।');

    // Only the language changes here, with no new sign-in and no clearing. The holder must
    // therefore keep which message it is and translate it on reading, because a finished text
    // would stay in Hindi.
    i18n.activate('en');

    expect(auth.errorMessage).toBe(UNREACHABLE);
  });
});
