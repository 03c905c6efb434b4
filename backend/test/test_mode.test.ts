/*
 * Drives the service over HTTP, mostly in test mode, to pin down the controls under /__test:
 * resetting the store, injecting faults, reading the request log and setting a booking's status.
 * Each test in the first group starts its own service and closes it afterwards, so fault rules,
 * bookings and log entries don't leak between tests. Its nested groups sign in on top of that and
 * share the token with helpers that place a booking and read it back through the customer API. The
 * last group covers startup settings and the serving of web files from a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  call,
  CUSTOMER,
  signIn,
  startTestService,
  TOMORROW,
  type Service,
} from './service_fixture';
import { failure } from '../src/envelope';
import { buildServer } from '../src/server';

const STATUS_CHOICES = 'status must be one of pending, confirmed, completed or cancelled.';

describe('test mode controls', () => {
  let service: Service;

  beforeEach(async () => {
    service = await startTestService({ testMode: true });
  });

  afterEach(() => service.close());

  // Takes unknown and returns the raw answer, so the same helper can send malformed rules and let
  // the test inspect the 422.
  const addFault = (rule: unknown) => call(service, 'POST', '/__test/faults', { body: rule });

  it('resets to a fresh store with the asked number of salons and the demo history', async () => {
    const token = await signIn(service);
    // This booking must vanish with the reset: the total of 4 checked further down is the demo
    // history alone.
    await call(service, 'POST', '/api/v1/customer/bookings', {
      token,
      body: {
        salon_id: 1,
        booking_date: TOMORROW,
        start_time: '13:00',
        services: [{ id: 1 }],
        payment_mode: 'cash',
        notes: null,
      },
    });
    expect((await call(service, 'POST', '/__test/reset', { body: { salons: 40 } })).status).toBe(
      200,
    );
    expect((await call(service, 'GET', '/api/v1/salons')).body.data.total).toBe(40);
    // The reset also ends existing sessions, so the old token gets 401 and the test has to sign in
    // again before it can list bookings.
    expect((await call(service, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
    const fresh = await signIn(service);
    const list = await call(service, 'GET', '/api/v1/customer/bookings', { token: fresh });
    expect(list.body.data.total).toBe(4);
    expect((await call(service, 'POST', '/__test/reset', { body: { salons: -1 } })).status).toBe(
      422,
    );
  });

  it('answers a fault rule with its status and body, newest rule first, for its count', async () => {
    // Without times this rule keeps answering. The newer rule wins the first request, is used up
    // by its count of 1, and the second request falls back to this 500.
    await addFault({ path: '/api/v1/salons', status: 500 });
    await addFault({
      method: 'GET',
      path: '/api/v1/salons',
      status: 503,
      body: { success: false, message: 'Busy' },
      times: 1,
    });
    // The query string plays no part in matching: the rule names the bare path and still applies.
    const first = await call(service, 'GET', '/api/v1/salons?search=x');
    expect(first).toEqual(
      expect.objectContaining({ status: 503, body: { success: false, message: 'Busy' } }),
    );
    expect((await call(service, 'GET', '/api/v1/salons')).status).toBe(500);
    expect((await call(service, 'GET', '/api/v1/categories')).status).toBe(200);
    await call(service, 'DELETE', '/__test/faults');
    expect((await call(service, 'GET', '/api/v1/salons')).status).toBe(200);
  });

  it('matches a prefix ending in *, delays, and drops the connection', async () => {
    // A rule with only a delay still lets the real answer through, hence the 200 below. The pair
    // is a range in milliseconds.
    await addFault({ path: '/api/v1/salons/*', delayMs: [150, 200] });
    const started = Date.now();
    const delayed = await call(service, 'GET', '/api/v1/salons/1');
    expect(delayed.status).toBe(200);
    // The bound sits 10 ms under the shortest delay to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await addFault({ method: 'POST', path: '/api/v1/auth/login', drop: true });
    // A dropped connection produces no response at all, so fetch itself has to reject.
    await expect(
      fetch(`${service.origin}/api/v1/auth/login`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      }),
    ).rejects.toThrow();
  });

  it('slows one request in n', async () => {
    const SLOW_MS = 1000;
    const CATEGORIES = '/api/v1/categories';
    // Equal bounds make the delay exactly one second, and n of 3 puts it on the third matching
    // request.
    await addFault({ path: CATEGORIES, slowEvery: { n: 3, delayMs: [SLOW_MS, SLOW_MS] } });
    const answered: string[] = [];
    // The name is recorded only once the answer has arrived, so the array shows the order of
    // completion, not of sending.
    const ask = async (name: string) => {
      expect((await call(service, 'GET', CATEGORIES)).status).toBe(200);
      answered.push(name);
    };
    // The service counts a request as it logs it, so the log says which one the next will be.
    const counted = async () =>
      (await call(service, 'GET', '/__test/requests')).body.data.filter(
        (entry: { path: string }) => entry.path === CATEGORIES,
      ).length;

    await ask('first');
    await ask('second');
    const started = Date.now();
    // Deliberately not awaited: the held request has to stay open while later ones overtake it.
    const third = ask('third');
    // Polls until the service has counted the third request. Without this wait the fourth could
    // reach the service first, be counted as number three and be delayed in its place.
    while ((await counted()) < 3);
    // Two whole requests go by while the third is held.
    await ask('fourth');
    await ask('fifth');
    await third;
    // Requests 4 and 5 are not multiples of three, so they finish at once and the third comes in
    // last.
    expect(answered).toEqual(['first', 'second', 'fourth', 'fifth', 'third']);
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_MS - 10);
  });

  // Each row spoils one part of the rule: the path is missing, or the method, delay or status is
  // out of range.
  it.each([
    ['no path', { status: 500 }],
    ['a bad method', { path: '/api/v1/salons', method: 'PUT' }],
    ['a negative delay', { path: '/api/v1/salons', delayMs: -5 }],
    ['a bad status', { path: '/api/v1/salons', status: 42 }],
  ])('refuses a fault rule with %s', async (_name, rule) => {
    expect((await addFault(rule)).status).toBe(422);
  });

  it('logs API requests without bodies or tokens', async () => {
    const token = await signIn(service);
    await call(service, 'GET', '/api/v1/salons?search=park&category_id=1', { token });
    const response = await fetch(`${service.origin}/__test/requests`);
    // Kept as raw text so the checks for the token and password at the end cover the whole
    // response, including fields the test doesn't name.
    const text = await response.text();
    const envelope = JSON.parse(text);
    expect(envelope.success).toBe(true);
    const log = envelope.data;
    // The exact list shows the order, oldest first, and that the query is split off from the path.
    expect(
      log.map((entry: { method: string; path: string }) => `${entry.method} ${entry.path}`),
    ).toEqual(['POST /api/v1/auth/login', 'GET /api/v1/salons']);
    // Query values stay strings, so category_id is '1' and not 1. The token sent with this request
    // shows up only as a flag.
    expect(log[1]).toEqual(
      expect.objectContaining({
        query: { search: 'park', category_id: '1' },
        hasAuthorization: true,
      }),
    );
    expect(log[0].hasAuthorization).toBe(false);
    expect(text).not.toContain(token);
    expect(text).not.toContain(CUSTOMER.password);
  });

  it('relaxes the sign-in limit', async () => {
    // Twelve wrong passwords in a row must each get a plain 401; a limit cutting in would show as
    // a different status.
    for (let attempt = 0; attempt < 12; attempt += 1) {
      const answer = await call(service, 'POST', '/api/v1/auth/login', {
        body: { email: CUSTOMER.email, password: 'nope' },
      });
      expect(answer.status).toBe(401);
    }
  });

  describe("the salon's word on a booking", () => {
    const BOOKINGS = '/api/v1/customer/bookings';
    let token: string;

    // Runs after the outer setup, so the service is already up and the token belongs to this
    // test's own store.
    beforeEach(async () => {
      token = await signIn(service);
    });

    // Insists on 201 so that a refused placement fails here and not in a later comparison. The
    // returned booking serves as the baseline for checking what changed.
    async function place(payment: string, time = '15:00'): Promise<Record<string, any>> {
      const answer = await call(service, 'POST', BOOKINGS, {
        token,
        body: {
          salon_id: 1,
          booking_date: TOMORROW,
          start_time: time,
          services: [{ id: 5 }],
          payment_mode: payment,
          notes: null,
        },
      });
      expect(answer.status).toBe(201);
      return answer.body.data;
    }

    // The reference goes into the path as it is, so callers can pass a numeric id, a booking
    // number or nonsense.
    const setStatus = (reference: string | number, body: unknown) =>
      call(service, 'POST', `/__test/bookings/${reference}/status`, { body });

    // Reads the booking as the customer sees it, independently of the answer the control gave. A
    // booking that isn't listed comes back undefined and fails the comparison.
    async function listed(id: number): Promise<Record<string, any>> {
      const list = await call(service, 'GET', BOOKINGS, { token });
      return list.body.data.data.find((entry: { id: number }) => entry.id === id);
    }

    // Throws if the day doesn't list this start time at all, so a missing slot can't pass for a
    // taken one.
    async function slotFree(time: string): Promise<boolean> {
      const day = await call(service, 'GET', `/api/v1/salons/1/availability?date=${TOMORROW}`);
      return day.body.data.slots.find((slot: { start: string }) => slot.start === time).available;
    }

    // The after object holds the fields pinned once the status is set; all others must still equal
    // the placed booking. The payment status depends on the mode: cash stays unpaid, wallet
    // pending and online paid, except that cancelling an online visit turns paid into refunded.
    it.each<{ name: string; payment: string; by: 'id' | 'number'; to: string; after: object }>([
      {
        name: 'confirms a pending cash visit by id',
        payment: 'cash',
        by: 'id',
        to: 'confirmed',
        after: { status: 'confirmed', payment_status: 'unpaid' },
      },
      {
        name: 'confirms a pending wallet visit by booking number',
        payment: 'wallet',
        by: 'number',
        to: 'confirmed',
        after: { status: 'confirmed', payment_status: 'pending' },
      },
      {
        name: 'completes a pending visit',
        payment: 'cash',
        by: 'id',
        to: 'completed',
        after: { status: 'completed', payment_status: 'unpaid' },
      },
      {
        name: 'cancels a confirmed online visit, refunding it',
        payment: 'online',
        by: 'number',
        to: 'cancelled',
        after: { status: 'cancelled', payment_status: 'refunded', cancellation_reason: null },
      },
      {
        name: 'puts a confirmed online visit back to pending',
        payment: 'online',
        by: 'id',
        to: 'pending',
        after: { status: 'pending', payment_status: 'paid' },
      },
    ])('$name; the customer sees it', async ({ payment, by, to, after }) => {
      const placed = await place(payment);
      const answer = await setStatus(by === 'id' ? placed.id : placed.booking_number, {
        status: to,
      });
      // The later spread wins, so a field that changes without being named in the row makes the
      // comparison fail.
      const expected = { ...placed, ...after };
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: 200,
        body: { success: true, data: expected, message: `Booking ${to}.` },
      });
      expect(await listed(placed.id)).toEqual(expected);
      // Completed and cancelled visits release their slot, while pending and confirmed ones hold
      // it. Confirming therefore expects false here and cancelling expects true.
      expect(await slotFree('15:00')).toBe(to === 'completed' || to === 'cancelled');
    });

    it('answers the same status again without a change', async () => {
      // An online booking is already confirmed when placed, so the request below asks for the
      // status it has.
      const placed = await place('online');
      const answer = await setStatus(placed.id, { status: 'confirmed' });
      expect({ status: answer.status, data: answer.body.data }).toEqual({
        status: 200,
        data: placed,
      });
    });

    it.each(['cancelled', 'completed'])(
      'keeps a seeded %s booking as it is, so it never takes back a freed slot',
      async (status) => {
        const list = await call(service, 'GET', BOOKINGS, { token });
        // The demo history holds one booking of each status, so there is one to find in both runs.
        const seeded = list.body.data.data.find(
          (entry: { status: string }) => entry.status === status,
        );
        // Both active statuses are tried, because either would claim the slot again although
        // someone else may have booked it since.
        for (const to of ['pending', 'confirmed']) {
          const answer = await setStatus(seeded.id, { status: to });
          expect({ to, status: answer.status, body: answer.body }).toEqual({
            to,
            status: 422,
            body: { success: false, data: null, message: `A ${status} booking keeps its status.` },
          });
        }
        expect(await listed(seeded.id)).toEqual(seeded);
      },
    );

    // A missing status, a wrong value and a body that isn't an object each have their own message.
    // Matching is case-sensitive, so 'CONFIRMED' is refused like an unknown word.
    it.each<[string, unknown, string]>([
      ['no status', {}, 'status is required.'],
      ['an unknown status', { status: 'done' }, STATUS_CHOICES],
      ['a status in capitals', { status: 'CONFIRMED' }, STATUS_CHOICES],
      ['a status as a number', { status: 1 }, STATUS_CHOICES],
      ['a body that is a list', ['confirmed'], 'The request body must be a JSON object.'],
      ['no body', undefined, 'The request body must be a JSON object.'],
    ])('refuses %s with 422 and changes nothing', async (_name, body, message) => {
      // The booking exists, which leaves the body as the only ground for refusal.
      const placed = await place('cash');
      const answer = await setStatus(placed.id, body);
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: 422,
        body: { success: false, data: null, message },
      });
      expect(await listed(placed.id)).toEqual(placed);
    });

    // An id, a booking number, plain text and zero must all end in the same 404. The status sent
    // is valid, so the reference alone is at fault.
    it.each(['999999', 'TRZ-20260310-9999', 'abc', '0'])(
      'answers 404 for booking %s',
      async (reference) => {
        const answer = await setStatus(reference, { status: 'confirmed' });
        expect({ status: answer.status, body: answer.body }).toEqual({
          status: 404,
          body: { success: false, data: null, message: 'Booking not found.' },
        });
      },
    );
  });

  describe('rules applied after the route', () => {
    const BOOKINGS = '/api/v1/customer/bookings';
    // Shared by the placing, listing and availability helpers, so all three look at the same slot.
    const SLOT = { salonId: 1, date: TOMORROW, time: '15:00' };
    const JSON_TYPE = 'application/json; charset=utf-8';
    const busy = { success: false, data: null, message: 'Busy, try later' };
    let token: string;
    let consoleError: jest.SpyInstance;

    beforeEach(async () => {
      token = await signIn(service);
      // A spy without a replacement still prints, so an unexpected error stays visible in the test
      // output while its calls are counted.
      consoleError = jest.spyOn(console, 'error');
    });

    afterEach(() => consoleError.mockRestore());

    // The body is kept as unparsed text, so a row can tell a JSON answer from a plain one and
    // compare it exactly.
    type Outcome = 'dropped' | { status: number; type: string | null; text: string };

    // Plain fetch, so a dropped connection shows as one instead of failing inside a helper.
    async function placeBooking(): Promise<Outcome> {
      try {
        const response = await fetch(service.origin + BOOKINGS, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            salon_id: SLOT.salonId,
            booking_date: SLOT.date,
            start_time: SLOT.time,
            services: [{ id: 1 }],
            payment_mode: 'cash',
            notes: null,
          }),
        });
        const type = response.headers.get('content-type');
        // The body is awaited inside the try, so a connection cut halfway through it is also
        // caught below.
        return { status: response.status, type, text: await response.text() };
      } catch (error) {
        // Node's fetch rejects with a general error and puts the socket's code on its cause.
        const code = (error as { cause?: { code?: string } }).cause?.code;
        if (code === 'UND_ERR_SOCKET' || code === 'ECONNRESET' || code === 'EPIPE') {
          return 'dropped';
        }
        // Anything else, such as a refused connection, is rethrown so it can't pass for the
        // injected drop.
        throw error;
      }
    }

    async function bookingsAtSlot(): Promise<{ id: number }[]> {
      const list = await call(service, 'GET', BOOKINGS, { token });
      expect(list.status).toBe(200);
      return list.body.data.data.filter(
        (entry: { salon_id: number; scheduled_date: string; scheduled_time: string }) =>
          entry.salon_id === SLOT.salonId &&
          entry.scheduled_date === SLOT.date &&
          entry.scheduled_time === SLOT.time,
      );
    }

    // A precondition for the tests below: if the slot were already taken, the route would refuse
    // the booking and the stored count would say nothing about the fault rule.
    async function expectSlotFree(): Promise<void> {
      const day = await call(
        service,
        'GET',
        `/api/v1/salons/${SLOT.salonId}/availability?date=${SLOT.date}`,
      );
      const slot = day.body.data.slots.find(
        (entry: { start: string }) => entry.start === SLOT.time,
      );
      expect(slot).toEqual(expect.objectContaining({ available: true }));
    }

    // What separates the rows is whether the route ran. With after set, the booking is stored even
    // though the client sees an error or a drop; without it, the rule acts first and nothing is
    // stored. A text body goes out as text/plain, an object as JSON, and a rule without a body
    // gets the standard failure envelope.
    it.each<{ name: string; rule: Record<string, unknown>; outcome: Outcome; stored: number }>([
      {
        name: 'a drop after the route',
        rule: { after: true, drop: true },
        outcome: 'dropped',
        stored: 1,
      },
      {
        name: 'a 500 with a JSON body after the route',
        rule: { after: true, status: 500, body: busy },
        outcome: { status: 500, type: JSON_TYPE, text: JSON.stringify(busy) },
        stored: 1,
      },
      {
        name: 'a 503 with a text body after the route',
        rule: { after: true, status: 503, body: 'Busy' },
        outcome: { status: 503, type: 'text/plain; charset=utf-8', text: 'Busy' },
        stored: 1,
      },
      {
        name: 'a 502 with the default body after the route',
        rule: { after: true, status: 502 },
        outcome: { status: 502, type: JSON_TYPE, text: JSON.stringify(failure('Injected fault.')) },
        stored: 1,
      },
      { name: 'a drop without after', rule: { drop: true }, outcome: 'dropped', stored: 0 },
      {
        name: 'a 500 without after',
        rule: { status: 500, body: busy },
        outcome: { status: 500, type: JSON_TYPE, text: JSON.stringify(busy) },
        stored: 0,
      },
    ])('$name on placing a booking: the client gets the rule, $stored stored', async (row) => {
      await expectSlotFree();
      const before = (await call(service, 'GET', BOOKINGS, { token })).body.data.total;
      // Limited to POST because the checks read the list with GET on this same path, which must
      // keep working.
      expect((await addFault({ method: 'POST', path: BOOKINGS, ...row.rule })).status).toBe(201);
      expect(await placeBooking()).toEqual(row.outcome);
      expect(await bookingsAtSlot()).toHaveLength(row.stored);
      // Comparing totals also catches a booking stored at some other slot: a before of 4 must
      // become 5 in the first row and stay 4 for a drop without after.
      expect((await call(service, 'GET', BOOKINGS, { token })).body.data.total).toBe(
        before + row.stored,
      );
      expect(consoleError).not.toHaveBeenCalled();
    });

    it('sends the real answer after the delay, the booking already stored meanwhile', async () => {
      await expectSlotFree();
      await addFault({ method: 'POST', path: BOOKINGS, after: true, delayMs: 1000 });
      const started = Date.now();
      let answered = false;
      // Left running so the list can be read during the delay; the flag flips whether the request
      // succeeds or fails.
      const placing = placeBooking().finally(() => (answered = true));
      // Reads the list until the booking is there or the answer came first.
      let meanwhile = await bookingsAtSlot();
      // The second condition ends the loop if the booking never appears before the answer, which
      // would otherwise poll forever.
      while (meanwhile.length === 0 && !answered) meanwhile = await bookingsAtSlot();
      // Has to come before the await below, since the flag is true once the request settles.
      expect(answered).toBe(false);
      const outcome = await placing;
      expect(Date.now() - started).toBeGreaterThanOrEqual(990);
      expect(meanwhile).toHaveLength(1);
      expect(outcome).toEqual(expect.objectContaining({ status: 201, type: JSON_TYPE }));
      // Matching ids prove that the late answer describes the very booking seen during the delay.
      expect(JSON.parse((outcome as { text: string }).text).data.id).toBe(meanwhile[0].id);
    });

    it('passes the real answer through when an after rule has no delay, drop or status', async () => {
      // The baseline is taken before the rule exists, so status, type and text can be compared
      // with an untouched answer.
      const plain = await fetch(`${service.origin}/api/v1/categories`);
      const plainText = await plain.text();
      await addFault({ path: '/api/v1/categories', after: true });
      const passed = await fetch(`${service.origin}/api/v1/categories`);
      expect(passed.status).toBe(plain.status);
      expect(passed.headers.get('content-type')).toBe(plain.headers.get('content-type'));
      expect(await passed.text()).toBe(plainText);
    });

    it('lists an after rule with its flag, newest first, and uses it up after its count', async () => {
      await addFault({ path: '/api/v1/categories', status: 503 });
      // The pattern ends in the middle of a word and still matches /api/v1/categories, so both
      // rules apply to the same request.
      await addFault({ path: '/api/v1/categor*', after: true, status: 500, times: 1 });
      const listed = (await call(service, 'GET', '/__test/faults')).body.data;
      // The list keeps the order in which rules were added, although requests try the newest
      // first. A rule made without after doesn't show the field.
      expect(listed).toEqual([
        expect.not.objectContaining({ after: expect.anything() }),
        expect.objectContaining({
          path: '/api/v1/categor*',
          after: true,
          status: 500,
          remaining: 1,
        }),
      ]);
      expect((await call(service, 'GET', '/api/v1/categories')).status).toBe(500);
      // The newer rule had one use, so the older one answers now, and the spent rule is gone from
      // the list read next.
      expect((await call(service, 'GET', '/api/v1/categories')).status).toBe(503);
      const left = (await call(service, 'GET', '/__test/faults')).body.data;
      expect(left).toEqual([expect.objectContaining({ path: '/api/v1/categories', status: 503 })]);
    });

    // Only a literal true is accepted; even false is refused, and the flag has to be left out
    // instead. The rest of the rule is valid, so after alone causes the 422.
    it.each([
      ['"yes"', 'yes'],
      ['false', false],
      ['1', 1],
    ])('refuses after: %s with 422 and adds no rule', async (_name, after) => {
      const answer = await addFault({ path: BOOKINGS, drop: true, after });
      expect(answer.status).toBe(422);
      expect(answer.body.message).toBe('after must be true when given.');
      expect((await call(service, 'GET', '/__test/faults')).body.data).toEqual([]);
    });
  });
});

describe('settings', () => {
  it('refuses to seed a salon count outside test mode', () => {
    // The settings carry a salon count but no test mode, and the error comes straight from the
    // call, before any server listens.
    expect(() => buildServer({ demoAccount: null, salonCount: 100 })).toThrow(/test mode/);
  });

  it('serves the web app with an index.html fallback, keeping API 404s', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trimzel-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const service = await startTestService({ webDir: dir });
    try {
      // No file exists at /salon/12, so it must get index.html, which lets the web app handle its
      // own routes after a reload.
      for (const path of ['/', '/salon/12', '/index.html']) {
        const page = await fetch(service.origin + path);
        expect({ path, status: page.status }).toEqual({ path, status: 200 });
        expect(await page.text()).toContain('<title>app</title>');
      }
      expect(await (await fetch(`${service.origin}/app.js`)).text()).toBe('console.log(1)');
      // The fallback must not swallow unknown API paths: a client expecting the JSON envelope
      // would get an HTML page with status 200.
      const api = await call(service, 'GET', '/api/v1/unknown');
      expect(api.status).toBe(404);
      expect(api.body.success).toBe(false);
      expect((await call(service, 'GET', '/api/v1/categories')).status).toBe(200);
    } finally {
      // The service is closed before its folder is deleted, and this happens even when an
      // expectation fails.
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("answers an after rule on a compressed web file without the file's encoding or caching", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trimzel-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // 2000 repeats of a 16-byte line make 32,000 bytes of very repetitive text, a good subject for
    // compression.
    writeFileSync(join(dir, 'app.0123abcd.js'), 'console.log(1);\n'.repeat(2000));
    const service = await startTestService({ webDir: dir, testMode: true });
    const getFile = () =>
      fetch(`${service.origin}/app.0123abcd.js`, { headers: { 'accept-encoding': 'br' } });
    try {
      // Establishes that the real answer carries these headers; otherwise their absence further
      // down would prove nothing.
      const real = await getFile();
      expect(real.headers.get('content-encoding')).toBe('br');
      expect(real.headers.get('cache-control')).toMatch(/immutable/);
      await real.text();
      // The status and text replace an answer the file route has already prepared, including its
      // headers.
      const rule = { path: '/app.*', after: true, status: 503, body: 'Busy' };
      expect((await call(service, 'POST', '/__test/faults', { body: rule })).status).toBe(201);
      const faulted = await getFile();
      expect(faulted.status).toBe(503);
      expect(await faulted.text()).toBe('Busy');
      // Each of these describes the file, not the replacement. A leftover br encoding would make
      // the client try to decompress plain 'Busy', and the immutable caching could keep the fault
      // alive after its rule is gone.
      for (const name of ['content-encoding', 'cache-control', 'etag', 'last-modified']) {
        expect({ name, value: faulted.headers.get(name) }).toEqual({ name, value: null });
      }
    } finally {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
