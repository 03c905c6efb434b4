/*
 * Runs the app root against a scripted client and an in-memory token store, and checks which home
 * the gate shows as a session starts, fails, ends or cannot be checked. It also checks when the
 * client and the state holders are created, kept and disposed. scriptedRoot supplies the options
 * for AppRoot and logs each creation; a test renders the root, waits for a home to appear and then
 * reaches the holders through root.composition(). The token store and the promise that delays its
 * reads are shared by the tests, so both are reset before each one.
 */
import { i18n } from '@lingui/core';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { ApiError } from '@/core/api/api_client';
import { TokenStorage } from '@/core/api/token_storage';
import type { AppComposition, CompositionOptions } from '@/core/state/composition';
import type { ObservableHolder } from '@/core/state/observable_holder';
import { palette } from '@/core/theme/tokens';
import { AuthProvider, SESSION_ENDED_TEXT } from '@/features/auth/auth_provider';
import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import { ok, ScriptedClient } from '@/test_support/scripted_client';
import { memoryStore } from '@/test_support/secure_store_memory';

import { AppRoot, HomeGate, OrnavellCustomerApp } from './main';

/** Lets a test hold the first token read, so the first frame can be seen before the check ends. */
let mockTokenRead: Promise<void> = Promise.resolve();

// Jest lifts this call above the imports, which is why the factory loads the memory store with
// requireActual. Its rules let such a factory use an outer variable only when the name starts with
// mock, so mockTokenRead must keep that prefix.
jest.mock('expo-secure-store', () => {
  const memory = jest.requireActual('@/test_support/secure_store_memory');
  return {
    ...memory,
    // The promise is looked up on each read, so a hold set just before rendering takes effect.
    // With the default, already resolved promise the read goes straight on.
    getItemAsync: async (key: string) => {
      await mockTokenRead;
      return memory.getItemAsync(key);
    },
  };
});

// The gate is under test here, not the homes it chooses between.
jest.mock('@/features/auth/ui/login_screen', () => {
  // Loaded inside the factory because it is lifted above the file's own imports.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { LoginScreen: () => createElement(Text, null, 'sign-in home') };
});
// The gate's choice can then be read from one line of text, and no tab or screen of the real
// navigation is built.
jest.mock('@/navigation/main_navigation_screen', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { MainNavigationScreen: () => createElement(Text, null, 'main tabs home') };
});

/**
 * Has to equal the key the app stores its token under; with any other key the seeded tokens would
 * not be found and the gate would show the sign-in home.
 */
const TOKEN_KEY = 'customer_auth_token';

/**
 * Call it before rendering, since a read that has already begun waits on the earlier promise. The
 * returned function lets the read finish inside act, so the state updates that follow are applied
 * before the test goes on.
 */
function holdTokenRead(): () => Promise<void> {
  // The promise's executor runs at once, so release is set before the function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  mockTokenRead = new Promise<void>((resolve) => {
    release = resolve;
  });
  return () => act(async () => release());
}

/** A root over a scripted client that logs the client's creation and each holder's. */
function scriptedRoot(client = new ScriptedClient()) {
  const created: string[] = [];
  // Stays undefined until the first holder is created, as onCreate is the one place that hands
  // over the composition.
  let composition: AppComposition | undefined;
  const options: CompositionOptions = {
    createClient: () => {
      // The client is no holder and does not pass through onCreate, so it is logged here under a
      // fixed name.
      created.push('ApiClient');
      return client;
    },
    onCreate: (holder: ObservableHolder, owner: AppComposition) => {
      // Logs the class name in order of creation; a holder built twice would appear twice.
      created.push(holder.constructor.name);
      composition = owner;
    },
  };
  return {
    client,
    created,
    options,
    composition: () => {
      // Fails with a clear message when a test asks before the root has rendered, where returning
      // undefined would break somewhere later.
      if (composition === undefined) throw new Error('nothing was created yet');
      return composition;
    },
  };
}

beforeEach(() => {
  memoryStore.reset();
  // Without this, a test that left its read on hold would block the session check of the next one.
  mockTokenRead = Promise.resolve();
});

