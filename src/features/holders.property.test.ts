// Every holder operation meets arbitrary replies from a real local server. Whatever comes back,
// nothing escapes, every flag comes down, the error text is one the holder may show, and data is
// replaced only by an answer that passes the success test.
import { i18n } from '@lingui/core';
import * as fc from 'fast-check';

import { ApiClient } from '@/core/api/api_client';
import { Booking, Category, Salon, SalonService, TimeSlot } from '@/core/models/models';
import { AuthProvider, UNREACHABLE_TEXT } from '@/features/auth/auth_provider';
import {
  BOOKING_FAILED_TEXT,
  BOOKING_REFUSED_TEXT,
  BOOKING_UNCONFIRMED_TEXT,
  BookingProvider,
  SLOTS_FAILED_TEXT,
} from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import {
  clientOutcome,
  envelopeOf,
  hostileReply,
  isPlainObject,
  isSuccessOutcome,
  startFaultServer,
  type ClientOutcome,
  type FaultServer,
  type HostileReply,
} from '@/test_support/fault_server';
import { propertySettings } from '@/test_support/property_settings';
import { memoryStore } from '@/test_support/secure_store_memory';

// A fixed seed and count in CI: FC_SEED=<n> replays another run, FC_RUNS=<n> runs n cases.
// fast-check prints seed and path on failure.
const NUM_RUNS = 60;
/**
 * Shared by every property here; its numRuns also stretches the Jest timeout below, at 60 ms per
 * run with a floor of one minute.
 */
const settings = propertySettings(NUM_RUNS);

const TOKEN_KEY = 'customer_auth_token';

// A deep run (FC_RUNS) takes longer per property.
jest.setTimeout(Math.max(60_000, settings.numRuns * 60));

// ---------------------------------------------------------------- data that replies carry

const id = fc.integer({ min: 1, max: 9999 });
const text = fc.string({ maxLength: 10 });
/** Elements that build, mixed with ones that must fail their list. */
const element = (good: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 10, arbitrary: good },
    { weight: 1, arbitrary: fc.constantFrom({ id: '7' }, { id: 1.5 }, { name: 'no id' }, 3, null) },
  );
/**
 * About one element in eleven is bad and one is enough to spoil a list, so a list of four reads in
 * full in roughly 68% of cases, (10/11)^4. Both outcomes therefore turn up often.
 */
const list = (good: fc.Arbitrary<unknown>) => fc.array(element(good), { maxLength: 4 });
/**
 * Bare list, page object and odd value come in the ratio 3:2:1. Among the odd ones null, {} and {
 * data: null } count as empty lists, while { data: 'x' }, 'x' and 4 do not read at all.
 */
const paged = (good: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 3, arbitrary: list(good) },
    { weight: 2, arbitrary: list(good).map((items) => ({ data: items, current_page: 1 })) },
    { weight: 1, arbitrary: fc.constantFrom(null, {}, { data: null }, { data: 'x' }, 'x', 4) },
  );

/**
 * fc.double also produces NaN and the infinities, which JSON.stringify writes as null, so a rating
 * can arrive as a number, a text or null.
 */
const salonJson = fc.record({ id, name: text, rating: fc.oneof(fc.double(), text) });
const categoryJson = fc.record({ id, name: text });
const serviceJson = fc.record({ id, name: text, price: fc.oneof(fc.nat(), text) });
/**
 * With only three start times, a list of four slots must repeat one, so duplicates are covered
 * too.
 */
const slotJson = fc.record({
  start: fc.constantFrom('10:00', '10:30', '11:00'),
  available: fc.boolean(),
});
const bookingJson = fc.record({ id, booking_number: text, status: text });

/**
 * The data member for each kind of request, mostly well formed with some wrong shapes mixed in. An
 * empty requiredKeys lets the token or the user be missing altogether. The group name '2' matters
 * because JavaScript lists integer-like keys before the others, whatever order they were written
 * in.
 */
