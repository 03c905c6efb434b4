// The service under abuse from other addresses: guesses at one account, floods of registrations and
// HEAD requests that never finish. Loopback addresses 127.0.0.x stand for distinct clients.
import { request } from 'node:http';

import { rawExchange } from './raw_http';
import { CUSTOMER, startTestService, type Service } from './service_fixture';

/**
 * An answer reduced to what the tests compare. retryAfter stays the raw header text, and undefined
 * when the header is absent, so a test can tell a missing wait from a wait of '0'.
 */
interface TimedAnswer {
  status: number;
  retryAfter: string | undefined;
  body: { success: boolean; data: any; message: string | null };
  ms: number;
}

/** A JSON POST over a fresh connection from `localAddress`, timed from its start to its last byte. */
function postFrom(
  service: Service,
  localAddress: string,
  path: string,
  body: unknown,
): Promise<TimedAnswer> {
  // The clock starts before the body is encoded and the connection opened, so ms includes the TCP
  // connect and any wait in the service's queues, not just the handler's own work.
  const started = performance.now();
  // Encoded once, so that the declared content-length and the bytes sent come from the same text.
  // Buffer.byteLength counts UTF-8 bytes, where a string's length would fall short for non-ASCII
  // characters.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets its own socket, bound to localAddress. No pooled
    // connection is reused, so neither the client address nor the timing depends on earlier
    // requests.
    const outgoing = request(
      `${service.origin}${path}`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (answer) => {
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them and would be garbled if each were decoded alone.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            retryAfter: answer.headers['retry-after'],
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
            ms: performance.now() - started,
          }),
        );
        // A connection lost after the headers arrive is reported on the answer, not on the
        // request, so both need a handler to reject the promise.
        answer.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/**
 * The account is fixed to the fixture's customer, so in these tests a failed sign-in always counts
 * against the same account and just the address and password vary.
 */
const signInFrom = (service: Service, address: string, password: string) =>
  postFrom(service, address, '/api/v1/auth/login', { email: CUSTOMER.email, password });

/**
 * The email is the one field that differs between registrations, so a refusal comes from the email
 * or from the limits and never from the other fields.
 */
const registerFrom = (service: Service, address: string, email: string) =>
  postFrom(service, address, '/api/v1/auth/register', {
    name: 'New Customer',
    email,
    password: 'fresh-pass-9',
    role: 'customer',
  });

const stranger = (index: number) => `127.0.0.${10 + index}`;

