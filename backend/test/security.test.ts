import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStalled, rawExchange, type RawAnswer, type StalledConnections } from './raw_http';
import { call, CUSTOMER, signIn, startTestService, type Service } from './service_fixture';
import { SignInLimiter, STANDARD_SIGN_IN_LIMITS } from '../src/sign_in_limiter';

const LIMITS = {
  maxFailuresPerAccountAtAddress: 3,
  maxFailuresPerAddress: 5,
  maxFailuresPerAccount: 8,
  windowMs: 60_000,
};

/**
 * Returns the status without asserting it, because callers expect 401 while places remain and 429
 * after that. `email` may also be a mobile number, as one test uses it.
 */
async function failSignIn(service: Service, email: string): Promise<number> {
  const answer = await call(service, 'POST', '/api/v1/auth/login', {
    body: { email, password: 'definitely-wrong' },
  });
  return answer.status;
}

describe('sign-in limits', () => {
  let service: Service;
  let now: Date;

  // The service is handed a function that reads `now`, so assigning a new date in a test moves its
  // clock at once, with no real waiting.
  beforeEach(async () => {
    now = new Date(2026, 2, 10, 11, 10);
    service = await startTestService({ signInLimits: LIMITS, now: () => now });
  });

  afterEach(() => service.close());

  it("answers 429 with a message after the account's limit at one address, even for the right password", async () => {
    for (let attempt = 0; attempt < LIMITS.maxFailuresPerAccountAtAddress; attempt += 1) {
      expect(await failSignIn(service, CUSTOMER.email)).toBe(401);
    }
    const blocked = await call(service, 'POST', '/api/v1/auth/login', {
      body: { email: CUSTOMER.email, password: CUSTOMER.password },
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/Too many failed sign-in attempts/);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // The same account by its mobile number is the same account.
    expect(await failSignIn(service, '9876543210')).toBe(429);
    now = new Date(now.getTime() + LIMITS.windowMs + 1000);
    expect(await signIn(service)).toMatch(/\w/);
  });

  // Four successes come first because, if they counted, they would already pass the account limit
  // of three. After that the address count runs 2, stays 2 through the success, then 4, then 5
  // with `someone`, so `another` is refused on its first try.
  it('does not count successful sign-ins, and a success clears only its own account', async () => {
    for (let round = 0; round < 4; round += 1) await signIn(service);
    expect(await failSignIn(service, CUSTOMER.email)).toBe(401);
    expect(await failSignIn(service, CUSTOMER.email)).toBe(401);
    await signIn(service);
    // The account starts again, so two more failures stay under its limit of three.
    expect(await failSignIn(service, CUSTOMER.email)).toBe(401);
    expect(await failSignIn(service, CUSTOMER.email)).toBe(401);
    // The address kept all four failures: the fifth reaches its limit whatever the account.
    expect(await failSignIn(service, 'someone@example.test')).toBe(401);
    expect(await failSignIn(service, 'another@example.test')).toBe(429);
  });

  it('checks at most the limit of concurrent wrong passwords, per account at one address and per address', async () => {
    const forAccount = await Promise.all(
      Array.from({ length: 20 }, () => failSignIn(service, CUSTOMER.email)),
    );
    expect(forAccount.filter((status) => status === 401)).toHaveLength(
      LIMITS.maxFailuresPerAccountAtAddress,
    );
    expect(forAccount.filter((status) => status === 429)).toHaveLength(
      20 - LIMITS.maxFailuresPerAccountAtAddress,
    );
    const blocked = await call(service, 'POST', '/api/v1/auth/login', {
      body: { email: CUSTOMER.email, password: CUSTOMER.password },
    });
    expect(blocked.status).toBe(429);

    // Each guess names a new account, so only the address's count can stop them.
    const forAddress = await Promise.all(
      Array.from({ length: 20 }, (_, index) => failSignIn(service, `guess${index}@example.test`)),
    );
    const checked = LIMITS.maxFailuresPerAddress - LIMITS.maxFailuresPerAccountAtAddress;
    expect(forAddress.filter((status) => status === 401)).toHaveLength(checked);
    expect(forAddress.filter((status) => status === 429)).toHaveLength(20 - checked);
  });

  // Two wrong checks and one right one hold exactly the three places, so the right password passes
  // in whatever order they arrive. A limiter that refused as soon as anything was pending would
  // fail here.
  it('lets the right password in while fewer wrong ones than the limit are still being checked', async () => {
    const statuses = await Promise.all([
      failSignIn(service, CUSTOMER.email),
      failSignIn(service, CUSTOMER.email),
      call(service, 'POST', '/api/v1/auth/login', {
        body: { email: CUSTOMER.email, password: CUSTOMER.password },
      }).then((answer) => answer.status),
    ]);
    // `sort` without a comparator compares as text, which is enough for three-digit statuses.
    expect(statuses.sort()).toEqual([200, 401, 401]);
  });

  it('refuses the right password sent 90th of 100 concurrent sign-ins at the standard limits', async () => {
    const standard = await startTestService();
    try {
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, index) =>
          call(standard, 'POST', '/api/v1/auth/login', {
            body: {
              email: CUSTOMER.email,
              password: index === 89 ? CUSTOMER.password : 'definitely-wrong',
            },
          }),
        ),
      );
      expect(answers[89].status).toBe(429);
      expect(answers[89].body.data).toBeNull();
      expect(answers.filter((answer) => answer.status === 401)).toHaveLength(
        STANDARD_SIGN_IN_LIMITS.maxFailuresPerAccountAtAddress,
      );
    } finally {
      await standard.close();
    }
  });
});