it('shows the loading page first', async () => {
  const release = holdTokenRead();
  await render(<OrnavellCustomerApp />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // Lets the held read finish inside act, so no update arrives after the test has ended.
  await release();
});

describe('home gate', () => {
  it('shows a centred gold indicator, then the sign-in home with no request when no token', async () => {
    const root = scriptedRoot();
    const release = holdTokenRead();
    await render(<AppRoot compositionOptions={root.options} />);

    expect(screen.getByRole('progressbar', { name: 'Loading' }).props.color).toBe(
      palette.accentGold,
    );
    // While the token is still being read, the gate must not yet show the sign-in home.
    expect(screen.queryByText('sign-in home')).toBeNull();

    await release();

    expect(await screen.findByText('sign-in home')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // With no token there is nothing to verify, so the service is not asked.
    expect(root.client.calls).toEqual([]);
    // The order matters as well: the client comes first, then the session holder. No salon holder
    // exists before sign-in.
    expect(root.created).toEqual(['ApiClient', 'AuthProvider']);
  });

  it('opens the main tabs for a stored token the backend accepts', async () => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    const root = scriptedRoot(new ScriptedClient({ 'GET /auth/me': ok({ id: 1, name: 'Asha' }) }));
    await render(<AppRoot compositionOptions={root.options} />);

    expect(await screen.findByText('main tabs home')).toBeTruthy();
    expect(memoryStore.items.get(TOKEN_KEY)).toBe('tok-1');
  });

  // A 200 whose body says success: false counts as a refusal just like a 401, so in both cases the
  // stored token goes.
  it.each([
    ['rejected', { status: 401, body: { success: false } }],
    ['not successful', { status: 200, body: { success: false } }],
  ])('lands on the sign-in home with the token removed when the token is %s', async (_c, me) => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    const root = scriptedRoot(
      new ScriptedClient({ 'GET /auth/me': me, 'POST /auth/logout': ok(null) }),
    );
    await render(<AppRoot compositionOptions={root.options} />);

    expect(await screen.findByText('sign-in home')).toBeTruthy();
    expect(memoryStore.items.has(TOKEN_KEY)).toBe(false);
  });

  // Unlike a refusal, these failures do not settle whether the token is good. The gate therefore
  // offers a retry, keeps the token and sends no logout.
  it.each([
    ['unreachable', new ApiError('cannot-connect', 'Network request failed')],
    ['answered by a server error', { status: 503, body: { success: false } }],
  ])('keeps the token and offers to try again when the service is %s at start', async (_c, me) => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    const root = scriptedRoot(
      new ScriptedClient({ 'GET /auth/me': me, 'POST /auth/logout': ok(null) }),
    );
    await render(<AppRoot compositionOptions={root.options} />);

    expect(await screen.findByText('Could not reach Trimzel')).toBeTruthy();
    expect(screen.queryByText('sign-in home')).toBeNull();
    expect(memoryStore.items.get(TOKEN_KEY)).toBe('tok-1');
    expect(root.client.callsTo('POST', '/auth/logout')).toHaveLength(0);

    // Replaces the scripted answer, so the retry meets a working service without a new root.
    root.client.script({ 'GET /auth/me': ok({ id: 1, name: 'Asha' }) });
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('main tabs home')).toBeTruthy();
    // One request from the start and one from the button: a single press must not ask more than
    // once.
    expect(root.client.callsTo('GET', '/auth/me')).toHaveLength(2);
  });

  it('returns to sign-in, saying why, when a 401 ends the session mid-use', async () => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    const root = scriptedRoot(
      new ScriptedClient({
        'GET /auth/me': ok({ id: 1, name: 'Asha' }),
        'GET /customer/bookings': { status: 401, body: { success: false } },
      }),
    );
    await render(<AppRoot compositionOptions={root.options} />);
    await screen.findByText('main tabs home');
    // Taken while the session is alive, so the checks below look at the same holder that was
    // signed in.
    const auth = root.composition().lookup(AuthProvider);

    await act(async () => {
      // A rejection of the call itself is dropped, because the test is about what the session does
      // after a 401 and not about the caller's error.
      await root.client.get('/customer/bookings').catch(() => undefined);
    });

    expect(await screen.findByText('sign-in home')).toBeTruthy();
    // SESSION_ENDED_TEXT is a message descriptor and errorMessage a finished string, so the text
    // is resolved before comparing.
    expect(auth.errorMessage).toBe(i18n._(SESSION_ENDED_TEXT));
    expect(auth.sessionEnded).toBe(true);
    // The token died on the service: nothing is sent to end it again.
    expect(root.client.callsTo('POST', '/auth/logout')).toHaveLength(0);
  });

  it('keeps one client and one session holder across many rebuilds', async () => {
    const root = scriptedRoot(
      new ScriptedClient({ 'POST /auth/login': { status: 401, body: { success: false } } }),
    );
    await render(<AppRoot compositionOptions={root.options} />);
    await screen.findByText('sign-in home');
    const auth = root.composition().lookup(AuthProvider);

    // The session goes through a failed sign-in, a successful one and a sign-out, and each must
    // leave the root's objects in place. The void makes the act callback resolve to nothing,
    // whatever login returns.
    await act(async () => void (await auth.login('a@b.in', 'wrong')));
    expect(screen.getByText('sign-in home')).toBeTruthy();
    root.client.script({ 'POST /auth/login': ok({ token: 'tok-2' }) });
    await act(async () => void (await auth.login('a@b.in', 'right')));
    expect(screen.getByText('main tabs home')).toBeTruthy();
    await act(async () => auth.logout());
    expect(screen.getByText('sign-in home')).toBeTruthy();

    // The signed-in app adds the salon list's holder, once, and nothing else.
    expect(root.created).toEqual(['ApiClient', 'AuthProvider', 'DiscoveryProvider']);
    // toBe compares identity, so a holder replaced along the way would fail here even if its state
    // looked the same.
    expect(root.composition().lookup(AuthProvider)).toBe(auth);
    expect(root.composition().peek(BookingProvider)).toBeUndefined();
  });

  it('asks for the salon list as soon as the session is known, before any tab is built', async () => {
    const root = scriptedRoot(
      new ScriptedClient({
        'POST /auth/login': ok({ token: 'tok-4' }),
        'GET /categories': ok([]),
        'GET /salons': ok({ data: [], current_page: 1, last_page: 1 }),
      }),
    );
    await render(<AppRoot compositionOptions={root.options} />);
    await screen.findByText('sign-in home');
    const auth = root.composition().lookup(AuthProvider);
    // Shows that the salon holder is not there before sign-in, so the requests below are brought
    // about by the login.
    expect(root.composition().peek(DiscoveryProvider)).toBeUndefined();

    await act(async () => void (await auth.login('a@b.in', 'pw')));

    // The tabs here are a stand-in with no Discover screen: the signed-in app itself asked.
    expect(screen.getByText('main tabs home')).toBeTruthy();
    // Compares the full list in order: the login first, then categories and salons once each, and
    // no other request.
    expect(root.client.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'POST /auth/login',
      'GET /categories',
      'GET /salons',
    ]);
  });

  it('is refused outside the app root', async () => {
    // React reports an error thrown during render through console.error as well, so it is muted to
    // keep the expected failure out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(render(<HomeGate />)).rejects.toThrow(/outside the app root/);
    } finally {
      // In a finally block so that a failed expectation does not leave console.error muted for
      // later tests.
      quiet.mockRestore();
    }
  });
});