/**
 * Sorts a copy, since sort works in place, and compares as numbers, since the default order is
 * textual. For 9 values it takes index 4, the middle one; for 18 it takes index 9, the upper of
 * the two middle ones, without averaging. An empty list would give undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

describe('wrong guesses at one account from other addresses', () => {
  // Each test starts its own service, because the limits differ between them and failures counted
  // in one must not carry over to the next.
  let service: Service;

  afterEach(() => service.close());

  it.each([
    { name: 'one stranger', strangers: 1 },
    { name: 'five strangers', strangers: 5 },
  ])(
    'lets the owner in from a fresh address after $name each made five failures',
    async ({ strangers }) => {
      service = await startTestService();
      // The strangers run side by side, but each one's guesses are awaited in turn, so the sixth
      // attempt is sent after five failures have been answered.
      await Promise.all(
        Array.from({ length: strangers }, async (_, index) => {
          for (let guess = 0; guess < 5; guess += 1) {
            expect((await signInFrom(service, stranger(index), 'wrong-guess')).status).toBe(401);
          }
          // Each stranger is stopped at their own address, the right password included.
          const stopped = await signInFrom(service, stranger(index), CUSTOMER.password);
          expect({ status: stopped.status, message: stopped.body.message }).toEqual({
            status: 429,
            message: 'Too many failed sign-in attempts. Please try again in 15 minutes.',
          });
        }),
      );
      // The owner's address has no failures of its own, while the account has collected up to 5 x
      // 5 = 25 from strangers. A 200 here means that this many failures elsewhere do not lock the
      // account under the default limits.
      const owner = await signInFrom(service, '127.0.0.2', CUSTOMER.password);
      expect({ status: owner.status, success: owner.body.success }).toEqual({
        status: 200,
        success: true,
      });
    },
  );

  it("stops a spray from many addresses at the account's limit, checking no more guesses than it", async () => {
    // Chosen so that the account limit alone can refuse the spray: two guesses from each address
    // stay within the limit of 2 for the pair and far below 30 for the address, while 20 guesses
    // in total exceed 7.
    const limits = {
      maxFailuresPerAccountAtAddress: 2,
      maxFailuresPerAddress: 30,
      maxFailuresPerAccount: 7,
      windowMs: 60_000,
    };
    // The service reads this variable through the closure passed as now, so assigning it moves the
    // service's clock. Months count from 0, so 2 is March.
    let now = new Date(2026, 2, 10, 11, 10);
    service = await startTestService({ signInLimits: limits, now: () => now });
    // Ten addresses guess twice each, all at once: only seven guesses reach the password check.
    const sprayed = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        signInFrom(service, stranger(index % 10), 'wrong-guess'),
      ),
    );
    const statuses = sprayed.map((answer) => answer.status);
    // 7 checked and 13 turned away add up to the 20 sent, so no request ended with another status.
    expect(statuses.filter((status) => status === 401)).toHaveLength(7);
    expect(statuses.filter((status) => status === 429)).toHaveLength(13);
    // The spray slows everyone down for a while, the owner too; then the owner is let in.
    const owner = await signInFrom(service, '127.0.0.2', CUSTOMER.password);
    // The right password is refused as well, from an address that never failed, so the account
    // limit is applied without regard to who is asking.
    expect(owner.status).toBe(429);
    expect(Number(owner.retryAfter)).toBeGreaterThan(0);
    // Retry-After is in seconds, so the 60,000 ms window allows at most 60.
    expect(Number(owner.retryAfter)).toBeLessThanOrEqual(60);
    // One second past the full window, so the recorded failures have expired whatever the service
    // does exactly at the boundary.
    now = new Date(now.getTime() + limits.windowMs + 1000);
    expect((await signInFrom(service, '127.0.0.2', CUSTOMER.password)).status).toBe(200);
  });
});

describe('registrations from one address', () => {
  let service: Service;
  let now: Date;

  beforeEach(async () => {
    now = new Date(2026, 2, 10, 11, 10);
    service = await startTestService({ now: () => now });
  });

  afterEach(() => service.close());

  it('makes ten accounts an hour from one address, even sent all at once, and refuses more with 429', async () => {
    // Fourteen distinct emails are sent at once, so none fails as a duplicate and the limit of ten
    // has to hold among requests that overlap.
    const answers = await Promise.all(
      Array.from({ length: 14 }, (_, index) =>
        registerFrom(service, '127.0.0.2', `flood${index}@example.test`),
      ),
    );
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(10);
    const refused = answers.filter((answer) => answer.status !== 201);
    expect(refused).toHaveLength(4);
    for (const answer of refused) {
      // The clock has not moved since the first registration, so the whole hour is left: 60
      // minutes in the message and 3600 seconds in the header.
      expect({ status: answer.status, body: answer.body, retryAfter: answer.retryAfter }).toEqual({
        status: 429,
        body: {
          success: false,
          data: null,
          message: 'Too many registrations from this address. Please try again in 60 minutes.',
        },
        retryAfter: '3600',
      });
    }

    // Another address is not held back, and a taken address is still told so.
    expect((await registerFrom(service, '127.0.0.3', 'elsewhere@example.test')).status).toBe(201);
    // This address has used up its ten registrations, so a 422 in place of a 429 shows that a
    // taken email is answered ahead of the limit.
    const taken = await registerFrom(service, '127.0.0.2', 'flood0@example.test');
    expect({ status: taken.status, message: taken.body.message }).toEqual({
      status: 422,
      message: 'This email is already registered. Please sign in instead.',
    });

    // With 59 of the 60 minutes gone, one minute is left, hence the '60'. Had the refused requests
    // renewed the window, the wait would be longer.
    now = new Date(now.getTime() + 59 * 60 * 1000);
    const later = await registerFrom(service, '127.0.0.2', 'later@example.test');
    expect({ status: later.status, retryAfter: later.retryAfter }).toEqual({
      status: 429,
      retryAfter: '60',
    });
    // 59 minutes and 61 seconds make one second more than the hour. The same email is accepted
    // now, so the refused attempt left no account behind.
    now = new Date(now.getTime() + 61 * 1000);
    expect((await registerFrom(service, '127.0.0.2', 'later@example.test')).status).toBe(201);
  });
});

describe('password hashing under a flood of registrations', () => {
  let service: Service;

  beforeAll(async () => {
    // The flood comes from one address here only for the test; the hash queue is what is measured.
    service = await startTestService({
      registrationLimits: { maxPerAddress: 1_000_000, windowMs: 60_000 },
    });
  });

  afterAll(() => service.close());

  // Signs in one at a time, so the samples do not compete with each other. Every answer must be a
  // 200, because a quick refusal would skip the password check and pull the median down.
  async function signInTimes(count: number): Promise<number[]> {
    const times: number[] = [];
    for (let round = 0; round < count; round += 1) {
      const answer = await signInFrom(service, '127.0.0.2', CUSTOMER.password);
      expect(answer.status).toBe(200);
      times.push(answer.ms);
    }
    return times;
  }

  /** One quiet, flooded, quiet-again round: the two medians and the accounts made meanwhile. */
  async function floodRound(attempt: number) {
    // Taken before any registration is sent, as the first half of the baseline.
    const quiet = await signInTimes(9);

    const IN_FLIGHT = 48;
    // Shared by all lanes as their stop signal. A lane looks at it between requests, so the
    // registration it has in flight is still completed and counted.
    let flooding = true;
    let made = 0;
    const failures: number[] = [];
    // Each lane sends its next registration as soon as the last is answered, which keeps up to 48
    // waiting at any time. The promise is held here and awaited after the measurement.
    const flood = Promise.all(
      Array.from({ length: IN_FLIGHT }, async (_, lane) => {
        for (let round = 0; flooding; round += 1) {
          // Attempt, lane and round together make the email unique within this service, which all
          // rounds share. A repeated one would be refused and land in failures.
          const email = `f${attempt}-${lane}-${round}@example.test`;
          const answer = await registerFrom(service, '127.0.0.3', email);
          if (answer.status === 201) made += 1;
          else failures.push(answer.status);
        }
      }),
    );
    // Let the flood fill the queue before measuring.
    while (made < 5) await new Promise((resolve) => setTimeout(resolve, 10));
    // Accounts made while the queue was filling are subtracted, so madeDuring covers the measured
    // sign-ins alone.
    const madeBefore = made;
    const busy = await signInTimes(9);
    const madeDuring = made - madeBefore;
    // The flag must fall before the flood is awaited; in the opposite order the lanes would never
    // stop and the await would never finish.
    flooding = false;
    await flood;
    // A second quiet sample after the flood has drained. Merging both into one baseline of 18
    // values evens out a machine that speeds up or slows down during the round.
    const quietAgain = await signInTimes(9);
    return {
      baseline: median([...quiet, ...quietAgain]),
      loaded: median(busy),
      madeDuring,
      failures,
    };
  }

  it("keeps another address's sign-in within twice its quiet time", async () => {
    await signInTimes(3); // Warms up the first connections and compiled paths.
    // Other work on the machine only ever slows a round, so a round within the bound is the
    // answer; an unbounded hash queue stays about ten times over in every round.
    const ATTEMPTS = 3;
    // At most three rounds, numbered 0 to 2. The loop stops at the first one within the bound, and
    // the assertions below judge whichever round ran last.
    let round = await floodRound(0);
    for (let attempt = 1; attempt < ATTEMPTS && round.loaded > 2 * round.baseline; attempt += 1) {
      round = await floodRound(attempt);
    }
    const { baseline, loaded, madeDuring, failures } = round;
    console.log(
      `sign-in median: quiet ${baseline.toFixed(1)} ms, under the flood ${loaded.toFixed(1)} ms ` +
        `(${(loaded / baseline).toFixed(2)}x); ${madeDuring} accounts made meanwhile`,
    );
    // Any status other than 201 would mean that some registrations skipped the hashing, so the
    // load would be lighter than the test claims.
    expect(failures).toEqual([]);
    // The flood kept hashing the whole time the sign-ins were measured.
    expect(madeDuring).toBeGreaterThanOrEqual(5);
    // With a quiet median of 50 ms, for example, the sign-in may take up to 100 ms under the
    // flood.
    expect(loaded).toBeLessThanOrEqual(2 * baseline);
  }, 120_000);
});