describe('the sign-in limiter', () => {
  const limits = {
    maxFailuresPerAccountAtAddress: 2,
    maxFailuresPerAddress: 10,
    maxFailuresPerAccount: 20,
    windowMs: 60_000,
  };

  // Reserves a place for one fixed account and address. The throw narrows the result to its
  // allowed form, so `attempt` can be read, and makes an unexpected refusal fail the test at once.
  function take(limiter: SignInLimiter, at = 0) {
    const reservation = limiter.reserve('customer:1', '10.0.0.1', at);
    if (!reservation.allowed) throw new Error('refused');
    return reservation.attempt;
  }

  // With a limit of 2, two unsettled checks at time 0 already refuse a third at 5, to be retried
  // after 60,000 - 5 = 59,995 ms. `second` succeeds and frees its place; its later `failed` must
  // be ignored, or `third` could not be taken at 10.
  it('counts checks under way, gives a place back on success, and settles an attempt once', () => {
    const limiter = new SignInLimiter(limits);
    const first = take(limiter);
    const second = take(limiter);
    expect(limiter.reserve('customer:1', '10.0.0.1', 5)).toEqual({
      allowed: false,
      retryAfterMs: limits.windowMs - 5,
    });
    second.succeeded();
    second.failed(10);
    const third = take(limiter, 10);
    first.failed(20);
    first.failed(20);
    third.failed(30);
    // The wait runs from the earliest failure, at 20, and not from its reservation at 0: 20 +
    // 60,000 - 40 = 59,980 ms. Failing `first` twice must not count twice.
    expect(limiter.reserve('customer:1', '10.0.0.1', 40)).toEqual({
      allowed: false,
      retryAfterMs: 20 + limits.windowMs - 40,
    });
    // At 60,030 the failure from 20 has left its window, which ended at 60,020, so at least one of
    // the two places is free.
    expect(limiter.reserve('customer:1', '10.0.0.1', 30 + limits.windowMs).allowed).toBe(true);
  });
});