const DATA = {
  login: fc.record(
    {
      token: fc.oneof(
        { weight: 4, arbitrary: text },
        { weight: 1, arbitrary: fc.constantFrom(7, null, true) },
      ),
      user: fc.oneof(fc.record({ id, name: text }), fc.constantFrom(null, 'Asha', [1])),
    },
    { requiredKeys: [] },
  ),
  me: fc.oneof(fc.record({ id, name: text }), fc.constantFrom(null, 'Asha', [1])),
  salons: paged(salonJson),
  categories: fc.oneof(list(categoryJson), fc.constantFrom(null, {}, { data: [] })),
  salon: fc.oneof(
    { weight: 4, arbitrary: salonJson },
    { weight: 1, arbitrary: element(salonJson) },
  ),
  services: fc.oneof(
    fc.dictionary(
      fc.constantFrom('Hair', 'Skin', '2', 'Nails'),
      fc.oneof(list(serviceJson), fc.constantFrom(null, {})),
    ),
    fc.constantFrom([], null, 'x'),
  ),
  slots: fc.oneof(
    { weight: 4, arbitrary: list(slotJson).map((slots) => ({ slots })) },
    { weight: 1, arbitrary: fc.constantFrom({}, { slots: null }, { slots: 'x' }, null, []) },
  ),
  booking: element(bookingJson),
  anything: fc.jsonValue({ maxDepth: 2 }),
};

const replyOf = (data: fc.Arbitrary<unknown>) => hostileReply(data);

// ---------------------------------------------------------------- reading an outcome as the holders must

/** The `data` member of an envelope that passed the success test. */
function successData(outcome: ClientOutcome, accepted: readonly number[] = [200]) {
  // The value is wrapped so that a success with null or absent data still differs from no success.
  // An envelope with only "success": true gives { data: undefined }, a refusal gives undefined.
  return isSuccessOutcome(outcome, accepted) ? { data: envelopeOf(outcome)?.data } : undefined;
}

/** Each element an object the factory accepts; undefined when any is not. */
function built<T>(items: unknown, build: (json: unknown) => T): T[] | undefined {
  if (!Array.isArray(items)) return undefined;
  // All or nothing: one element that does not build discards the whole list. A good record
  // followed by 3 gives undefined, not a list of one.
  try {
    return items.map((item) => {
      // Checked before the factory is called, so an element such as null or 3 fails here whatever
      // the factory would do with it.
      if (!isPlainObject(item)) throw new Error('not an object');
      return build(item);
    });
  } catch {
    return undefined;
  }
}

/** A paged or bare list; absent or null is empty. */
function pagedItems(data: unknown): unknown {
  // { data: [a], current_page: 1 } gives [a] and {} gives an empty list. A value such as 'x'
  // passes through unchanged, and built then turns it down for not being an array.
  const items = isPlainObject(data) ? data.data : data;
  return items === undefined || items === null ? [] : items;
}

/** The text a refusal shows: the reply's own message, the fallback, or the failure text. */
function refusalText(outcome: ClientOutcome, fallback: string, failed: string): string {
  // For envelopes that arrived but did not report success. A missing message gives the fallback, a
  // string is shown as it stands even if it is all spaces, and any other type, such as 7, gives
  // the failure text.
  const message = envelopeOf(outcome)?.message;
  if (message === undefined || message === null) return fallback;
  return typeof message === 'string' ? message : failed;
}

/**
 * The test and the holder build their records separately, so the objects are never identical;
 * equal ids in equal order stand for the same list.
 */
const ids = (records: readonly { id: number }[]) => records.map((record) => record.id);

/**
 * A failed reply the service itself refused (a 4xx heard to its end), with its envelope's
 * `message`; undefined when nothing of the service's was heard (no answer, 5xx, 3xx, bad JSON).
 */
function refusalOf(reply: HostileReply): { message: unknown; envelope: boolean } | undefined {
  // These two deliveries break off before a full reply, so the status they carry counts for
  // nothing, even when it is a 401.
  if (reply.delivery === 'reset' || reply.delivery === 'dropped') return undefined;
  if (reply.status < 400 || reply.status > 499) return undefined;
  // Node's fetch turns a proxy's 407 into a network error: no word of the service's.
  if (reply.status === 407) return undefined;
  // Still a refusal, because the status was heard, but one without words and without an envelope.
  // Callers use the envelope flag to tell it from the service's own answer.
  if (!reply.contentType.isJson) return { message: undefined, envelope: false };
  const bytes = Buffer.from(reply.body, 'utf8');
  // A truncated reply carries the first half of its bytes, rounded down: 9 bytes become 4. The cut
  // is made on bytes, not characters, so it may fall inside a multi-byte character.
  const sent = reply.delivery === 'truncated' ? bytes.subarray(0, bytes.length >> 1) : bytes;
  try {
    const decoded: unknown = JSON.parse(sent.toString('utf8'));
    return isPlainObject(decoded)
      ? { message: decoded.message, envelope: true }
      : { message: undefined, envelope: false };
  } catch {
    // A body that does not parse, as a halved object will not, leaves only the status to go by.
    return { message: undefined, envelope: false };
  }
}

