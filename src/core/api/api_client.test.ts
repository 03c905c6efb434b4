/*
 * Exercises ApiClient end to end: a test hands `serve` a handler, sends a call through a client
 * built on that server's address, then checks both the decoded reply or ApiError and what the
 * server recorded in `target.requests`. Platform fetch is replaced by a wrapper that picks one of
 * two fetches and counts resolved calls in `mockSending`, which the fault tests switch and reset
 * around themselves. Token behaviour is checked through TokenStorage and, where its own answer
 * would not do, through the in-memory store beneath it. That store, its forced failure and
 * `mockSending` outlive a single call, so a test that changes them has to put them back.
 */
import type { ServerResponse } from 'node:http';

import { isLosslessNumber, LosslessNumber } from 'lossless-json';

import { ApiClient, ApiError, type ApiErrorKind, type ApiResponse } from '@/core/api/api_client';
import { isSuccessful } from '@/core/api/envelope';
import type { PlatformFetch } from '@/core/api/fetch_types';
import { TokenStorage } from '@/core/api/token_storage';
import {
  delay,
  eventually,
  heldRoute,
  reply,
  trickle,
  type Handler,
  type TestServer,
} from '@/test_support/http_server';
import { memoryStore } from '@/test_support/secure_store_memory';
import { closedServer, withTestServer } from '@/test_support/test_server';

/**
 * Selects the fetch implementation inside the mocked module: 'node' is the real platform fetch,
 * 'expo' the imitation of expo/fetch.
 */
type SendingThrough = 'node' | 'expo';

/** Which fetch the client sends through, and how many replies' heads it has been handed. */
const mockSending: { through: SendingThrough; heads: number } = { through: 'node', heads: 0 };

// Jest hoists this call above the imports, and its factory may refer to outer variables only when
// their names start with "mock", hence `mockSending`. The object is touched inside the returned
// function, not while the factory runs, so it is initialised by the time a request is sent.
jest.mock('./platform_fetch', () => {
  const { expoLikeFetch } = jest.requireActual('@/test_support/expo_like_fetch');
  // The real module has to come from requireActual; a plain require here would ask for the mock
  // that is still being built.
  const { platformFetch: nodeFetch } = jest.requireActual('./platform_fetch');
  return {
    platformFetch: async (...args: Parameters<PlatformFetch>) => {
      // The choice is made per call. ApiClient stores `platformFetch` in its constructor, so
      // choosing earlier would tie a client to whichever value was set when it was built.
      const response = await (mockSending.through === 'expo' ? expoLikeFetch : nodeFetch)(...args);
      // Reached only when fetch resolved, so a call that rejects before its head arrives adds
      // nothing. The fault cases rely on this: they expect 0 for an abort before the head and wait
      // for 1 before aborting a body read.
      mockSending.heads += 1;
      return response;
    },
  };
});

/**
 * Used to look into `memoryStore` directly, past TokenStorage. It must equal the key TokenStorage
 * writes under, because a lookup under another key finds nothing and would look like a cleared
 * token.
 */
const TOKEN_KEY = 'customer_auth_token';
/**
 * Idle timeout for the fault tests. Their time bounds are multiples of it: at 300 ms, a plain
 * timeout must take from 280 ms up to less than 1200 ms.
 */
const SHORT_TIMEOUT_MS = 300;

// A server per test, so that no test meets another's sockets; unanswered until a test serves.
const { serve } = withTestServer({ perTest: true, handler: () => () => undefined });

/**
 * Leaving out `timeoutMs` passes undefined on, which the client's constructor turns into its 15
 * 000 ms default.
 */
function clientFor(target: TestServer, timeoutMs?: number): ApiClient {
  return new ApiClient({ baseUrl: target.baseUrl, timeoutMs });
}

/** The ApiError a call failed with; fails the test when the call succeeded or threw anything else. */
async function failureOf(call: Promise<ApiResponse>): Promise<ApiError> {
  // Both outcomes become a fulfilled object with a different key, so the `in` check tells them
  // apart even if the call rejected with undefined.
  const outcome = await call.then(
    (response) => ({ response }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome))
    throw new Error(`expected a failure, got status ${outcome.response.status}`);
  // This throws for any other error class, which is what justifies the cast on the next line.
  expect(outcome.error).toBeInstanceOf(ApiError);
  return outcome.error as ApiError;
}

const okEnvelope = { success: true, data: { id: 1 } };

