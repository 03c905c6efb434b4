import { call, CUSTOMER, signIn, startTestService, type Service } from './service_fixture';
import { SignInLimiter, STANDARD_SIGN_IN_LIMITS } from '../src/sign_in_limiter';

const LIMITS = { maxFailuresPerAccount: 3, maxFailuresPerAddress: 5, windowMs: 60_000 };

async function failSignIn(service: Service, email: string): Promise<number> {
  const answer = await call(service, 'POST', '/api/v1/auth/login', {
    body: { email, password: 'definitely-wrong' },
  });
  return answer.status;
}

describe('sign-in limits', () => {
  let service: Service;
  let now: Date;

  beforeEach(async () => {
    now = new Date(2026, 2, 10, 11, 10);
    service = await startTestService({ signInLimits: LIMITS, now: () => now });
  });

  afterEach(() => service.close());

  it('answers 429 with a message after the account limit, even for the right password', async () => {
    for (let attempt = 0; attempt < LIMITS.maxFailuresPerAccount; attempt += 1) {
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

  it('checks at most the limit of concurrent wrong passwords, per account and per address', async () => {
    const forAccount = await Promise.all(
      Array.from({ length: 20 }, () => failSignIn(service, CUSTOMER.email)),
    );
    expect(forAccount.filter((status) => status === 401)).toHaveLength(
      LIMITS.maxFailuresPerAccount,
    );
    expect(forAccount.filter((status) => status === 429)).toHaveLength(
      20 - LIMITS.maxFailuresPerAccount,
    );
    const blocked = await call(service, 'POST', '/api/v1/auth/login', {
      body: { email: CUSTOMER.email, password: CUSTOMER.password },
    });
    expect(blocked.status).toBe(429);

    // Each guess names a new account, so only the address's count can stop them.
    const forAddress = await Promise.all(
      Array.from({ length: 20 }, (_, index) => failSignIn(service, `guess${index}@example.test`)),
    );
    const checked = LIMITS.maxFailuresPerAddress - LIMITS.maxFailuresPerAccount;
    expect(forAddress.filter((status) => status === 401)).toHaveLength(checked);
    expect(forAddress.filter((status) => status === 429)).toHaveLength(20 - checked);
  });

  it('lets the right password in while fewer wrong ones than the limit are still being checked', async () => {
    const statuses = await Promise.all([
      failSignIn(service, CUSTOMER.email),
      failSignIn(service, CUSTOMER.email),
      call(service, 'POST', '/api/v1/auth/login', {
        body: { email: CUSTOMER.email, password: CUSTOMER.password },
      }).then((answer) => answer.status),
    ]);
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
        STANDARD_SIGN_IN_LIMITS.maxFailuresPerAccount,
      );
    } finally {
      await standard.close();
    }
  });
});

describe('the sign-in limiter', () => {
  const limits = { maxFailuresPerAccount: 2, maxFailuresPerAddress: 10, windowMs: 60_000 };

  function take(limiter: SignInLimiter, at = 0) {
    const reservation = limiter.reserve('customer:1', '10.0.0.1', at);
    if (!reservation.allowed) throw new Error('refused');
    return reservation.attempt;
  }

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
    expect(limiter.reserve('customer:1', '10.0.0.1', 40)).toEqual({
      allowed: false,
      retryAfterMs: 20 + limits.windowMs - 40,
    });
    expect(limiter.reserve('customer:1', '10.0.0.1', 30 + limits.windowMs).allowed).toBe(true);
  });
});

describe('hostile input', () => {
  let service: Service;

  beforeAll(async () => {
    service = await startTestService();
  });

  afterAll(() => service.close());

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
    const all = await call(service, 'GET', '/api/v1/salons');
    expect(all.body.data.total).toBe(12);
    expect((await call(service, 'GET', '/api/v1/categories')).body.data).toHaveLength(6);
  });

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

  it.each([
    ['broken JSON', '{"email": ', 'application/json', 400, /not valid JSON/],
    ['a form body', 'email=a&password=b', 'application/x-www-form-urlencoded', 415, /as JSON/],
    ['a JSON string', '"hello"', 'application/json', 422, /JSON object/],
    ['JSON null', 'null', 'application/json', 422, /JSON object/],
  ])(
    'answers %s with a 4xx and a plain message, no stack',
    async (_name, body, type, status, message) => {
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
      expect(text).not.toMatch(/at .*\.(js|ts):\d+|stack|FST_/);
    },
  );

  it('answers unknown API paths with a 404 envelope', async () => {
    const answer = await call(service, 'GET', '/api/v1/nothing-here');
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
  });

  it('offers no test controls outside test mode', async () => {
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/faults'],
      ['DELETE', '/__test/faults'],
      ['GET', '/__test/requests'],
    ] as const) {
      const answer = await call(service, method, url, { body: method === 'POST' ? {} : undefined });
      expect({ url, status: answer.status }).toEqual({ url, status: 404 });
    }
  });
});

describe('API answers are neither cached nor sniffed', () => {
  let service: Service;

  beforeAll(async () => {
    service = await startTestService();
  });

  afterAll(() => service.close());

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
    expect(answer.body).toEqual(expect.objectContaining({ success: expect.any(Boolean) }));
  });
});