/** A refusal's `message` when it is words to show. */
function wordsOf(message: unknown): string | undefined {
  // Trimming only decides whether there are words; the message itself is returned untrimmed.
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The list a bookings answer replaces `myBookings` with; undefined when it does not fully read. */
function bookingsOf(reply: HostileReply): Booking[] | undefined {
  // Undefined tells the caller that the old list must stay. An empty array is a real answer, also
  // given for null data, and replaces the list.
  const listData = successData(clientOutcome(reply));
  return listData === undefined ? undefined : built(pagedItems(listData.data), Booking.fromJson);
}

// ---------------------------------------------------------------- running one case

let faults: FaultServer;
/**
 * Collects rejections that nothing handled, which mustNotReject cannot see because they belong to
 * work that was not awaited. The list is not emptied between tests, so a rejection that comes late
 * still fails a later test.
 */
const escaped: unknown[] = [];
const onUnhandled = (reason: unknown) => escaped.push(reason);

// One server serves all the properties; each case loads its own replies into it, so cases must not
// overlap.
beforeAll(async () => {
  faults = await startFaultServer();
  process.on('unhandledRejection', onUnhandled);
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await faults.close();
});
afterEach(() => {
  expect(escaped).toEqual([]);
});

const client = () => new ApiClient({ baseUrl: faults.server.baseUrl, timeoutMs: 5000 });

/** Waits until the server has answered everything and `settled` holds. */
async function settle(settled: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  for (;;) {
    // The order matters. The server first finishes its answers, then a short timer lets the
    // client's pending promise steps run, and only then is the condition read. Reading it earlier
    // could catch a flag that is about to change.
    await faults.idle();
    await new Promise((resolve) => setTimeout(resolve, 1));
    // Tested before the deadline, so a condition that holds on the last pass still counts as
    // settled.
    if (settled()) return;
    if (Date.now() > deadline) throw new Error('a loading flag stayed up');
  }
}

/** Runs `operation` with a rejection turned into a test failure. */
async function mustNotReject<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    // The original error is kept as the cause, so that its stack remains available beside
    // fast-check's report.
    throw new Error(`an operation rejected: ${String(error)}`, { cause: error });
  }
}

function property<T>(
  arbitrary: fc.Arbitrary<T>,
  check: (value: T) => Promise<void>,
): Promise<void> {
  // The returned promise has to be awaited by the test; otherwise a failing case would go
  // unnoticed by it.
  return fc.assert(fc.asyncProperty(arbitrary, check), settings);
}

/**
 * A reply that arrives whole and as JSON with status 200. It sets up known state before the
 * generated replies take over.
 */
const good = (body: unknown): HostileReply => ({
  status: 200,
  contentType: { header: 'application/json', isJson: true },
  body: JSON.stringify(body),
  delivery: 'whole',
});

// Runs once per test, not once per generated case. Properties that depend on the stored token
// reset the store again inside each case.
beforeEach(() => memoryStore.reset());

// ---------------------------------------------------------------- AuthProvider

async function signedOutAuth(): Promise<AuthProvider> {
  // With no stored token the new provider settles as signed out, and the empty script makes sure
  // that no reply from an earlier case is left over.
  memoryStore.reset();
  faults.script([]);
  const auth = new AuthProvider(client());
  await settle(() => !auth.isLoading);
  return auth;
}