describe('hostile input', () => {
  let service: Service;

  beforeAll(async () => {
    service = await startTestService();
  });

  afterAll(() => service.close());

  // Each string would change the query if it reached SQL or a LIKE pattern unescaped; `%`, for
  // one, would match every salon. Taken as plain text, none of them occurs in the fixture's
  // salons, so an empty list is the right answer.
  it.each([
    ['a quote with OR 1=1', "' OR 1=1 --"],
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['a statement terminator', '"; DROP TABLE salons; --'],
    ['a LIKE escape', '\\'],
  ])('treats %s in search as plain text', async (_name, search) => {
    const answer = await call(
      service,
      'GET',
      `/api/v1/salons?search=${encodeURIComponent(search)}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.data.data).toEqual([]);
    // The full counts show that the tables are still whole after the search, and that the empty
    // list above did not come from an empty database.
    const all = await call(service, 'GET', '/api/v1/salons');
    expect(all.body.data.total).toBe(12);
    expect((await call(service, 'GET', '/api/v1/categories')).body.data).toHaveLength(6);
  });

  // The 20,000-character password alone takes the body past the limit. A 413 and not a 401 shows
  // that size is judged before the credentials.
  it('refuses a body over the size limit with 413 and the envelope', async () => {
    const answer = await call(service, 'POST', '/api/v1/auth/login', {
      body: { email: CUSTOMER.email, password: 'x'.repeat(20_000) },
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({
      success: false,
      data: null,
      message: expect.stringMatching(/too large/),
    });
  });

  // The statuses separate three stages: 400 for text that does not parse, 415 for a type that is
  // not JSON, and 422 for valid JSON of the wrong shape. `null` has its own row because `typeof
  // null` is `'object'`, so a check on that alone would let it through.
  it.each([
    ['broken JSON', '{"email": ', 'application/json', 400, /not valid JSON/],
    ['a form body', 'email=a&password=b', 'application/x-www-form-urlencoded', 415, /as JSON/],
    ['a JSON string', '"hello"', 'application/json', 422, /JSON object/],
    ['JSON null', 'null', 'application/json', 422, /JSON object/],
  ])(
    'answers %s with a 4xx and a plain message, no stack',
    async (_name, body, type, status, message) => {
      // Uses `fetch` directly so that the body text and content type go out exactly as the row
      // gives them.
      const response = await fetch(`${service.origin}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
      const text = await response.text();
      expect(response.status).toBe(status);
      expect(JSON.parse(text)).toEqual({
        success: false,
        data: null,
        message: expect.stringMatching(message),
      });
      // Looks for traces of internals: stack frames such as `at handler.ts:12`, the word `stack`,
      // and the `FST_` prefix of Fastify's error codes.
      expect(text).not.toMatch(/at .*\.(js|ts):\d+|stack|FST_/);
    },
  );

  it('answers unknown API paths with a 404 envelope', async () => {
    const answer = await call(service, 'GET', '/api/v1/nothing-here');
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
  });

  // These requests are turned away by Node's HTTP parser or by the router, before a route handler
  // could shape the answer. The tests hold those early refusals to the same envelope and headers
  // as ordinary ones.
  describe('requests the routes never see', () => {
    // 17,000 characters exceed 16 KB (16,384 bytes) on their own, whatever else the request holds.
    const LONG = 'a'.repeat(17_000);
    const JSON_POST = 'Content-Type: application/json\r\n';
    // Each builds a request for `path` (an API address or a page address) on a new connection.
    const cases: {
      name: string;
      request: (path: string) => string;
      status: number;
      message: RegExp;
      /**
       * Whether the service must close after answering. Once the parser has failed, it cannot tell
       * where a next request would begin, so the connection cannot be reused; the two path errors
       * leave the framing intact and stay open.
       */
      closes: boolean;
      /**
       * Leaves the row out of the run against page addresses, because its request ignores `path`
       * or its rule concerns a parameter of an API route.
       */
      apiOnly?: boolean;
    }[] = [
      {
        name: 'a broken percent-escape in the path',
        // The last escape, `%A`, has one hex digit where two are needed, so the path cannot be
        // decoded.
        request: (path) => `GET ${path}/%E0%A4%A HTTP/1.1\r\nHost: h\r\n\r\n`,
        status: 400,
        message: /percent-escape/,
        closes: false,
      },
      {
        name: 'a path parameter over its length',
        // 101 digits is one more than Fastify's default parameter length of 100.
        request: (path) => `GET ${path}/${'9'.repeat(101)}/services HTTP/1.1\r\nHost: h\r\n\r\n`,
        status: 414,
        message: /too long/,
        closes: false,
        apiOnly: true,
      },
      {
        name: 'a header name with a space',
        request: (path) => `GET ${path} HTTP/1.1\r\nHost: h\r\nBad Header: x\r\n\r\n`,
        status: 400,
        message: /header is not valid/,
        closes: true,
      },
      {
        name: 'a control character in a header value',
        request: (path) => `GET ${path} HTTP/1.1\r\nHost: h\r\nX-Note: a\u0001b\r\n\r\n`,
        status: 400,
        message: /header is not valid/,
        closes: true,
      },
      {
        name: 'a folded header line',
        // A line that starts with a space continues the previous header in an old form of HTTP.
        // Accepting it would let two programs in a chain read different headers from the same
        // bytes.
        request: (path) => `GET ${path} HTTP/1.1\r\nHost: h\r\nX-Note: a\r\n b\r\n\r\n`,
        status: 400,
        message: /header is not valid/,
        closes: true,
      },
      {
        name: 'two Content-Lengths',
        // The body is two bytes long, so the first length fits and the second does not. Picking
        // either would be a guess about where the next request starts.
        request: (path) =>
          `POST ${path} HTTP/1.1\r\nHost: h\r\n${JSON_POST}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
        status: 400,
        message: /Content-Length is not valid/,
        closes: true,
      },
      {
        name: 'a Content-Length that is no number',
        // `Number('1e3')` is 1000, so a loose conversion would accept this; a length may hold
        // digits only.
        request: (path) => `POST ${path} HTTP/1.1\r\nHost: h\r\nContent-Length: 1e3\r\n\r\n`,
        status: 400,
        message: /Content-Length is not valid/,
        closes: true,
      },
      {
        name: 'Content-Length with Transfer-Encoding',
        // The body `0\r\n\r\n` is five bytes, so both headers describe the same end here. It must
        // still be refused, since having both is the fault, not their disagreeing.
        request: (path) =>
          `POST ${path} HTTP/1.1\r\nHost: h\r\n${JSON_POST}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
        status: 400,
        message: /Transfer-Encoding/,
        closes: true,
      },
      {
        name: 'a broken chunk size',
        request: (path) =>
          `POST ${path} HTTP/1.1\r\nHost: h\r\n${JSON_POST}Transfer-Encoding: chunked\r\n\r\nzz\r\n`,
        status: 400,
        message: /chunked encoding/,
        closes: true,
      },
      {
        name: 'a method that is no token',
        request: (path) => `G@T ${path} HTTP/1.1\r\nHost: h\r\n\r\n`,
        status: 400,
        message: /method is not valid/,
        closes: true,
      },
      {
        name: 'a request line ending in a bare LF',
        request: (path) => `GET ${path} HTTP/1.1\nHost: h\n\n`,
        status: 400,
        message: /not valid HTTP\/1\.1/,
        closes: true,
      },
      {
        name: 'an unknown HTTP version',
        request: (path) => `GET ${path} HTTP/7.1\r\nHost: h\r\n\r\n`,
        status: 400,
        message: /not valid HTTP\/1\.1/,
        closes: true,
      },
      {
        name: 'headers over 16 KB',
        request: (path) => `GET ${path} HTTP/1.1\r\nHost: h\r\nX-Pad: ${LONG}\r\n\r\n`,
        status: 431,
        message: /too large/,
        closes: true,
      },
      {
        name: 'an address over 16 KB',
        // The oversized address counts towards the header limit, so it gets 431, unlike the long
        // path parameter above, which gets 414.
        request: (path) => `GET ${path}?search=${LONG} HTTP/1.1\r\nHost: h\r\n\r\n`,
        status: 431,
        message: /too large/,
        closes: true,
      },
      {
        name: 'no Host header',
        request: (path) => `GET ${path} HTTP/1.1\r\n\r\n`,
        status: 400,
        message: /no Host header/,
        closes: true,
      },
      {
        name: 'an unknown Expect',
        // `100-continue` is the one expectation HTTP defines, so any other value gets 417 and not
        // silence.
        request: (path) => `GET ${path} HTTP/1.1\r\nHost: h\r\nExpect: bogus\r\n\r\n`,
        status: 417,
        message: /100-continue/,
        closes: true,
      },
      {
        name: 'an absolute-form address',
        // Only a proxy is sent a full URL in the request line. Taking it would leave two hosts in
        // one request, `elsewhere.example` and `h`.
        request: (path) => `GET http://elsewhere.example${path} HTTP/1.1\r\nHost: h\r\n\r\n`,
        status: 400,
        message: /must be a path/,
        closes: true,
      },
      {
        name: 'the HTTP/2 preface',
        request: () => 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n',
        status: 400,
        message: /HTTP\/1\.1/,
        closes: true,
        apiOnly: true,
      },
      {
        name: 'a TLS hello on the plain port',
        request: () => '\u0016\u0003\u0001\u0002\u0000\u0001\u0000\u0001\u00fc\u0003\u0003',
        status: 400,
        message: /method is not valid/,
        closes: true,
        apiOnly: true,
      },
    ];

    let root: string;
    let pages: Service;

    // A second service that also serves pages, from a temporary folder holding just an index page.
    // The outer `service` has no `webDir`, so the two show API and page headers side by side.
    beforeAll(async () => {
      root = mkdtempSync(join(tmpdir(), 'trimzel-hostile-'));
      writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>Trimzel</title>');
      pages = await startTestService({ webDir: root });
    });

    afterAll(async () => {
      // The service closes first, so the folder is not removed while it may still be reading from
      // it.
      await pages.close();
      rmSync(root, { recursive: true, force: true });
    });

    // Expects exactly one answer and no stray bytes after it. `settleMs` ends the wait 150 ms
    // after the last data; without it, each keep-alive case would last the full three-second
    // default. `closed` is therefore true only if the service closes within that pause.
    async function exchange(
      target: Service,
      request: string,
    ): Promise<RawAnswer & { closed: boolean }> {
      const { answers, closed, rest } = await rawExchange(target.origin, request, {
        settleMs: 150,
      });
      expect(answers).toHaveLength(1);
      expect(rest.length).toBe(0);
      return { ...answers[0], closed };
    }

    // The whole body is compared, so an extra field fails as well as a missing one. A chunked
    // answer fails too: it has no `content-length`, and `Number(undefined)` equals nothing.
    function expectEnvelope(answer: RawAnswer, status: number, message: RegExp): void {
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body.toString('utf8'))).toEqual({
        success: false,
        data: null,
        message: expect.stringMatching(message),
      });
      // `HPE_` begins the error codes of Node's HTTP parser and `FST_` those of Fastify; neither
      // should reach a client.
      expect(answer.body.toString('utf8')).not.toMatch(/FST_|HPE_|Error|at .+:\d+/);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }

    it.each(cases)(
      'answers $name under /api/v1 in the envelope',
      async ({ request, status, message, closes }) => {
        const answer = await exchange(service, request('/api/v1/salons'));
        expectEnvelope(answer, status, message);
        expect(answer.headers['content-security-policy']).toBeUndefined();
        // The header and the socket must agree: a client told `keep-alive` on a connection that
        // then closes would lose its next request.
        expect({ closed: answer.closed, connection: answer.headers.connection }).toEqual({
          closed: closes,
          connection: closes ? 'close' : 'keep-alive',
        });
      },
    );

    // `/salons/12` lies outside `/api/v1`, so the refusal must carry the page policy although its
    // body is still JSON. The pattern needs `default-src` to come before `frame-ancestors`.
    it.each(cases.filter((each) => each.apiOnly !== true))(
      'answers $name on a page address with the page headers',
      async ({ request, status, message }) => {
        const answer = await exchange(pages, request('/salons/12'));
        expectEnvelope(answer, status, message);
        expect(answer.headers['content-security-policy']).toMatch(
          /default-src 'self'.*frame-ancestors 'none'/,
        );
        expect(answer.headers['referrer-policy']).toBe('no-referrer');
      },
    );

    // No `settleMs` is given because no answer is due: `rawExchange` waits for the close itself,
    // and would report `closed: false` if three seconds passed first.
    it('closes a CONNECT, which Node takes before the service, without an answer', async () => {
      const { answers, closed, rest } = await rawExchange(
        service.origin,
        'CONNECT elsewhere.example:443 HTTP/1.1\r\nHost: elsewhere.example:443\r\n\r\n',
      );
      expect({ answers, closed, rest: rest.length }).toEqual({
        answers: [],
        closed: true,
        rest: 0,
      });
    });

    // The body follows without waiting for the interim 100, which the parser in `raw_http` skips,
    // so one answer remains. A 422 about required fields shows that the `{}` was read and reached
    // validation.
    it('still serves a request that expects 100-continue', async () => {
      const { answers } = await rawExchange(
        service.origin,
        `POST /api/v1/auth/login HTTP/1.1\r\nHost: h\r\n${JSON_POST}Content-Length: 2\r\nExpect: 100-continue\r\n\r\n{}`,
        { settleMs: 100 },
      );
      expect(answers).toHaveLength(1);
      expectEnvelope(answers[0], 422, /required/);
    });
  });

  it('offers no test controls outside test mode', async () => {
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/faults'],
      ['DELETE', '/__test/faults'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/bookings/1/status'],
    ] as const) {
      const answer = await call(service, method, url, { body: method === 'POST' ? {} : undefined });
      expect({ url, status: answer.status }).toEqual({ url, status: 404 });
    }
  });
});