describe('HEAD answers', () => {
  // Short limits let the unfinished requests time out within a second. The exchanges below wait
  // for requestMs plus 3 seconds, 3800 ms, so the service's own limit fires well before the client
  // gives up.
  const LIMITS = { requestMs: 800, headersMs: 400 };
  // Answered 204 with no body, so a HEAD after it on the same connection is read cleanly.
  const PREFLIGHT =
    'OPTIONS /api/v1/salons HTTP/1.1\r\nHost: h\r\nOrigin: http://localhost:8081\r\n' +
    'Access-Control-Request-Method: GET\r\n\r\n';
  let service: Service;

  // One service serves all rows, since each row opens its own exchange and nothing here changes
  // stored data.
  beforeAll(async () => {
    service = await startTestService({ timeLimits: LIMITS });
  });

  afterAll(() => service.close());

  // before lists the statuses expected ahead of the one under test, and rows without it expect a
  // single answer. The cast on then is needed because TypeScript would otherwise infer arrays of
  // mixed values instead of number and string pairs.
  it.each([
    {
      name: 'headers that stop half way',
      bytes: 'HEAD /api/v1/salons HTTP/1.1\r\nHost: h\r\n',
      status: 408,
    },
    {
      name: 'headers that stop inside the request line',
      bytes: 'HEAD /api/v1/sal',
      status: 408,
    },
    {
      name: 'empty lines, then headers that stop',
      bytes: '\r\n\r\nHEAD / HTTP/1.1\r\nHost: h\r\n',
      status: 408,
    },
    {
      name: 'a HEAD after a preflight in one packet, whose headers stop',
      bytes: `${PREFLIGHT}HEAD /api/v1/salons HTTP/1.1\r\n`,
      status: 408,
      before: [204],
    },
    {
      name: 'a HEAD sent later on the kept-alive connection of a preflight, whose headers stop',
      bytes: PREFLIGHT,
      then: [[100, 'HEAD /api/v1/salons HTTP/1.1\r\nHost: h\r\n']] as [number, string][],
      status: 408,
      before: [204],
    },
    {
      name: 'a header that is not valid',
      bytes: 'HEAD /api/v1/salons HTTP/1.1\r\nHost: h\r\nBad Header: x\r\n\r\n',
      status: 400,
    },
  ])('answers $name with $status and no body', async ({ bytes, then, status, before = [] }) => {
    const exchange = await rawExchange(service.origin, bytes, {
      then,
      head: true,
      timeoutMs: LIMITS.requestMs + 3000,
    });
    expect(exchange.closed).toBe(true);
    // Comparing the whole list also catches an extra or missing answer: a preflight row must give
    // exactly [204, 408].
    expect(exchange.answers.map((answer) => answer.status)).toEqual([...before, status]);
    // The headers still describe the JSON envelope that the same failure would carry for another
    // method, although no body follows.
    expect(exchange.answers.at(-1)!.headers['content-type']).toBe(
      'application/json; charset=utf-8',
    );
    // Any byte after a HEAD answer's headers would be read as the start of the next answer.
    expect(exchange.rest.toString('latin1')).toBe('');
  });

  // The counterpart of the HEAD rows: the same half-sent headers with a method that allows a body,
  // so dropping the body for HEAD must not drop it here.
  it('still answers a GET whose headers stop with the envelope', async () => {
    const exchange = await rawExchange(
      service.origin,
      'GET /api/v1/salons HTTP/1.1\r\nHost: h\r\n',
      {
        timeoutMs: LIMITS.requestMs + 3000,
      },
    );
    expect(exchange.answers).toHaveLength(1);
    expect(exchange.answers[0].status).toBe(408);
    expect(JSON.parse(exchange.answers[0].body.toString('utf8'))).toEqual({
      success: false,
      data: null,
      message: 'The request took too long to arrive.',
    });
    // Nothing may follow the envelope, so its declared length and the bytes sent have to agree.
    expect(exchange.rest.toString('latin1')).toBe('');
  });
});