describe('AuthProvider under arbitrary replies', () => {
  // The two operations differ in their texts and in the statuses they accept: a 201 is a success
  // for register but not for login.
  it.each([
    {
      name: 'login',
      accepted: [200],
      refused: 'Invalid email or password.',
      failed: 'Invalid email/mobile or password.',
      unreadable: 'Trimzel could not sign you in. Please try again.',
      run: (auth: AuthProvider) => auth.login('asha@example.com', 'secret1'),
    },
    {
      name: 'register',
      accepted: [200, 201],
      refused: 'Registration failed.',
      failed: 'Registration failed. Email may already be registered.',
      unreadable: 'Trimzel could not sign you in to your new account. Please try signing in.',
      run: (auth: AuthProvider) => auth.register('asha@example.com', 'Asha', 'secret1'),
    },
  ])('$name shows only its own texts and signs in only on a full success', async (kind) => {
    await property(replyOf(DATA.login), async (answer) => {
      const auth = await signedOutAuth();
      // Scripted only after the provider has settled, so the generated reply goes to the sign-in
      // and not to the session check.
      faults.script([answer]);
      const result = await mustNotReject(() => kind.run(auth));
      await settle(() => !auth.isSubmitting);

      const outcome = clientOutcome(answer);
      const data = successData(outcome, kind.accepted)?.data;
      // The reply opens a session only with a string token and a user that is an object, null or
      // absent. { token: 'a', user: null } signs in without a user; { token: 'a', user: 'Asha' }
      // and { token: 7 } do not sign in.
      const session =
        isPlainObject(data) &&
        typeof data.token === 'string' &&
        (data.user === undefined || data.user === null || isPlainObject(data.user))
          ? { token: data.token, user: data.user ?? undefined }
          : undefined;

      expect(auth.isSubmitting).toBe(false);
      expect(auth.isLoading).toBe(false);
      expect(result).toBe(session !== undefined);
      expect(auth.isAuthenticated).toBe(session !== undefined);
      if (session !== undefined) {
        expect(auth.errorMessage).toBeUndefined();
        expect(memoryStore.items.get(TOKEN_KEY)).toBe(session.token);
        // Compares only whether a user is present: a null user in the reply must end up as
        // undefined in the holder.
        expect(auth.user === undefined).toBe(session.user === undefined);
      } else {
        expect(memoryStore.items.has(TOKEN_KEY)).toBe(false);
        // A wrong password is only ever what the service said; no word from it is no verdict.
        let shown: string;
        // The service's own words win whatever the 4xx status. Without words, a 429 asks to wait,
        // and a 401 or 422 blames the credentials only if an envelope came with it. A 422 with
        // body {} thus gives the failure text, while a 422 carrying a web page gives the
        // unreachable text.
        if (outcome.failed) {
          const refusal = refusalOf(answer);
          // Only the service's envelope judges the password; a limit asks to wait.
          shown =
            refusal === undefined
              ? i18n._(UNREACHABLE_TEXT)
              : (wordsOf(refusal.message) ??
                (answer.status === 429
                  ? 'Too many attempts. Please try again later.'
                  : (answer.status === 401 || answer.status === 422) && refusal.envelope
                    ? kind.failed
                    : i18n._(UNREACHABLE_TEXT)));
        } else if (envelopeOf(outcome) === undefined) {
          shown = i18n._(UNREACHABLE_TEXT);
        } else if (isSuccessOutcome(outcome, kind.accepted)) {
          // Accepted: the password was right, only the session in the reply cannot be read.
          shown = kind.unreadable;
        } else {
          // An envelope came with a readable reply but reports no success, for example "success":
          // false without a message, which shows the refused text.
          shown = refusalText(outcome, kind.refused, kind.failed);
        }
        expect(auth.errorMessage).toBe(shown);
      }
      auth.dispose();
    });
  });

  it('checkAuthStatus keeps a session only on a full success, ends it only on a refusal', async () => {
    await property(
      fc.tuple(replyOf(DATA.me), replyOf(DATA.anything)),
      async ([me, logoutAnswer]) => {
        // The token must be stored before the provider is created, since the constructor reads it
        // for the session check. The second scripted reply answers the logout request that a
        // refused session sends.
        memoryStore.reset();
        memoryStore.items.set(TOKEN_KEY, 'tok-A');
        faults.script([me, logoutAnswer]);
        const auth = new AuthProvider(client());
        await settle(() => !auth.isLoading);

        const outcome = clientOutcome(me);
        const found = successData(outcome);
        // Null data keeps the session but absent data does not. A bare "success": true is neither
        // accepted nor refused, so the token stays and sessionCheckFailed is set.
        const accepted = found !== undefined && (found.data === null || isPlainObject(found.data));
        // Only the service's refusal ends it: "success": false, or a lasting 4xx in its envelope
        // (a 401 always); a reply that cannot be read, a page or no answer keeps it.
        const refusal = outcome.failed ? refusalOf(me) : undefined;
        // 408 and 429 describe a passing state, so they do not end the session. A 401 ends it even
        // without an envelope, whereas a 403 or 404 does so only with one.
        const refused = outcome.failed
          ? refusal !== undefined &&
            me.status !== 429 &&
            me.status !== 408 &&
            (me.status === 401 || refusal.envelope)
          : envelopeOf(outcome)?.success === false;
        const ended = !accepted && refused;
        expect(auth.isAuthenticated).toBe(accepted);
        expect(auth.sessionCheckFailed).toBe(!accepted && !refused);
        expect(auth.errorMessage).toBeUndefined();
        expect(auth.isSubmitting).toBe(false);
        expect(memoryStore.items.get(TOKEN_KEY)).toBe(ended ? undefined : 'tok-A');
        // The logout request goes out exactly when the session was ended. A check that merely
        // failed must not revoke a token that may still be good.
        expect(faults.answered.some((request) => request.path === '/auth/logout')).toBe(ended);
        auth.dispose();
      },
    );
  });

  it('logout always ends signed out with the token gone', async () => {
    await property(replyOf(DATA.anything), async (answer) => {
      memoryStore.reset();
      memoryStore.items.set(TOKEN_KEY, 'tok-A');
      // This reply answers the session check, so every case starts signed in; the script is
      // replaced before the logout.
      faults.script([good({ success: true, data: { id: 1 } })]);
      const auth = new AuthProvider(client());
      await settle(() => !auth.isLoading);
      expect(auth.isAuthenticated).toBe(true);

      faults.script([answer]);
      // The outcome of the request does not matter here: a refused, cut or missing answer must
      // still leave the device signed out.
      await mustNotReject(() => auth.logout());
      expect(auth.isAuthenticated).toBe(false);
      expect(auth.user).toBeUndefined();
      expect(auth.isLoading).toBe(false);
      expect(memoryStore.items.has(TOKEN_KEY)).toBe(false);
      auth.dispose();
    });
  });
});