/**
 * The connection must end with the answer, because the rest of the late request could still arrive
 * and be read as the start of a new one.
 */
function expectTimeoutAnswer(answers: RawAnswer[]): void {
  expect(answers).toHaveLength(1);
  expect(answers[0].status).toBe(408);
  expect(answers[0].headers.connection).toBe('close');
  expect(answers[0].headers['cache-control']).toBe('no-store');
  expect(JSON.parse(answers[0].body.toString('utf8'))).toEqual({
    success: false,
    data: null,
    message: 'The request took too long to arrive.',
  });
}

describe('request time limits', () => {
  // Hides the sign-in `LIMITS` at the top of the file within this suite. The headers limit is half
  // the request limit, so a body case that ended at the headers limit would break its lower bound
  // of 780 ms.
  const LIMITS = { requestMs: 800, headersMs: 400 };
  // Stops before the blank line that ends the headers, so each case can add its own
  // `Content-Length`.
  const LOGIN = 'POST /api/v1/auth/login HTTP/1.1\r\nHost: h\r\nContent-Type: application/json\r\n';
  let service: Service;

  beforeAll(async () => {
    service = await startTestService({ timeLimits: LIMITS });
  });

  afterAll(() => service.close());

  // Builds the `then` list for `rawExchange`, which adds the pauses up: 100 bytes at 50 ms would
  // take 5 s. Steady bytes must not renew the limit, so the service has to cut in long before the
  // list runs out.
  const trickle = (count: number, pauseMs: number, byte: string): [number, string][] =>
    Array.from({ length: count }, () => [pauseMs, byte]);

  it.each([
    {
      name: 'headers that stop half way',
      start: 'GET /api/v1/salons HTTP/1.1\r\nHost: h\r\n',
      then: [],
      limitMs: LIMITS.headersMs,
    },
    {
      name: 'headers sent a byte every 50 ms',
      start: 'GET /api/v1/salons HTTP/1.1\r\nHost: h\r\nX-Slow: ',
      then: trickle(100, 50, 'a'),
      limitMs: LIMITS.headersMs,
    },
    {
      name: 'a body that stops after 10 of 100 bytes',
      start: `${LOGIN}Content-Length: 100\r\n\r\n{"email":"`,
      then: [],
      limitMs: LIMITS.requestMs,
    },
    {
      name: 'a body sent a byte every 100 ms',
      start: `${LOGIN}Content-Length: 100\r\n\r\n`,
      then: trickle(100, 100, ' '),
      limitMs: LIMITS.requestMs,
    },
  ])('answers $name with a 408 envelope and closes it', async ({ start, then, limitMs }) => {
    // Our own timeout lies 3 s beyond the limit, so `closed` is true only when the service ended
    // the connection.
    const { answers, closed, elapsedMs } = await rawExchange(service.origin, start, {
      then,
      timeoutMs: limitMs + 3000,
    });
    expect(closed).toBe(true);
    expectTimeoutAnswer(answers);
    // Node checks for late requests every fifth of the headers limit here.
    expect(elapsedMs).toBeGreaterThanOrEqual(limitMs - 20);
    // For a 400 ms limit the accepted range is 380 up to 1000 ms: a little slack below for timer
    // rounding, more above for the checking interval and a busy machine.
    expect(elapsedMs).toBeLessThan(limitMs + 600);
  });

  it('closes a connection that never sends a byte without an answer, once the headers limit passes', async () => {
    // A browser opens connections ahead of time; a 408 there would answer its next request.
    const { answers, closed, elapsedMs } = await rawExchange(service.origin, '', {
      then: [],
      timeoutMs: LIMITS.headersMs + 3000,
    });
    expect(closed).toBe(true);
    expect(answers).toEqual([]);
    expect(elapsedMs).toBeGreaterThanOrEqual(LIMITS.headersMs - 20);
    expect(elapsedMs).toBeLessThan(LIMITS.headersMs + 600);
  });

  it('gives a request a few seconds by default, checked every second at most', async () => {
    const standard = await startTestService();
    try {
      // The cast adds a property of Node's server that its type does not declare.
      const server = standard.app.server as typeof standard.app.server & {
        connectionsCheckingInterval: number;
      };
      expect(server.requestTimeout).toBeGreaterThanOrEqual(2_000);
      expect(server.requestTimeout).toBeLessThanOrEqual(15_000);
      expect(server.headersTimeout).toBeGreaterThanOrEqual(1_000);
      // If the headers limit were not the shorter one, the request limit would end slow headers
      // first and it would have no effect.
      expect(server.headersTimeout).toBeLessThan(server.requestTimeout);
      // Late requests are noticed only at these checks, so a request can outlive its limit by up
      // to one interval.
      expect(server.connectionsCheckingInterval).toBeLessThanOrEqual(1_000);
      expect(server.keepAliveTimeout).toBeLessThanOrEqual(10_000);
      // Idle while a request is open: longer than the request limit, so that limit answers first.
      expect(server.timeout).toBeGreaterThan(server.requestTimeout);
      expect(server.timeout).toBeLessThanOrEqual(60_000);
    } finally {
      await standard.close();
    }
  });

  // Both delays are 1200 ms, three times the largest limit here, so any limit that kept running
  // after the request had arrived would cut the answer off. The two rules differ in `after`, so
  // both kinds of delay are covered.
  it('keeps a fault-delayed answer open past every limit: the request itself arrived in time', async () => {
    const delayed = await startTestService({
      testMode: true,
      timeLimits: { requestMs: 300, headersMs: 200, idleMs: 400 },
    });
    try {
      for (const rule of [
        { method: 'POST', path: '/api/v1/auth/login', delayMs: 1200 },
        { method: 'GET', path: '/api/v1/salons', delayMs: 1200, after: true },
      ]) {
        expect((await call(delayed, 'POST', '/__test/faults', { body: rule })).status).toBe(201);
      }
      const started = Date.now();
      const [login, salons] = await Promise.all([
        call(delayed, 'POST', '/api/v1/auth/login', {
          body: { email: CUSTOMER.email, password: CUSTOMER.password },
        }),
        call(delayed, 'GET', '/api/v1/salons'),
      ]);
      expect([login.status, salons.status]).toEqual([200, 200]);
      // Shows that the faults really took effect; without a delay the two 200s would prove
      // nothing. The requests run side by side, and 50 ms is allowed for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1150);
    } finally {
      await delayed.close();
    }
  });

  it('answers a request that arrives while the service closes with a 503 envelope', async () => {
    const closing = await startTestService({ testMode: true });
    const rule = { method: 'GET', path: '/api/v1/categories', delayMs: 800 };
    expect((await call(closing, 'POST', '/__test/faults', { body: rule })).status).toBe(201);
    const exchange = rawExchange(
      closing.origin,
      'GET /api/v1/categories HTTP/1.1\r\nHost: h\r\n\r\n',
      { then: [[400, 'GET /api/v1/salons HTTP/1.1\r\nHost: h\r\n\r\n']] },
    );
    // Closes once the service holds the first request, however long that took to arrive.
    const held = async () =>
      (await call(closing, 'GET', '/__test/requests')).body.data.some(
        (entry: { path: string }) => entry.path === '/api/v1/categories',
      );
    while (!(await held()));
    const closed = closing.close();
    const { answers } = await exchange;
    await closed;
    expect(answers.map((answer) => answer.status)).toEqual([200, 503]);
    expect(answers[1].headers.connection).toBe('close');
    expect(JSON.parse(answers[1].body.toString('utf8'))).toEqual({
      success: false,
      data: null,
      message: expect.stringMatching(/shutting down/),
    });
  });
});