describe('requests', () => {
  it('sends the default headers and no Authorization without a stored token', async () => {
    const target = serve((_request, response) => reply(response, 200, okEnvelope));
    await clientFor(target).get('/auth/me');
    const [request] = target.requests;
    // The server's base address already ends in /api/v1; the client joins it and the path as plain
    // strings.
    expect(request.url).toBe('/api/v1/auth/me');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('sends the stored token, read afresh for every request', async () => {
    const target = serve((_request, response) => reply(response, 200, okEnvelope));
    // One client serves all three calls, so a token remembered in the client between requests
    // would show up in the list below.
    const client = clientFor(target);
    await TokenStorage.saveToken('first-token');
    await client.get('/auth/me');
    await TokenStorage.saveToken('second-token');
    await client.post('/customer/bookings', { data: { slot: '10:00' } });
    await TokenStorage.clearToken();
    await client.get('/categories');
    expect(target.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer first-token',
      'Bearer second-token',
      undefined,
    ]);
  });

  // `post` tells undefined from an empty map: undefined becomes the empty string, while {} goes
  // through JSON.stringify and arrives as the two characters {}.
  it.each([
    ['no data: an empty body', undefined, ''],
    [
      'data: its JSON',
      { email: 'a@b.test', password: 'p w', remember: true, count: 2 },
      '{"email":"a@b.test","password":"p w","remember":true,"count":2}',
    ],
    ['an empty map: an empty object', {}, '{}'],
  ])('posts with %s', async (_name, data, expectedBody) => {
    const target = serve((_request, response) => reply(response, 200, okEnvelope));
    await clientFor(target).post('/auth/logout', { data });
    expect(target.requests[0].method).toBe('POST');
    expect(target.requests[0].body).toBe(expectedBody);
    // The JSON content type comes from the default headers, so it is sent even when the body is
    // empty.
    expect(target.requests[0].headers['content-type']).toBe('application/json');
  });

  // Expected addresses follow form encoding by URLSearchParams: a space turns into "+", so a
  // literal "+" has to become %2B. Keys keep the insertion order of the object. An empty map
  // yields empty text and the path is returned unchanged, without a dangling "?".
  it.each([
    ['no parameters', '/salons', undefined, '/api/v1/salons'],
    ['an empty map', '/salons', {}, '/api/v1/salons'],
    ['a space as "+"', '/salons', { search: 'hair spa' }, '/api/v1/salons?search=hair+spa'],
    [
      'several keys in order with numbers and booleans',
      '/salons',
      { category_id: 3, search: 'a', featured: true },
      '/api/v1/salons?category_id=3&search=a&featured=true',
    ],
    [
      'reserved characters encoded',
      '/salons',
      { search: 'a&b=c?d/e+f#g%h' },
      '/api/v1/salons?search=a%26b%3Dc%3Fd%2Fe%2Bf%23g%25h',
    ],
    ['non-ASCII text as UTF-8', '/salons', { search: 'café' }, '/api/v1/salons?search=caf%C3%A9'],
    [
      '"&" when the path already has a query',
      '/salons?page=2',
      { search: 'nail art' },
      '/api/v1/salons?page=2&search=nail+art',
    ],
    ['an encoded key', '/x', { 'a b': '1' }, '/api/v1/x?a+b=1'],
  ])('builds the query with %s', async (_name, path, queryParameters, expectedUrl) => {
    const target = serve((_request, response) => reply(response, 200, okEnvelope));
    await clientFor(target).get(path, { queryParameters });
    expect(target.requests[0].url).toBe(expectedUrl);
  });

  it('refuses a plain-http base address on a public host', () => {
    // The address is checked in the constructor, so the error is thrown synchronously and no
    // request is needed to provoke it.
    expect(() => new ApiClient({ baseUrl: 'http://api.trimzel.in/api/v1' })).toThrow(/https/);
  });

  it('waits 15 seconds by default', () => {
    expect(new ApiClient({ baseUrl: 'https://api.trimzel.in/api/v1' }).timeoutMs).toBe(15_000);
    expect(new ApiClient().timeoutMs).toBe(15_000);
  });
});

describe('decoding replies', () => {
  // Builds a handler that writes the body exactly as given. An undefined content type leaves the
  // header out altogether, and a Buffer allows bytes that are not valid text.
  function answer(status: number, contentType: string | undefined, body: string | Buffer) {
    return (_request: unknown, response: ServerResponse) => {
      response.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
      response.end(body);
    };
  }

  it('keeps every JSON number as a LosslessNumber with its written text', async () => {
    // The JSON is written out by hand because building it from JavaScript numbers would lose what
    // is tested: 17.0 would be written as 17.
    const target = serve(
      answer(
        200,
        'application/json',
        '{"success":true,"data":{"a":17,"b":17.0,"c":9007199254740993}}',
      ),
    );
    const { data } = await clientFor(target).get('/x');
    const payload = (data as { data: Record<string, unknown> }).data;
    expect(Object.values(payload).every(isLosslessNumber)).toBe(true);
    // 9007199254740993 is 2^53 + 1, which a double cannot hold and would round to
    // 9007199254740992. Comparing the text shows that no such conversion took place.
    expect(Object.values(payload).map(String)).toEqual(['17', '17.0', '9007199254740993']);
  });

  // The media type alone decides the decoding: it is cut at the first ";", trimmed and
  // lower-cased, then matched. A blank body becomes null under a JSON type but stays an empty
  // string under a text type, and JSON-looking text without a JSON type is handed over as a
  // string.
  it.each([
    ['application/json', 200, 'application/json', '{"success":true}', { success: true }],
    ['a charset parameter', 200, 'application/json; charset=utf-8', '[true]', [true]],
    ['upper case', 200, 'Application/JSON', '{"ok":true}', { ok: true }],
    ['text/json', 200, 'text/json', '{"ok":true}', { ok: true }],
    ['a +json subtype', 200, 'application/problem+json', '{"title":"x"}', { title: 'x' }],
    ['a vendor +json subtype', 200, 'application/vnd.trimzel.v1+json;charset=utf-8', 'null', null],
    ['status 201', 201, 'application/json', '{"success":true}', { success: true }],
    ['an empty JSON body', 200, 'application/json', '', null],
    ['a blank JSON body', 200, 'application/json', '  \n', null],
    [
      'an HTML page',
      200,
      'text/html',
      '<html><body>Hi</body></html>',
      '<html><body>Hi</body></html>',
    ],
    ['plain text', 200, 'text/plain', 'pong', 'pong'],
    ['no content type', 200, undefined, '{"looks":"like json"}', '{"looks":"like json"}'],
    ['a json-ish type that is not JSON', 200, 'application/jsonp', '{"a":1}', '{"a":1}'],
    ['an empty text body', 204, 'text/plain', '', ''],
  ])('decodes %s', async (_name, status, contentType, body, expected) => {
    const target = serve(answer(status, contentType, body));
    const response = await clientFor(target).get('/x');
    expect(response.status).toBe(status);
    expect(response.data).toEqual(expected);
  });

  it('tolerates malformed UTF-8 in a text body', async () => {
    // The byte 0xff cannot occur in UTF-8, so the decoder replaces it and keeps the "H" and "i" on
    // either side.
    const target = serve(answer(200, 'text/plain', Buffer.from([0x48, 0xff, 0x69])));
    expect((await clientFor(target).get('/x')).data).toBe('H\uFFFDi');
  });

  it('reads UTF-8 JSON text split across chunks', async () => {
    const bytes = Buffer.from('{"name":"Śrī Salon ✂"}', 'utf8');
    const target = serve(async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write(bytes.subarray(0, 11));
      await delay(20);
      response.end(bytes.subarray(11));
    });
    expect((await clientFor(target).get('/x')).data).toEqual({ name: 'Śrī Salon ✂' });
  });

  it.each([
    ['a truncated object', '{"success":true,'],
    ['an HTML page labelled JSON', '<html>Bad gateway</html>'],
    ['a trailing comma', '[1,2,]'],
  ])('fails with bad-data for %s', async (_name, body) => {
    // The status is 200, so what fails is the parse. The error then carries the raw text as its
    // body, which is why `body` is compared with the string that was sent.
    const target = serve(answer(200, 'application/json', body));
    const error = await failureOf(clientFor(target).get('/x'));
    expect(error.kind).toBe('bad-data');
    expect(error.status).toBe(200);
    expect(error.body).toBe(body);
  });
});