// ---------------------------------------------------------------- DiscoveryProvider

const SEEDED_SALONS = [{ id: 901, name: 'Kept' }];
const SEEDED_CATEGORIES = [{ id: 801, name: 'Kept' }];

/** A holder that already shows one salon and one category. */
async function seededDiscovery(): Promise<DiscoveryProvider> {
  // Creating the provider sends both requests, and their order is not fixed, so replies are
  // matched by path and not by turn.
  faults.scriptByPath({
    '/categories': good({ success: true, data: SEEDED_CATEGORIES }),
    '/salons': good({ success: true, data: SEEDED_SALONS }),
  });
  const discovery = new DiscoveryProvider(client());
  // The category answer may come after the flag first drops; wait for both lists.
  await settle(
    () =>
      !discovery.isLoading && discovery.salons.length === 1 && discovery.categories.length === 1,
  );
  // Confirms the starting state, so that a later check that the old list was kept compares against
  // the seeded records.
  expect(ids(discovery.salons)).toEqual([901]);
  expect(ids(discovery.categories)).toEqual([801]);
  return discovery;
}

describe('DiscoveryProvider under arbitrary replies', () => {
  it.each([
    { name: 'fetchSalons', run: (d: DiscoveryProvider) => d.fetchSalons({ query: 'glow' }) },
    {
      name: 'setSearchQuery',
      run: async (d: DiscoveryProvider) => {
        // The search this starts is not awaited here; the property waits for the loading flag
        // instead. The same goes for selectCategory.
        d.setSearchQuery('glow');
      },
    },
    {
      name: 'selectCategory',
      run: async (d: DiscoveryProvider) => {
        d.selectCategory(3);
      },
    },
  ])('$name replaces the salons only with a list that fully reads', async ({ run }) => {
    await property(replyOf(DATA.salons), async (answer) => {
      const discovery = await seededDiscovery();
      const before = discovery.salons;
      faults.script([answer]);
      await mustNotReject(() => run(discovery));
      await settle(() => !discovery.isLoading);

      const data = successData(clientOutcome(answer));
      const salons = data === undefined ? undefined : built(pagedItems(data.data), Salon.fromJson);
      // An answer that does not read must leave the very same array in place. One that reads gives
      // new objects, so there only the ids are compared.
      if (salons === undefined) expect(discovery.salons).toBe(before);
      else expect(ids(discovery.salons)).toEqual(ids(salons));
      // Holds for the old list and the new one alike: callers get a list that they cannot change.
      expect(Object.isFrozen(discovery.salons)).toBe(true);
      discovery.dispose();
    });
  });

  it('loadInitialData replaces each list only with an answer that fully reads', async () => {
    await property(
      fc.tuple(replyOf(DATA.categories), replyOf(DATA.salons)),
      async ([cats, salonsReply]) => {
        const discovery = await seededDiscovery();
        const categoriesBefore = discovery.categories;
        const salonsBefore = discovery.salons;
        // The two requests race; each is answered by its path.
        faults.scriptByPath({ '/categories': cats, '/salons': salonsReply });
        await mustNotReject(() => discovery.loadInitialData());
        // Read without settling first: once loadInitialData resolves, both requests must be over.
        expect(discovery.isLoading).toBe(false);

        const catData = successData(clientOutcome(cats));
        // Categories are never paged, so the data goes to built directly. Null or { data: [] } is
        // therefore unreadable and keeps the old list, although the same values would give an
        // empty list of salons.
        const categories =
          catData === undefined ? undefined : built(catData.data, Category.fromJson);
        if (categories === undefined) expect(discovery.categories).toBe(categoriesBefore);
        else expect(ids(discovery.categories)).toEqual(ids(categories));

        // Judged apart from the categories: one list may be replaced while the other is kept.
        const salonData = successData(clientOutcome(salonsReply));
        const salons =
          salonData === undefined ? undefined : built(pagedItems(salonData.data), Salon.fromJson);
        if (salons === undefined) expect(discovery.salons).toBe(salonsBefore);
        else expect(ids(discovery.salons)).toEqual(ids(salons));
        discovery.dispose();
      },
    );
  });

  it('loadSalonDetails stores only what reads and stops at the first failure', async () => {
    await property(
      fc.tuple(replyOf(DATA.salon), replyOf(DATA.services)),
      async ([salonReply, servicesReply]) => {
        const discovery = await seededDiscovery();
        // Replies are used in turn, which works because the services request is sent only after
        // the salon's answer has been handled.
        faults.script([salonReply, servicesReply]);
        await mustNotReject(() => discovery.loadSalonDetails(12));
        await settle(() => !discovery.isLoadingDetails);

        const salonOutcome = clientOutcome(salonReply);
        const salonData = successData(salonOutcome);
        let salon: Salon | undefined;
        // A failed request or a reply without an envelope stops the load, and so does a success
        // whose salon does not read. An envelope that merely reports no success does not stop it:
        // no salon is stored, yet the services are still requested.
        let stopped = salonOutcome.failed || envelopeOf(salonOutcome) === undefined;
        if (!stopped && salonData !== undefined) {
          const read = built([salonData.data], Salon.fromJson);
          if (read === undefined) stopped = true;
          else salon = read[0];
        }
        // A failure of the first request sends no second one.
        expect(faults.answered.map((request) => request.path)).toEqual(
          stopped ? ['/salons/12'] : ['/salons/12', '/salons/12/services'],
        );
        expect(discovery.selectedSalon?.id).toBe(salon?.id);

        const servicesData = stopped ? undefined : successData(clientOutcome(servicesReply));
        const groups: [string, number[]][] = [];
        if (servicesData !== undefined && isPlainObject(servicesData.data)) {
          for (const [group, members] of Object.entries(servicesData.data)) {
            // A group that is not a list, such as null or {}, is skipped and the other groups
            // remain.
            if (!Array.isArray(members)) continue;
            const read = built(members, (json) => SalonService.fromJson(json, group));
            if (read === undefined) {
              // A list with one unreadable service empties the whole menu, including groups that
              // were read before it. If Hair reads and Skin contains 3, no group is shown.
              groups.length = 0;
              break;
            }
            groups.push([group, ids(read)]);
          }
        }
        const shown = [...discovery.salonServices].map(([group, list]) => [group, ids(list)]);
        // Both sides are sorted, so this checks which groups and services are shown but not the
        // order of the groups.
        expect(shown.sort()).toEqual(groups.sort());
        // Salon lists are never touched by a details load.
        expect(ids(discovery.salons)).toEqual([901]);
        discovery.dispose();
      },
    );
  });
});