describe('sign-out wiring', () => {
  // The token is put in the store before the render because the session check reads it at the
  // start. Waiting for the tabs means that check is over before a test signs out.
  async function signedInRoot() {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    const root = scriptedRoot(
      new ScriptedClient({ 'GET /auth/me': ok({ id: 1 }), 'POST /auth/logout': ok(null) }),
    );
    await render(<AppRoot compositionOptions={root.options} />);
    await screen.findByText('main tabs home');
    return root;
  }

  it('tells an existing booking holder to forget the customer on sign-out', async () => {
    const root = await signedInRoot();
    // lookup creates the holder if there is none, which sets up the case under test: one that
    // exists at sign-out. The spy goes on before the logout and still runs the real method.
    const booking = root.composition().lookup(BookingProvider);
    const forget = jest.spyOn(booking, 'forgetCustomerData');

    await act(async () => root.composition().lookup(AuthProvider).logout());

    expect(screen.getByText('sign-in home')).toBeTruthy();
    expect(forget).toHaveBeenCalledTimes(1);
  });

  it('creates no booking holder when none exists', async () => {
    const root = await signedInRoot();

    await act(async () => root.composition().lookup(AuthProvider).logout());

    expect(screen.getByText('sign-in home')).toBeTruthy();
    // peek is used because lookup would create the very holder whose absence is being checked.
    expect(root.composition().peek(BookingProvider)).toBeUndefined();
    expect(root.created).toEqual(['ApiClient', 'AuthProvider', 'DiscoveryProvider']);
  });

  it('leaves the booking holder alone on a failed sign-in', async () => {
    const root = scriptedRoot(
      new ScriptedClient({ 'POST /auth/login': { status: 422, body: { success: false } } }),
    );
    await render(<AppRoot compositionOptions={root.options} />);
    await screen.findByText('sign-in home');
    // The holder has to exist here, or the check that forgetCustomerData was not called would pass
    // with nothing there to call.
    const forget = jest.spyOn(root.composition().lookup(BookingProvider), 'forgetCustomerData');

    await act(async () => void (await root.composition().lookup(AuthProvider).login('a', 'b')));

    expect(forget).not.toHaveBeenCalled();
  });
});