describe('failed statuses', () => {
  // Statuses from 500 up are 'server' and the other rows 'rejected'. Broken JSON under a 503 stays
  // 'server' with the raw text as body, since 'bad-data' is reported only for a 2xx reply.
  it.each<[string, number, string, string, ApiErrorKind, unknown]>([
    [
      '404 with JSON',
      404,
      'application/json',
      '{"success":false,"message":"Not found"}',
      'rejected',
      { success: false, message: 'Not found' },
    ],
    [
      '422 with JSON',
      422,
      'application/json',
      '{"success":false,"errors":{"date":["bad"]}}',
      'rejected',
      { success: false, errors: { date: ['bad'] } },
    ],
    ['400 with text', 400, 'text/plain', 'Bad Request', 'rejected', 'Bad Request'],
    ['500 with JSON', 500, 'application/json', '{"success":false}', 'server', { success: false }],
    [
      '502 with an HTML page',
      502,
      'text/html',
      '<h1>Bad gateway</h1>',
      'server',
      '<h1>Bad gateway</h1>',
    ],
    ['503 with broken JSON', 503, 'application/json', '{oops', 'server', '{oops'],
  ])(
    'fails on %s and keeps the token',
    async (_name, status, contentType, body, kind, expectedBody) => {
      const target = serve((_request, response) => reply(response, status, body, contentType));
      await TokenStorage.saveToken('kept-token');
      const client = clientFor(target);
      let ended = 0;
      client.onSessionEnded(() => (ended += 1));
      const error = await failureOf(client.get('/salons'));
      expect(error).toMatchObject({ kind, status, body: expectedBody });
      // The decoded envelope rides on the error when the body is a JSON object.
      expect(error.envelope).toEqual(typeof expectedBody === 'object' ? expectedBody : undefined);
      // Only a 401 leads the client to touch the stored token, so after these statuses it is still
      // there and no listener has been called.
      expect(await TokenStorage.getToken()).toBe('kept-token');
      expect(ended).toBe(0);
    },
  );

  it('clears the token on a 401 before the call fails', async () => {
    const target = serve((_request, response) =>
      reply(response, 401, { success: false, message: 'Unauthenticated' }),
    );
    await TokenStorage.saveToken('expired-token');
    const client = clientFor(target);
    const ended: (string | null)[] = [];
    // Listeners run synchronously, so the store is read directly here; awaiting TokenStorage would
    // observe a later moment than the announcement. Expecting exactly [null] also proves the
    // listener ran once.
    client.onSessionEnded(() => ended.push(memoryStore.items.get(TOKEN_KEY) ?? null));
    const error = await failureOf(client.get('/auth/me'));
    // Listeners hear of it once the token is gone, before the caller sees the failure.
    expect(ended).toEqual([null]);
    expect(error).toMatchObject({
      kind: 'unauthorized',
      status: 401,
      body: { success: false, message: 'Unauthenticated' },
    });
    expect(target.requests[0].headers.authorization).toBe('Bearer expired-token');
    expect(memoryStore.items.has(TOKEN_KEY)).toBe(false);
  });

  it('keeps a newer token when a 401 arrives late for an older one', async () => {
    // The held route keeps the 401 back until `release`, which leaves room to change the stored
    // token while the request is under way.
    const held = heldRoute((_request, response) => reply(response, 401, { success: false }));
    const target = serve(held.route);
    await TokenStorage.saveToken('old-token');
    const client = clientFor(target);
    let ended = 0;
    client.onSessionEnded(() => (ended += 1));
    // `failureOf` is attached at once, so the later rejection has a handler although the result is
    // awaited only further down.
    const call = failureOf(client.get('/customer/bookings'));
    // Once the server has the request, its token has already been read. Saving the new token any
    // earlier could send that one instead, and the 401 would then rightly clear it.
    while (target.requests.length === 0) await delay(5);
    await TokenStorage.saveToken('new-token');
    held.release();
    expect((await call).kind).toBe('unauthorized');
    expect(await TokenStorage.getToken()).toBe('new-token');
    // The newer session is alive: nobody is told it ended.
    expect(ended).toBe(0);
  });

  // Here the request was sent with no token, so the token found when the 401 arrives differs from
  // the null that was sent, and the client leaves it alone without telling listeners.
  it('keeps a token saved while a token-less request waited for its 401', async () => {
    const held = heldRoute((_request, response) => reply(response, 401, { success: false }));
    const target = serve(held.route);
    const client = clientFor(target);
    let ended = 0;
    client.onSessionEnded(() => (ended += 1));
    const call = failureOf(client.get('/auth/me'));
    while (target.requests.length === 0) await delay(5);
    await TokenStorage.saveToken('fresh-token');
    held.release();
    expect((await call).status).toBe(401);
    expect(await TokenStorage.getToken()).toBe('fresh-token');
    expect(ended).toBe(0);
  });

  it('still fails with the 401 when the store cannot clear the token', async () => {
    const held = heldRoute((_request, response) => reply(response, 401, { success: false }));
    const target = serve(held.route);
    await TokenStorage.saveToken('token');
    const client = clientFor(target);
    let ended = 0;
    const unsubscribe = client.onSessionEnded(() => (ended += 1));
    const call = failureOf(client.get('/auth/me'));
    while (target.requests.length === 0) await delay(5);
    // The store starts failing only after the request has left with its token. The client swallows
    // errors from comparing and clearing, and announces the end because a token had been sent.
    memoryStore.failWith(new Error('keystore locked'));
    held.release();
    expect(await call).toMatchObject({ kind: 'unauthorized', status: 401 });
    // The service ended the session even though the device could not forget it.
    expect(ended).toBe(1);

    // With the store working again, a second 401 for a matching token would announce once more;
    // the count staying at 1 shows that the unsubscribe took effect.
    unsubscribe();
    memoryStore.failWith(undefined);
    await TokenStorage.saveToken('token');
    await failureOf(client.get('/auth/me'));
    expect(ended).toBe(1);
  });
});