describe('connections per address', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Asks the service to close after answering, so `rawExchange` ends at once and the place it held
  // is given up.
  const GET_SALONS = 'GET /api/v1/salons HTTP/1.1\r\nHost: h\r\nConnection: close\r\n\r\n';

  async function untilClosed(stalled: StalledConnections, count: number): Promise<void> {
    for (let waited = 0; stalled.closed < count && waited < 3000; waited += 20) await sleep(20);
  }

  // How fast the other address is answered meanwhile is measured by `node bench/connections.mjs`.
  it('answers 127.0.0.1 while 500 stalled connections come from 127.0.0.2, of which it holds 256', async () => {
    const busy = await startTestService({ timeLimits: { requestMs: 60_000, headersMs: 60_000 } });
    let stalled: StalledConnections | undefined;
    try {
      stalled = await openStalled(busy.origin, { count: 500, localAddress: '127.0.0.2' });
      await untilClosed(stalled, 500 - 256);
      // One more from that address is refused after all the others: no further one was closed.
      const probe = await rawExchange(busy.origin, GET_SALONS, { localAddress: '127.0.0.2' });
      expect({ closed: probe.closed, answers: probe.answers.length }).toEqual({
        closed: true,
        answers: 0,
      });
      expect(stalled.closed).toBe(500 - 256);
      for (let run = 0; run < 9; run += 1) {
        expect((await call(busy, 'GET', '/api/v1/salons')).status).toBe(200);
      }
    } finally {
      stalled?.destroyAll();
      await busy.close();
    }
  }, 20_000);

  it('closes connections beyond the cap unanswered, while another address is still served', async () => {
    const capped = await startTestService({ maxConnectionsPerAddress: 3 });
    const held = await openStalled(capped.origin, { count: 3, localAddress: '127.0.0.2' });
    try {
      // Leaves time for a refusal to show, so a `closed` of 0 means that the cap really admits all
      // three.
      await sleep(100);
      expect(held.closed).toBe(0);
      const refused = await rawExchange(capped.origin, GET_SALONS, { localAddress: '127.0.0.2' });
      expect({ closed: refused.closed, answers: refused.answers.length }).toEqual({
        closed: true,
        answers: 0,
      });
      const other = await rawExchange(capped.origin, GET_SALONS, { localAddress: '127.0.0.3' });
      expect(other.answers.map((answer) => answer.status)).toEqual([200]);
      // A place freed is a place to take.
      held.close(0);
      // An empty answer means the freed place is not visible yet, so the request is repeated up to
      // 40 times, 50 ms apart. A refused try takes no lasting place and does not spoil the next.
      let again = await rawExchange(capped.origin, GET_SALONS, { localAddress: '127.0.0.2' });
      // The service sees the close a moment after we make it.
      for (let tries = 0; again.answers.length === 0 && tries < 40; tries += 1) {
        await sleep(50);
        again = await rawExchange(capped.origin, GET_SALONS, { localAddress: '127.0.0.2' });
      }
      expect(again.answers.map((answer) => answer.status)).toEqual([200]);
    } finally {
      held.destroyAll();
      await capped.close();
    }
  });
});