// ---------------------------------------------------------------- BookingProvider

const SALON = Salon.fromJson({ id: 12, name: 'Aurum' });
const SERVICE = SalonService.fromJson({ id: 5, name: 'Cut', price: 499 }, 'Hair');
/**
 * These starts lie outside the generated ones, which run from 10:00 to 11:00. A freshly loaded
 * list therefore never contains the seeded choice of 09:00.
 */
const SEEDED_SLOTS = [
  { start: '09:00', available: true },
  { start: '09:30', available: true },
];
const SEEDED_BOOKINGS = [{ id: 701, booking_number: 'TRM-701' }];

/** A booking in progress with a service, the day's slots, a chosen slot and a bookings list. */
async function seededBooking(): Promise<BookingProvider> {
  const booking = new BookingProvider(client());
  booking.startBooking(SALON);
  booking.toggleService(SERVICE);
  // The order of the replies has to match the two awaited calls below: availability first, then
  // the bookings.
  faults.script([
    good({ success: true, data: { slots: SEEDED_SLOTS } }),
    good({ success: true, data: SEEDED_BOOKINGS }),
  ]);
  await booking.fetchAvailability();
  await booking.fetchMyBookings();
  // The slot is taken from the holder's own list, so this must come after fetchAvailability has
  // filled it.
  booking.selectSlot(booking.slots[0]);
  expect(booking.slots.map((slot) => slot.start)).toEqual(['09:00', '09:30']);
  expect(ids(booking.myBookings)).toEqual([701]);
  return booking;
}