describe('a token store that cannot be read', () => {
  // The forced failure lives in the shared store, so it is lifted here even when an assertion has
  // thrown.
  afterEach(() => memoryStore.failWith(undefined));

  it('still sends the request, without a token, and hands back its answer', async () => {
    const target = serve((_request, response) => reply(response, 200, okEnvelope));
    memoryStore.failWith(new Error('keystore unavailable'));
    const response = await clientFor(target).get('/auth/me');
    expect(response.status).toBe(200);
    // A list with a single undefined checks two things: one request was sent, and it had no
    // Authorization header.
    expect(target.requests.map((request) => request.headers.authorization)).toEqual([undefined]);
  });
});

/**
 * Sends the head and the beginning of a JSON object but never ends the response, so the client is
 * left waiting in a body read.
 */
const headThenStall: Handler = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.write('{"success":');
};

/** A fault on the way, the failure the client reports for it, and how it must get there. */
interface Fault {
  /**
   * Fills $name in the test title, as `kind` fills $kind.
   */
  name: string;
  /** The server's part; 'closed' is a port where nothing listens. */
  server: Handler | 'closed';
  /** Sends the call, acting on it while it runs where the case needs that. */
  send?: (client: ApiClient, target: TestServer) => Promise<ApiResponse>;
  kind: ApiErrorKind;
  /** Bounds on how long the failure took, in milliseconds. */
  took?: { atLeast?: number; under?: number };
  /** What else must hold once it failed: the error's status, the requests sent, the heads handed over. */
  after?: { status?: undefined; requests?: number; heads?: number };
}