describe('API answers are neither cached nor sniffed', () => {
  let service: Service;

  beforeAll(async () => {
    service = await startTestService();
  });

  afterAll(() => service.close());

  // The rows mix successes with refusals, because headers set only in route handlers would be
  // missing from some errors. The last row lies outside `/api/v1` and must carry them too.
  it.each<[string, 'GET' | 'POST', string, { body?: unknown; signedIn?: boolean }]>([
    [
      'the sign-in reply that carries the token',
      'POST',
      '/api/v1/auth/login',
      {
        body: { email: CUSTOMER.email, password: CUSTOMER.password },
      },
    ],
    [
      'a wrong password',
      'POST',
      '/api/v1/auth/login',
      {
        body: { email: CUSTOMER.email, password: 'definitely-wrong' },
      },
    ],
    ['the signed-in customer', 'GET', '/api/v1/auth/me', { signedIn: true }],
    ['a missing token', 'GET', '/api/v1/auth/me', {}],
    ["the customer's bookings", 'GET', '/api/v1/customer/bookings', { signedIn: true }],
    ['the salon list', 'GET', '/api/v1/salons', {}],
    ['an unknown API path', 'GET', '/api/v1/nowhere', {}],
    ['the test request log', 'GET', '/__test/requests', {}],
  ])('%s', async (_name, method, path, { body, signedIn }) => {
    const token = signedIn === true ? await signIn(service) : undefined;
    const answer = await call(service, method, path, { body, token });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // Only the envelope's shape is checked, since `success` differs from row to row.
    expect(answer.body).toEqual(expect.objectContaining({ success: expect.any(Boolean) }));
  });
});