describe('root lifetime', () => {
  // The list of timers left real leaves out setTimeout and clearTimeout, so those stay fake. The
  // deferred disposal then runs when the test says so, while promises, intervals and the clock
  // behave as usual.
  it('keeps its holders alive through StrictMode and disposes them once it goes', async () => {
    // The root defers its disposal by a timeout; running the due ones stands for waiting.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
      ],
    });
    try {
      const root = scriptedRoot(new ScriptedClient({ 'POST /auth/login': ok({ token: 'tok-3' }) }));
      const view = await render(
        <StrictMode>
          <AppRoot compositionOptions={root.options} />
        </StrictMode>,
      );
      await screen.findByText('sign-in home');
      // StrictMode's cleanup-and-rerun of effects must not have dropped the live holder.
      await act(() => jest.runOnlyPendingTimersAsync());
      // Looked up after the pending timeouts have run: had StrictMode's extra cleanup led to a
      // disposal, it would show by now.
      const auth = root.composition().lookup(AuthProvider);
      expect(auth.isDisposed).toBe(false);

      await act(async () => void (await auth.login('a@b.in', 'pw')));
      expect(screen.getByText('main tabs home')).toBeTruthy();
      // StrictMode renders components twice in development, yet each object must have been created
      // a single time.
      expect(root.created).toEqual(['ApiClient', 'AuthProvider', 'DiscoveryProvider']);

      await view.unmount();
      // Unmounting alone disposes nothing. The holder is still alive at this point and goes once
      // the deferred timeout has run, which is why the same property is checked on both sides.
      expect(auth.isDisposed).toBe(false);
      await act(() => jest.runOnlyPendingTimersAsync());
      expect(auth.isDisposed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('survives a token store that fails while signing out', async () => {
    memoryStore.items.set(TOKEN_KEY, 'tok-1');
    const root = scriptedRoot(
      new ScriptedClient({ 'GET /auth/me': ok({ id: 1 }), 'POST /auth/logout': ok(null) }),
    );
    await render(<AppRoot compositionOptions={root.options} />);
    await screen.findByText('main tabs home');
    // Set after the token was read and the tabs appeared, so the failure meets the sign-out and
    // not the start.
    memoryStore.failWith(new Error('keystore unavailable'));

    // Both endings are mapped to a string, so the promise cannot reject and can be awaited twice:
    // inside act to apply the updates, then below for its value.
    const outcome = root
      .composition()
      .lookup(AuthProvider)
      .logout()
      .then(
        () => 'resolved',
        () => 'rejected',
      );
    await act(async () => void (await outcome));

    expect(await outcome).toBe('resolved');
    expect(screen.getByText('sign-in home')).toBeTruthy();
  });
});

describe('a token store that refuses', () => {
  // Written out in full instead of taken from the app's own message, so a change of wording there
  // has to be made here too.
  const LINE =
    'This device could not keep your session, so you will be signed out when you close the app.';

  afterEach(async () => {
    // The failure has to be lifted first, because the clearToken below is itself a write and must
    // go through. Otherwise the token kept in memory would carry over into the next test.
    memoryStore.failWith(undefined);
    // A refused save leaves this run's copy in charge until a write goes through.
    await TokenStorage.clearToken();
  });

  it('signs in all the same and keeps the line above the signed-in app', async () => {
    // In force before the root renders, so the session check at the start has to end at the
    // sign-in home under the same failure.
    memoryStore.failWith(new Error('keystore unavailable'));
    const root = scriptedRoot(
      new ScriptedClient({ 'POST /auth/login': ok({ token: 'tok-1', user: { id: 1 } }) }),
    );
    await render(<AppRoot compositionOptions={root.options} />);
    await screen.findByText('sign-in home');
    const auth = root.composition().lookup(AuthProvider);

    await act(async () => void (await auth.login('a@b.in', 'pw')));

    expect(screen.getByText('main tabs home')).toBeTruthy();
    expect(screen.getByText(LINE)).toBeTruthy();
    // The refused save is told by the line alone and must not also appear as a sign-in error.
    expect(auth.errorMessage).toBeUndefined();
  });

  it('shows no line while the store works', async () => {
    const root = scriptedRoot(new ScriptedClient({ 'POST /auth/login': ok({ token: 'tok-1' }) }));
    await render(<AppRoot compositionOptions={root.options} />);
    await screen.findByText('sign-in home');
    await act(async () => void (await root.composition().lookup(AuthProvider).login('a', 'b')));
    expect(screen.getByText('main tabs home')).toBeTruthy();
    // queryByText gives null where getByText would throw, so the absence of the line can be
    // checked directly.
    expect(screen.queryByText(LINE)).toBeNull();
  });
});