/**
 * Each entry runs once per fetch implementation. An entry without `send` is a plain `get('/x')`,
 * and one without `took` or `after` checks the kind alone.
 */
const FAULTS: Fault[] = [
  {
    name: 'nothing listens',
    server: 'closed',
    kind: 'cannot-connect',
    after: { status: undefined },
  },
  {
    name: 'the server drops the connection mid-body',
    // The head promises 100 bytes and 11 are sent before the socket is destroyed, so the body is
    // cut short. Neither the timeout nor the caller caused it, which leaves 'cannot-connect'.
    server: async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"success":');
      await delay(20);
      response.destroy();
    },
    kind: 'cannot-connect',
  },
  {
    name: 'the caller aborts before the head',
    server: () => undefined,
    send: async (client, target) => {
      const controller = new AbortController();
      const call = client.get('/salons', { signal: controller.signal });
      // Aborting before the request is on its way would be caught by the client's check ahead of
      // fetch, which the next case covers. Waiting for its arrival makes the abort hit a pending
      // fetch.
      await eventually(() => target.requests.length === 1, 'the request');
      controller.abort();
      return call;
    },
    kind: 'aborted',
    after: { heads: 0 },
  },
  {
    name: 'the signal is already aborted',
    // This server would answer 200, so a client that ignored the aborted signal would succeed and
    // fail the test.
    server: (_request, response) => reply(response, 200, okEnvelope),
    send: (client) => {
      const controller = new AbortController();
      controller.abort();
      return client.post('/auth/login', { signal: controller.signal });
    },
    kind: 'aborted',
    after: { requests: 0 },
  },
  {
    name: 'the caller aborts while the body is read',
    server: headThenStall,
    send: async (client) => {
      const controller = new AbortController();
      const call = client.get('/x', { signal: controller.signal });
      // A count of 1 means fetch has resolved, so the abort lands after the head, where the client
      // has to cancel the body reader as well as abort the fetch. The count must start at 0 for
      // this wait to mean anything.
      await eventually(() => mockSending.heads === 1, 'the head');
      controller.abort();
      return call;
    },
    kind: 'aborted',
    took: { under: SHORT_TIMEOUT_MS },
  },
  {
    name: 'the server accepts and never sends the head',
    // The lower bound leaves 20 ms for timer inaccuracy; the upper one shows that the short
    // timeout ended the call.
    server: () => undefined,
    kind: 'timeout',
    took: { atLeast: SHORT_TIMEOUT_MS - 20, under: SHORT_TIMEOUT_MS * 4 },
  },
  {
    name: 'the body stalls right after the head',
    server: headThenStall,
    kind: 'timeout',
    took: { atLeast: SHORT_TIMEOUT_MS - 20, under: SHORT_TIMEOUT_MS * 4 },
  },
  {
    name: 'the body stalls after several chunks',
    // Chunks go out about 150, 300 and 450 ms after the head, each restarting the 300 ms idle
    // timer. The silence after the third one runs it out at roughly 750 ms, well under the limit
    // of 2100 ms.
    server: async (_request, response) => {
      headThenStall(_request, response);
      for (let i = 0; i < 3; i += 1) {
        await delay(SHORT_TIMEOUT_MS / 2);
        response.write(' ');
      }
    },
    kind: 'timeout',
    took: { atLeast: SHORT_TIMEOUT_MS - 20, under: SHORT_TIMEOUT_MS * 7 },
  },
];

