/*
 * Drives a running service over HTTP through sign-in, registration, the current-customer call and
 * sign-out, checking status codes and the success, data and message envelope. A token is taken
 * from one answer and presented on later calls, which covers the path from password to live
 * session and on to revocation or expiry. Two tests start an extra service: one keeps its store in
 * a file so the rows can be read back, the other runs on a clock that the test moves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { call, CUSTOMER, signIn, startTestService, type Service } from './service_fixture';
import { hashToken } from '../src/sessions';

describe('sign-in, registration and sessions', () => {
  // Replaced before each test and closed after it. A test that needs a file store or its own clock
  // starts a second service and has to close that one itself.
  let app: Service;

  beforeEach(async () => {
    app = await startTestService();
  });

  afterEach(async () => {
    await app.close();
  });

  // Four spellings of one login must reach the same account: letter case and outer spaces do not
  // count in an e-mail, nor do +91 and inner spaces in a mobile number.
  it.each([
    ['the e-mail address', CUSTOMER.email],
    ['the e-mail in other letter case with spaces', `  ${CUSTOMER.email.toUpperCase()} `],
    ['the mobile number', '9876543210'],
    ['the mobile number with +91', '+91 98765 43210'],
  ])('signs in with %s and answers the token and the customer', async (_name, login) => {
    const answer = await call(app, 'POST', '/api/v1/auth/login', {
      body: { email: login, password: CUSTOMER.password },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    expect(typeof answer.body.data.token).toBe('string');
    // startSession encodes 32 random bytes as unpadded base64url, which gives 43 characters, so a
    // floor of 40 leaves a little room.
    expect(answer.body.data.token.length).toBeGreaterThanOrEqual(40);
    expect(answer.body.data.user).toEqual(
      expect.objectContaining({ name: CUSTOMER.name, email: CUSTOMER.email, mobile: '9876543210' }),
    );
    // Needs its own check because objectContaining above ignores extra keys.
    expect(answer.body.data.user).not.toHaveProperty('password_hash');
  });

  // Well-formed credentials that do not match give 401, while a missing or wrongly typed field
  // gives 422. The unknown account is tried with a password that is valid elsewhere, so only the
  // e-mail can cause the refusal.
  it.each([
    ['a wrong password', { email: CUSTOMER.email, password: 'wrong-password' }, 401],
    ['an unknown account', { email: 'nobody@example.test', password: CUSTOMER.password }, 401],
    ['no password', { email: CUSTOMER.email }, 422],
    ['no e-mail', { password: CUSTOMER.password }, 422],
    ['a numeric e-mail', { email: 9876543210, password: CUSTOMER.password }, 422],
  ])('refuses %s with a message', async (_name, body, status) => {
    const answer = await call(app, 'POST', '/api/v1/auth/login', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toMatch(/\w/);
  });

  it('registers a customer with 201, signs them in and restores them through /auth/me', async () => {
    const answer = await call(app, 'POST', '/api/v1/auth/register', {
      body: { name: 'Dev Sen', email: 'dev@example.test', password: 'secret-12', role: 'customer' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data.user).toEqual(
      expect.objectContaining({ name: 'Dev Sen', email: 'dev@example.test', mobile: null }),
    );
    // The token from registration is used straight away, with no sign-in between, and the restored
    // customer must equal the registered one field for field.
    const me = await call(app, 'GET', '/api/v1/auth/me', { token: answer.body.data.token });
    expect(me.status).toBe(200);
    expect(me.body.data).toEqual(answer.body.data.user);
    expect(await signIn(app, 'dev@example.test', 'secret-12')).toMatch(/\w/);
  });

  it('registers with a mobile number in the e-mail field', async () => {
    const answer = await call(app, 'POST', '/api/v1/auth/register', {
      body: { name: 'Mita', email: '91234 56789', password: 'secret-12', role: 'customer' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data.user).toEqual(
      expect.objectContaining({ mobile: '9123456789', email: null }),
    );
    // Registered as "91234 56789" and stored as 9123456789, the number must also be found when
    // typed with a leading 0.
    expect(await signIn(app, '09123456789', 'secret-12')).toMatch(/\w/);
  });

  // Rows with an object body spoil one field of a valid registration, so the message pattern shows
  // which rule refused it. The taken e-mail is sent in capitals to prove that uniqueness ignores
  // letter case, and "12345" is one character short of the minimum of 6.
  it.each([
    [
      'another role',
      { name: 'A', email: 'a@example.test', password: 'secret-12', role: 'admin' },
      /customer/i,
    ],
    [
      'a taken e-mail',
      { name: 'A', email: CUSTOMER.email.toUpperCase(), password: 'secret-12', role: 'customer' },
      /already registered/,
    ],
    [
      'a taken mobile',
      { name: 'A', email: '9876543210', password: 'secret-12', role: 'customer' },
      /already registered/,
    ],
    [
      'a short password',
      { name: 'A', email: 'a@example.test', password: '12345', role: 'customer' },
      /at least 6/,
    ],
    [
      'a blank name',
      { name: '  ', email: 'a@example.test', password: 'secret-12', role: 'customer' },
      /Name is required/,
    ],
    [
      'an address that is neither',
      { name: 'A', email: 'not-an-address', password: 'secret-12', role: 'customer' },
      /valid email/,
    ],
    ['a body that is an array', [1, 2], /JSON object/],
  ])('refuses registration with %s (422)', async (_name, body, message) => {
    const answer = await call(app, 'POST', '/api/v1/auth/register', { body });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      success: false,
      data: null,
      message: expect.stringMatching(message),
    });
  });

  it('keeps neither the password nor the token in clear in the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trimzel-store-'));
    const file = join(dir, 'store.sqlite');
    const onDisk = await startTestService({ dbPath: file });
    try {
      const token = await signIn(onDisk);
      // A second, read-only connection looks at the file while the service is still running, so
      // the check covers what was really stored and not what the API chooses to show.
      const reader = new Database(file, { readonly: true });
      const dump = JSON.stringify([
        reader.prepare('SELECT * FROM customers').all(),
        reader.prepare('SELECT * FROM sessions').all(),
      ]);
      // pluck() yields bare column values instead of row objects, so toContain can compare them
      // with the hash string.
      const hashes = reader.prepare('SELECT token_hash FROM sessions').pluck().all();
      reader.close();
      expect(dump).not.toContain(CUSTOMER.password);
      expect(dump).not.toContain(token);
      expect(dump).toContain('scrypt$');
      expect(hashes).toContain(hashToken(token));
    } finally {
      // The service lets go of the database file before its folder is removed.
      await onDisk.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['no Authorization header', undefined],
    ['a made-up token', 'made-up-token-0000000000000000000000000'],
    ['a header without the Bearer word', 'RAW'],
  ])('answers 401 with the envelope for %s on protected calls', async (_name, header) => {
    // 'RAW' is a marker, not a token: it sends the header "abc" with no scheme, which bearerToken
    // turns into null. The made-up token does fit the header pattern, so it can only fail at the
    // session lookup.
    const headers: Record<string, string> =
      header === undefined ? {} : { authorization: header === 'RAW' ? 'abc' : `Bearer ${header}` };
    for (const [method, url] of [
      ['GET', '/api/v1/auth/me'],
      ['GET', '/api/v1/customer/bookings'],
      ['POST', '/api/v1/customer/bookings'],
      ['POST', '/api/v1/customer/bookings/1/cancel'],
    ] as const) {
      // The POST calls carry an empty object, which is no valid booking, yet 401 is expected: the
      // session is checked before the body.
      const answer = await call(app, method, url, {
        headers,
        body: method === 'POST' ? {} : undefined,
      });
      // The url is compared along with the status so that a failure names the route.
      expect({ url, status: answer.status }).toEqual({ url, status: 401 });
      expect(answer.body.success).toBe(false);
      expect(answer.body.message).toMatch(/sign in/i);
    }
  });

  it('sign-out with an empty JSON body answers 200 and revokes the token', async () => {
    const token = await signIn(app);
    const response = await fetch(`${app.origin}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '',
    });
    expect(response.status).toBe(200);
    expect((await response.json()).success).toBe(true);
    const me = await call(app, 'GET', '/api/v1/auth/me', { token });
    expect(me.status).toBe(401);
    const bookings = await call(app, 'GET', '/api/v1/customer/bookings', { token });
    expect(bookings.status).toBe(401);
  });

  it('sign-out twice with the same token answers 200 both times, and the token stays revoked', async () => {
    const token = await signIn(app);
    // A second session of the same customer. It must outlive the first one's sign-out, since
    // revocation goes by token and not by customer.
    const kept = await signIn(app);
    for (let round = 0; round < 2; round += 1) {
      // On the second round the token is already revoked. revokeSession matches only rows whose
      // revoked_at is still null, so a repeat leaves the first revocation time as it was.
      const answer = await call(app, 'POST', '/api/v1/auth/logout', { token });
      expect({ round, status: answer.status, success: answer.body.success }).toEqual({
        round,
        status: 200,
        success: true,
      });
    }
    expect((await call(app, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
    expect((await call(app, 'GET', '/api/v1/auth/me', { token: kept })).status).toBe(200);
  });

  it('sign-out without a token still answers 200, and other sessions stay valid', async () => {
    const kept = await signIn(app);
    const answer = await call(app, 'POST', '/api/v1/auth/logout', {
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    expect((await call(app, 'GET', '/api/v1/auth/me', { token: kept })).status).toBe(200);
  });

  it('expires a session after 30 days', async () => {
    let now = new Date(2026, 2, 10, 11, 10);
    // The service gets a function that reads the variable, so assigning now later moves its clock
    // without a restart.
    const timed = await startTestService({ now: () => now });
    try {
      const token = await signIn(timed);
      now = new Date(now.getTime() + 29 * 24 * 3600 * 1000);
      expect((await call(timed, 'GET', '/api/v1/auth/me', { token })).status).toBe(200);
      // 29 + 2 = 31 days after sign-in, one day past the 30-day lifetime. The earlier call on day
      // 29 also shows that using a session does not extend it.
      now = new Date(now.getTime() + 2 * 24 * 3600 * 1000);
      expect((await call(timed, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
    } finally {
      await timed.close();
    }
  });
});