/**
 * Leaves out isCheckingBooking, which the confirmBooking property checks on its own.
 */
const flagsDown = (booking: BookingProvider) =>
  !booking.isLoadingSlots && !booking.isSubmittingBooking && !booking.isLoadingBookings;

describe('BookingProvider under arbitrary replies', () => {
  it('fetchAvailability keeps the slots unless the answer fully reads', async () => {
    await property(replyOf(DATA.slots), async (answer) => {
      const booking = await seededBooking();
      const before = booking.slots;
      faults.script([answer]);
      await mustNotReject(() => booking.fetchAvailability());
      expect(flagsDown(booking)).toBe(true);

      const outcome = clientOutcome(answer);
      const envelope = envelopeOf(outcome);
      const data = successData(outcome);
      // If both stay undefined, the service answered with an envelope that reports no success: the
      // old slots are kept and no error is shown.
      let slots: TimeSlot[] | undefined;
      let text: string | undefined;
      if (outcome.failed || envelope === undefined) text = i18n._(SLOTS_FAILED_TEXT);
      else if (data !== undefined) {
        // { slots: null } and {} mean a day without slots and replace the list with an empty one.
        // Null data or { slots: 'x' } cannot be read, so the old slots stay and the failure text
        // appears.
        const listed = isPlainObject(data.data) ? data.data.slots : undefined;
        slots = !isPlainObject(data.data)
          ? undefined
          : listed === undefined || listed === null
            ? []
            : built(listed, TimeSlot.fromJson);
        if (slots === undefined) text = i18n._(SLOTS_FAILED_TEXT);
      }
      expect(booking.errorMessage).toBe(text);
      if (slots === undefined) expect(booking.slots).toBe(before);
      else expect(booking.slots.map((slot) => slot.start)).toEqual(slots.map((slot) => slot.start));
      expect(booking.selectedServices.map((service) => service.id)).toEqual([5]);
      booking.dispose();
    });
  });

  it('confirmBooking keeps services and slot unless placed, and words each outcome', async () => {
    await property(
      fc.tuple(replyOf(DATA.booking), replyOf(DATA.salons), replyOf(DATA.slots)),
      async ([answer, second, third]) => {
        const booking = await seededBooking();
        const bookingsBefore = booking.myBookings;
        // In turn these answer the booking request, the request for the bookings list and, where
        // one follows, the request for the slots.
        faults.script([answer, second, third]);
        const placed = await mustNotReject(() => booking.confirmBooking(undefined, 'cash'));
        expect(booking.isSubmittingBooking).toBe(false);
        expect(booking.isCheckingBooking).toBe(false);
        await settle(() => flagsDown(booking));

        const outcome = clientOutcome(answer);
        // Placing accepts 200 and 201 on the envelope alone. Whether the record in it can be read
        // plays no part in the verdict.
        const expectPlaced = isSuccessOutcome(outcome, [200, 201]);
        expect(placed).toBe(expectPlaced);
        const paths = faults.answered.map((request) => request.path);
        if (expectPlaced) {
          expect(booking.errorMessage).toBeUndefined();
          expect(booking.selectedServices).toEqual([]);
          expect(booking.selectedSlot).toBeUndefined();
          // A placed booking whose record does not read still counts as placed;
          // lastConfirmedBooking is then undefined.
          const record = built([envelopeOf(outcome)?.data], Booking.fromJson)?.[0];
          expect(booking.lastConfirmedBooking?.id).toBe(record?.id);
          // The refresh it starts follows the list rules.
          const list = bookingsOf(second);
          if (list === undefined) expect(booking.myBookings).toBe(bookingsBefore);
          else expect(ids(booking.myBookings)).toEqual(ids(list));
          return booking.dispose();
        }

        // The service's own refusal, if it gave one; a 401 is no booking and needs no check.
        const refusal = outcome.failed ? refusalOf(answer) : undefined;
        // Stays undefined when the service said nothing clear: no answer, no envelope, or a
        // message that is not a string. That decides the text and also whether the slots are
        // loaded again.
        let refusedWith: string | undefined;
        if (outcome.failed) {
          if (refusal !== undefined)
            refusedWith = wordsOf(refusal.message) ?? i18n._(BOOKING_FAILED_TEXT);
        } else if (envelopeOf(outcome) !== undefined) {
          const message = envelopeOf(outcome)?.message;
          if (message === undefined || message === null) refusedWith = i18n._(BOOKING_REFUSED_TEXT);
          else if (typeof message === 'string') refusedWith = message;
        }
        // The refusal must have been heard: a 401 whose connection was reset is an unknown outcome
        // and goes through the list check like any other.
        const sessionEnded = outcome.failed && answer.status === 401 && refusal !== undefined;
        // The generated bookings never match this attempt: a list that reads means "not placed".
        const listRead = !sessionEnded && bookingsOf(second) !== undefined;
        let text: string;
        // The order sets the precedence. Take a 422 whose message is "Slot taken": with a readable
        // list those words are shown, but with an unreadable list the text is the unconfirmed one,
        // because nobody could check whether the booking was stored.
        if (sessionEnded) text = i18n._(BOOKING_FAILED_TEXT);
        else if (!listRead) text = i18n._(BOOKING_UNCONFIRMED_TEXT);
        else text = refusedWith ?? i18n._(BOOKING_FAILED_TEXT);
        expect(booking.errorMessage).toBe(text);
        expect(paths.slice(0, sessionEnded ? 1 : 2)).toEqual(
          sessionEnded ? ['/customer/bookings'] : ['/customer/bookings', '/customer/bookings'],
        );
        // A refusal seen through shows the day's slots as they stand, keeping its text.
        const refreshesSlots = listRead && refusedWith !== undefined;
        // One request if the session ended, two if the list was checked, and three if a clear
        // refusal was then confirmed by a list that reads.
        expect(paths.length).toBe(sessionEnded ? 1 : refreshesSlots ? 3 : 2);
        expect(booking.selectedServices.map((service) => service.id)).toEqual([5]);
        const chosen = booking.selectedSlot;
        // Without a slots request the choice must be untouched. After one it may be gone, but if
        // it remains it must be the same start and still be offered as available.
        if (!refreshesSlots) expect(chosen?.start).toBe('09:00');
        else if (chosen !== undefined) {
          expect(chosen.start).toBe('09:00');
          expect(booking.slots.some((slot) => slot.start === '09:00' && slot.isAvailable)).toBe(
            true,
          );
        }
        expect(booking.lastConfirmedBooking).toBeUndefined();
        // The list fetched for the check is only consulted: even when it reads in full, the holder
        // keeps the same array.
        expect(booking.myBookings).toBe(bookingsBefore);
        booking.dispose();
      },
    );
  });

  it.each([
    {
      name: 'fetchMyBookings',
      run: (b: BookingProvider): Promise<unknown> => b.fetchMyBookings(),
    },
    { name: 'cancelBooking', run: (b: BookingProvider): Promise<unknown> => b.cancelBooking(701) },
  ])('$name keeps the list unless an answer fully reads, silently', async ({ name, run }) => {
    // A cancellation is answered first, then the list refresh a success starts.
    const replies =
      name === 'cancelBooking'
        ? fc.tuple(replyOf(DATA.anything), replyOf(DATA.salons))
        : fc.tuple(replyOf(DATA.salons));
    // The type argument is needed because the replies are a tuple of one or two, depending on the
    // operation.
    await property<HostileReply[]>(replies, async (answers) => {
      const booking = await seededBooking();
      const before = booking.myBookings;
      faults.script(answers);
      const result = await mustNotReject(() => run(booking));
      await settle(() => flagsDown(booking));

      let listReply: HostileReply | undefined = answers[0];
      if (name === 'cancelBooking') {
        // Only a successful cancellation loads the list again. After any other answer the second
        // reply plays no part and the old list must stay.
        const cancelled = isSuccessOutcome(clientOutcome(answers[0]));
        expect(result).toBe(cancelled);
        listReply = cancelled ? answers[1] : undefined;
      }
      const listData = listReply === undefined ? undefined : successData(clientOutcome(listReply));
      const list =
        listData === undefined ? undefined : built(pagedItems(listData.data), Booking.fromJson);
      if (list === undefined) expect(booking.myBookings).toBe(before);
      else expect(ids(booking.myBookings)).toEqual(ids(list));
      // Neither operation may write to errorMessage, whatever the reply was; that field belongs to
      // the booking in progress.
      expect(booking.errorMessage).toBeUndefined();
      expect(booking.selectedServices.map((service) => service.id)).toEqual([5]);
      booking.dispose();
    });
  });
});