// The same faults through Node's fetch (the web and the tests) and through one that behaves like
// expo/fetch (Android), which fails with plain Errors and keeps a body read going after an abort.
describe.each<[string, SendingThrough]>([
  ['Node fetch', 'node'],
  ['expo/fetch', 'expo'],
])('faults on %s', (_fetchName, through) => {
  // The counter is shared by the whole module and grows with each reply, so it has to be zeroed
  // before a test compares it with an exact number.
  beforeEach(() => {
    mockSending.through = through;
    mockSending.heads = 0;
  });

  afterEach(() => {
    // Restores the default, so that tests outside this block do not send through the expo
    // imitation.
    mockSending.through = 'node';
  });

  it.each(FAULTS)('reports $kind when $name', async (fault) => {
    const target = fault.server === 'closed' ? await closedServer() : serve(fault.server);
    const client = clientFor(target, SHORT_TIMEOUT_MS);
    const started = performance.now();
    // When the fault has no `send`, the optional call gives undefined and the default GET is sent
    // instead.
    const error = await failureOf(fault.send?.(client, target) ?? client.get('/x'));
    const took = performance.now() - started;
    expect(error.kind).toBe(fault.kind);
    if (fault.took?.atLeast !== undefined) expect(took).toBeGreaterThanOrEqual(fault.took.atLeast);
    if (fault.took?.under !== undefined) expect(took).toBeLessThan(fault.took.under);
    // The only value `status` can have is undefined, so the presence of the key is what asks for
    // this check; reading the value could not tell it from a missing key.
    if (fault.after !== undefined && 'status' in fault.after) expect(error.status).toBeUndefined();
    if (fault.after?.requests !== undefined) {
      expect(target.requests).toHaveLength(fault.after.requests);
    }
    if (fault.after?.heads !== undefined) expect(mockSending.heads).toBe(fault.after.heads);
  });

  it('reads a reply that sends a chunk every half timeout for four timeouts', async () => {
    const pieces = ['{"success":true,', '"data":[', '1,', '2,', '3,', '4,', '5,', '6', ']}'];
    // A longer timeout, so that half of it is still a wide margin on a loaded machine.
    const timeoutMs = SHORT_TIMEOUT_MS * 2;
    // With a timeout of 600 ms the pieces come 300 ms apart. Nine pieces leave eight gaps, so the
    // reply takes at least 2400 ms, four times the timeout, yet no single silence reaches it. A
    // limit on the whole request would fail here.
    const target = serve(trickle(pieces, timeoutMs / 2, timeoutMs / 2));
    const started = performance.now();
    const response = await clientFor(target, timeoutMs).get('/x');
    expect(performance.now() - started).toBeGreaterThanOrEqual(timeoutMs * 4);
    expect(isSuccessful(response)).toBe(true);
    // The numbers arrive as LosslessNumber objects, so they are compared by their text.
    expect((response.data as { data: LosslessNumber[] }).data.map(String)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
  });
});
