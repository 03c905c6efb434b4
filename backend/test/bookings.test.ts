/*
 * Exercises placing, listing and cancelling bookings over HTTP against a service started afresh
 * for each test. The first suite covers the shape of answers, payment states, validation,
 * ownership and races between simultaneous requests; most of its tests place a booking, act on it
 * and read it back through the customer's list. The second suite checks the limits of time,
 * overlap and number of visits from a table of rows. It keeps its store in a file, so that SQL can
 * alter it between requests, and passes the service a clock that tests move after the earlier
 * visits are placed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  call,
  FIXED_NOW,
  registerCustomer,
  signIn,
  startTestService,
  TODAY,
  TOMORROW,
  YESTERDAY,
  type Service,
} from './service_fixture';
import { openDatabase } from '../src/database';
import { shiftedDateText } from '../src/local_time';
import { MAX_VISITS_PER_SALON_DAY } from '../src/routes/booking_routes';

/**
 * Compared in full by both suites, so a change to the service's wording has to be made here too.
 */
const SLOT_TAKEN = 'That time slot has just been booked. Please choose another slot.';

/**
 * price arrives as text and discount_price as a number or null, so tests convert price with Number
 * before adding or comparing.
 */
interface MenuItem {
  id: number;
  price: string;
  discount_price: number | null;
  duration_minutes: number;
}

describe('bookings', () => {
  let service: Service;
  let token: string;
  let menu: MenuItem[];

  // Every test gets its own service, so bookings made in one cannot occupy slots in another. The
  // menu comes grouped, as an object of arrays, and is flattened to one list.
  beforeEach(async () => {
    service = await startTestService();
    token = await signIn(service);
    const answer = await call(service, 'GET', '/api/v1/salons/1/services');
    menu = Object.values(answer.body.data).flat() as MenuItem[];
  });

  afterEach(() => service.close());

  // A valid request unless overridden. Overrides are spread last and so win; one set to undefined
  // disappears when the body is encoded as JSON, which is how the rows below test a missing field.
  function booking(overrides: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      salon_id: 1,
      booking_date: TOMORROW,
      start_time: '14:00',
      services: [{ id: menu[0].id }, { id: menu[1].id }],
      payment_mode: 'cash',
      notes: null,
      ...overrides,
    };
  }

  // The default for as is evaluated at each call, so it picks up the token that beforeEach has
  // just obtained.
  function place(body: unknown, as = token) {
    return call(service, 'POST', '/api/v1/customer/bookings', { token: as, body });
  }

  it('places a booking (201) priced at discount where there is one, and the slot becomes taken', async () => {
    // One service of each kind, so a single booking covers both ways of pricing. The menu must
    // contain both, or the lookups give undefined and the test fails on the next use.
    const discounted = menu.find((item) => item.discount_price !== null)!;
    const plain = menu.find((item) => item.discount_price === null)!;
    const answer = await place(
      booking({ services: [{ id: discounted.id }, { id: plain.id }], notes: 'Quiet chair' }),
    );
    expect(answer.status).toBe(201);
    const placed = answer.body.data;
    expect(placed).toEqual(
      expect.objectContaining({
        salon_id: 1,
        salon: { id: 1, name: 'Aurum Hair Studio' },
        status: 'pending',
        scheduled_date: TOMORROW,
        scheduled_time: '14:00',
        notes: 'Quiet chair',
      }),
    );
    expect(placed.booking_number).toMatch(/^TRZ-\d{8}-\d{4}$/);
    // A discount_price of 400 and a price of '250.00', for instance, must total 650. The full
    // price of the discounted service must not enter the sum.
    expect(Number(placed.total_amount)).toBe(discounted.discount_price! + Number(plain.price));
    // Items come back in the order they were requested, each with the price that was actually
    // charged.
    expect(placed.items.map((item: { price: number }) => item.price)).toEqual([
      discounted.discount_price,
      Number(plain.price),
    ]);
    expect(placed.items[0]).toEqual(
      expect.objectContaining({
        service_name: expect.any(String),
        duration_minutes: discounted.duration_minutes,
      }),
    );
    // Read through the public availability route without a token, so the slot is seen to be taken
    // by everyone and not just by the customer who booked it.
    const day = await call(service, 'GET', `/api/v1/salons/1/availability?date=${TOMORROW}`);
    const slot = day.body.data.slots.find((entry: { start: string }) => entry.start === '14:00');
    expect(slot.available).toBe(false);
  });

  // Online payment is taken at once and confirms the visit; cash and wallet wait for the salon.
  it.each([
    ['cash', 'pending', 'unpaid'],
    ['wallet', 'pending', 'pending'],
    ['online', 'confirmed', 'paid'],
  ])('paid by %s, a booking starts %s, its payment %s', async (mode, status, payment) => {
    const answer = await place(booking({ payment_mode: mode }));
    expect(answer.status).toBe(201);
    expect(answer.body.data).toEqual(
      expect.objectContaining({ status, payment_mode: mode, payment_status: payment }),
    );
    // The new booking comes first in the list and must equal the answer to the POST field by
    // field, so both routes have to build a booking the same way.
    const list = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    expect(list.body.data.data[0]).toEqual(answer.body.data);
  });

  it.each([
    ['online', 'refunded'],
    ['cash', 'unpaid'],
    ['wallet', 'pending'],
  ])('cancels a booking paid by %s, its payment then %s', async (mode, payment) => {
    const placed = (await place(booking({ payment_mode: mode }))).body.data;
    // Sent without a body, so a cancel has to work when no reason is given.
    const cancel = await call(service, 'POST', `/api/v1/customer/bookings/${placed.id}/cancel`, {
      token,
    });
    expect(cancel.status).toBe(200);
    // Money had been taken for the online booking alone, so that one turns to refunded. The cash
    // and wallet bookings keep the payment status they started with.
    expect(cancel.body.data).toEqual(
      expect.objectContaining({ status: 'cancelled', payment_status: payment }),
    );
  });

  // Each row spoils one aspect of an otherwise valid request, so the message can be traced to a
  // single rule. The 10:30 slot of today counts as past because the fixture's clock stands at
  // 11:10.
  it.each([
    ['a missing salon_id', { salon_id: undefined }, 422, /salon_id is required/],
    ['a salon_id as text', { salon_id: '1' }, 422, /salon_id/],
    ['an unknown salon', { salon_id: 999 }, 422, /salon does not exist/],
    ['a missing date', { booking_date: undefined }, 422, /booking_date is required/],
    ['a bad date', { booking_date: '2026-13-01' }, 422, /calendar date/],
    ['a past day', { booking_date: YESTERDAY }, 422, /already passed/],
    ['a past slot of today', { booking_date: TODAY, start_time: '10:30' }, 422, /already passed/],
    ['a time off the half hour', { start_time: '14:10' }, 422, /not one of the salon's slots/],
    ['a time after closing', { start_time: '20:00' }, 422, /not one of the salon's slots/],
    ['no services', { services: [] }, 422, /at least one service/],
    ['services as plain ids', { services: [1, 2] }, 422, /"id"/],
    ['the same service twice', { services: [{ id: 1 }, { id: 1 }] }, 422, /only once/],
    ["another salon's service", { services: [{ id: 100000 }] }, 422, /not offered by this salon/],
    ['a bad payment mode', { payment_mode: 'card' }, 422, /cash, wallet or online/],
    ['no payment mode', { payment_mode: undefined }, 422, /payment option/],
    ['notes that are not text', { notes: 42 }, 422, /Notes must be text/],
  ])('refuses %s with a message', async (_name, overrides, status, message) => {
    const answer = await place(booking(overrides));
    expect(answer.status).toBe(status);
    // The envelope is compared exactly and the message by pattern, so the wording may change
    // around the key phrase but data must stay null.
    expect(answer.body).toEqual({
      success: false,
      data: null,
      message: expect.stringMatching(message),
    });
  });

  it('refuses a service of another salon by its real id', async () => {
    // The id is read from the other salon's own menu, so the service does exist and its salon is
    // the one thing wrong with the request.
    const other = await call(service, 'GET', '/api/v1/salons/2/services');
    const foreign = (Object.values(other.body.data).flat() as MenuItem[])[0];
    const answer = await place(booking({ services: [{ id: foreign.id }] }));
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/not offered by this salon/);
  });

  it('refuses a slot that is taken, with a message', async () => {
    expect((await place(booking())).status).toBe(201);
    // Another payment mode makes this a different request for the same slot. The answer is 409, a
    // clash with stored data, where a rule broken by the request itself gives 422.
    const again = await place(booking({ payment_mode: 'online' }));
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/just been booked/);
  });

  it('gives one 201 and one refusal to two simultaneous requests for one slot', async () => {
    // The rival is registered before the race starts, so the two bookings are the only requests
    // that overlap.
    const other = await registerCustomer(service, 'rival@example.test');
    const answers = await Promise.all([place(booking()), place(booking(), other)]);
    // Either request may win, so the statuses are sorted before comparing.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([201, 409]);
    const refused = answers.find((answer) => answer.status === 409)!;
    expect(refused.body.message).toMatch(/\w/);
    const mine = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    const theirs = await call(service, 'GET', '/api/v1/customer/bookings', { token: other });
    // The winner is unknown, so both customers' lists are merged and searched. Checking the stored
    // bookings as well as the statuses catches a refused request that was saved all the same.
    const atSlot = [...mine.body.data.data, ...theirs.body.data.data].filter(
      (entry: { scheduled_date: string; scheduled_time: string; status: string }) =>
        entry.scheduled_date === TOMORROW &&
        entry.scheduled_time === '14:00' &&
        entry.status !== 'cancelled',
    );
    expect(atSlot).toHaveLength(1);
  });

  // A null email means that the first customer sends both requests. The expected answer is the
  // same, so the slot clash is reported ahead of the rule against a customer's own overlapping
  // visits.
  it.each([
    ['another customer', 'rival@example.test', 409, SLOT_TAKEN],
    ['the same customer', null, 409, SLOT_TAKEN],
  ])(
    'lets exactly one of two simultaneous overlapping visits of %s through',
    async (_name, email, status, message) => {
      const other = email === null ? token : await registerCustomer(service, email);
      // 10:00 for 90 minutes holds 10:00 to 11:30; 10:30 lies inside it.
      const early = booking({ start_time: '10:00', services: [{ id: 1 }, { id: 8 }] });
      // Service 5 takes 30 minutes, so this visit runs from 10:30 to 11:00. The start times
      // differ, so comparing starts alone would miss the clash.
      const late = booking({ start_time: '10:30', services: [{ id: 5 }] });
      const answers = await Promise.all([place(early), place(late, other)]);
      expect(answers.map((answer) => answer.status).sort()).toEqual([201, status]);
      expect(answers.find((answer) => answer.status !== 201)!.body.message).toBe(message);
      const lists = await Promise.all(
        [token, other].map((as) =>
          call(service, 'GET', '/api/v1/customer/bookings', { token: as }),
        ),
      );
      // When one customer sends both requests, the two lists are the same and the booking appears
      // twice; collecting ids in a set counts it once. Cash bookings start as pending, which is
      // the status filtered for.
      const ids = new Set(
        lists
          .flatMap((list) => list.body.data.data)
          .filter(
            (entry: { salon_id: number; scheduled_date: string; status: string }) =>
              entry.salon_id === 1 &&
              entry.scheduled_date === TOMORROW &&
              entry.status === 'pending',
          )
          .map((entry: { id: number }) => entry.id),
      );
      expect(ids.size).toBe(1);
    },
  );

  // The two requests compete for no slot, since the salons differ. What stops the second is the
  // rule that a customer's visits may not overlap, so the refusal is a 422 and not a 409.
  it('places exactly one of two simultaneous visits of one customer at two salons at one time', async () => {
    const salonThree = await call(service, 'GET', '/api/v1/salons/3/services');
    const barber = (Object.values(salonThree.body.data).flat() as MenuItem[])[0];
    const answers = await Promise.all([
      place(booking({ start_time: '11:00' })),
      place(booking({ salon_id: 3, start_time: '11:00', services: [{ id: barber.id }] })),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 422]);
    // Either salon may have won, and the visits can differ in length, so the pattern leaves the
    // salon's name and the end time open.
    expect(answers.find((answer) => answer.status === 422)!.body.message).toMatch(
      /^You already have a visit at .+ from 11:00 to 1\d:\d\d that day\./,
    );
    const mine = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    const atEleven = mine.body.data.data.filter(
      (entry: { scheduled_date: string; scheduled_time: string }) =>
        entry.scheduled_date === TOMORROW && entry.scheduled_time === '11:00',
    );
    expect(atEleven).toHaveLength(1);
  });

  it("lists the customer's bookings paged, newest first, seeded history included", async () => {
    const placed = await place(booking());
    const answer = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    const page = answer.body.data;
    // total equal to the number of entries, together with last_page 1, shows that the whole
    // history fits on this page, so the checks below see every booking.
    expect(page).toEqual(
      expect.objectContaining({ current_page: 1, last_page: 1, total: page.data.length }),
    );
    expect(page.data[0].id).toBe(placed.body.data.id);
    const statuses = page.data.map((entry: { status: string }) => entry.status).sort();
    // Four of these come with the seeded data and one of the two pending ones is the booking just
    // placed. A change to the seed has to be matched here.
    expect(statuses).toEqual(['cancelled', 'completed', 'confirmed', 'pending', 'pending']);
    const created = page.data.map((entry: { created_at: string }) => entry.created_at);
    // Sorted on a copy, because sort and reverse work in place and would otherwise change the very
    // list being compared.
    expect([...created].sort().reverse()).toEqual(created);
  });

  it('cancels a pending booking, which then reads cancelled and frees its slot', async () => {
    const placed = (await place(booking())).body.data;
    const cancel = await call(service, 'POST', `/api/v1/customer/bookings/${placed.id}/cancel`, {
      token,
      body: { cancellation_reason: 'Customer request' },
    });
    expect(cancel.status).toBe(200);
    expect(cancel.body.data).toEqual(
      expect.objectContaining({ id: placed.id, status: 'cancelled' }),
    );
    const list = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    const entry = list.body.data.data.find((item: { id: number }) => item.id === placed.id);
    expect(entry.status).toBe('cancelled');
    // The same request succeeds again for the same customer, so a cancelled visit blocks neither
    // the slot nor the customer's own time.
    expect((await place(booking())).status).toBe(201);
  });

  it('moves a visit: the new time is booked first, then the old visit cancelled naming it', async () => {
    const old = (await place(booking())).body.data;
    // Two days after the fixture's date, where the old visit is one day after. Both are live until
    // the cancel, so they must not overlap or the new one would be refused.
    const moved = await place(
      booking({ booking_date: shiftedDateText(FIXED_NOW, 2), payment_mode: 'online' }),
    );
    expect(moved.status).toBe(201);
    // The link between the visits is plain text in the reason, written by the client; the service
    // stores it as given.
    const reason = `Rescheduled to ${moved.body.data.booking_number}`;
    const cancel = await call(service, 'POST', `/api/v1/customer/bookings/${old.id}/cancel`, {
      token,
      body: { cancellation_reason: reason },
    });
    // Spreading the old booking states that nothing but the status and the reason may change. It
    // was a cash booking, so its payment status stays as it was.
    expect({ status: cancel.status, body: cancel.body }).toEqual({
      status: 200,
      body: {
        success: true,
        data: { ...old, status: 'cancelled', cancellation_reason: reason },
        message: 'Booking cancelled.',
      },
    });
    const list = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    const byId = (id: number) => list.body.data.data.find((item: { id: number }) => item.id === id);
    expect(byId(old.id)).toEqual(cancel.body.data);
    expect(byId(moved.body.data.id)).toEqual(moved.body.data);
    // A new customer takes the old 14:00 slot, which shows that it is open to others after the
    // move.
    expect(
      (await place(booking(), await registerCustomer(service, 'next@example.test'))).status,
    ).toBe(201);
  });

  // Columns are the name, the body sent, the reason expected in the store and the refusal
  // expected. A null refusal means that the cancel goes through. The 500 and 501 character rows
  // stand on either side of the limit.
  it.each<[string, Record<string, unknown> | undefined, string | null, string | null]>([
    ['no body', undefined, null, null],
    ['no reason', {}, null, null],
    ['a reason of 500 characters', { cancellation_reason: 'r'.repeat(500) }, 'r'.repeat(500), null],
    [
      'a reason of 501 characters',
      { cancellation_reason: 'r'.repeat(501) },
      null,
      'cancellation_reason must be at most 500 characters.',
    ],
    [
      'a reason that is a number',
      { cancellation_reason: 7 },
      null,
      'cancellation_reason must be text.',
    ],
  ])('cancelling with %s', async (_name, body, stored, refusal) => {
    const placed = (await place(booking())).body.data;
    const answer = await call(service, 'POST', `/api/v1/customer/bookings/${placed.id}/cancel`, {
      token,
      body,
    });
    const list = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    const entry = list.body.data.data.find((item: { id: number }) => item.id === placed.id);
    if (refusal === null) {
      expect({ status: answer.status, reason: answer.body.data.cancellation_reason }).toEqual({
        status: 200,
        reason: stored,
      });
      // The reason is checked in the list too, so it has to be stored and not merely echoed in the
      // answer.
      expect(entry).toEqual(answer.body.data);
    } else {
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: 422,
        body: { success: false, data: null, message: refusal },
      });
      // After a refusal the booking equals the one first placed, so an invalid reason must be
      // rejected before anything is written.
      expect(entry).toEqual(placed);
    }
  });

  it.each(['completed'])('refuses to cancel a %s booking (422)', async (status) => {
    const list = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    // The completed booking comes from the seeded history, as no route used here can complete one.
    const target = list.body.data.data.find((entry: { status: string }) => entry.status === status);
    const answer = await call(service, 'POST', `/api/v1/customer/bookings/${target.id}/cancel`, {
      token,
      body: { cancellation_reason: 'Customer request' },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(new RegExp(status));
  });

  it('answers a repeated cancel with the first answer, keeping its reason and time', async () => {
    const placed = (await place(booking())).body.data;
    // Sends the same cancel with a different reason each time, so an overwritten reason would
    // show.
    const cancelIt = (reason: string) =>
      call(service, 'POST', `/api/v1/customer/bookings/${placed.id}/cancel`, {
        token,
        body: { cancellation_reason: reason },
      });
    const first = await cancelIt('Customer request');
    const again = await cancelIt('Sent twice');
    expect(first.body).toEqual({
      success: true,
      data: expect.objectContaining({
        id: placed.id,
        status: 'cancelled',
        cancellation_reason: 'Customer request',
      }),
      message: 'Booking cancelled.',
    });
    // Comparing whole bodies covers every field returned, the message included, so a client that
    // repeats a cancel after a lost answer gets what it would have got the first time.
    expect({ status: again.status, body: again.body }).toEqual({ status: 200, body: first.body });
    const list = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    expect(list.body.data.data.find((item: { id: number }) => item.id === placed.id)).toEqual(
      first.body.data,
    );
  });

  it.each([
    ['their own, cancelled before today', 'own', 200],
    ["another customer's", 'other', 404],
  ])('answers a cancel of %s cancelled booking with %s', async (_name, whose, status) => {
    const list = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    // A booking that was seeded as cancelled, so this test does not depend on a cancel made
    // moments before.
    const seeded = list.body.data.data.find(
      (entry: { status: string }) => entry.status === 'cancelled',
    );
    const as = whose === 'own' ? token : await registerCustomer(service, 'other@example.test');
    const answer = await call(service, 'POST', `/api/v1/customer/bookings/${seeded.id}/cancel`, {
      token: as,
      body: { cancellation_reason: 'Again' },
    });
    // The owner gets the stored booking back unchanged. Anyone else gets a 404, so the shortcut
    // for bookings already cancelled must come after the check of ownership.
    expect({ status: answer.status, body: answer.body }).toEqual(
      status === 200
        ? { status, body: { success: true, data: seeded, message: 'Booking cancelled.' } }
        : { status, body: { success: false, data: null, message: 'Booking not found.' } },
    );
  });

  it("keeps another customer's booking out of their list and answers 404 when they cancel it", async () => {
    const placed = (await place(booking())).body.data;
    const other = await registerCustomer(service, 'stranger@example.test');
    const theirs = await call(service, 'GET', '/api/v1/customer/bookings', { token: other });
    expect(theirs.body.data.data).toEqual([]);
    const cancel = await call(service, 'POST', `/api/v1/customer/bookings/${placed.id}/cancel`, {
      token: other,
      body: { cancellation_reason: 'Customer request' },
    });
    // A 404 and not a 403, so the answer does not reveal that a booking with this id exists.
    expect(cancel.status).toBe(404);
    expect(cancel.body.message).toBe('Booking not found.');
    // The owner's list is read again because a 404 alone would not show that the booking was left
    // untouched.
    const mine = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    expect(mine.body.data.data.find((item: { id: number }) => item.id === placed.id).status).toBe(
      'pending',
    );
  });

  // One id is well formed but unknown, the other is not a number at all. Both are answered as not
  // found, so a malformed id does not get a validation error of its own.
  it.each(['999999', 'abc'])('answers 404 for cancelling booking %s', async (id) => {
    const answer = await call(service, 'POST', `/api/v1/customer/bookings/${id}/cancel`, {
      token,
      body: { cancellation_reason: 'x' },
    });
    expect(answer.status).toBe(404);
  });
});

// Aurum Hair Studio (salon 1) opens 10:00 to 20:00; Ballygunge Barber Co. (salon 3) 09:00 to 21:00.
// Services by id, in minutes: 1 = 45, 2 = 60, 5 = 30, 8 = 45 at salon 1; 21 = 30 at salon 3.
describe('booking rules', () => {
  /** Tuesday 10 March 2026 at hh:mm local time, `days` later. */
  const at = (hh: number, mm: number, days = 0) => new Date(2026, 2, 10 + days, hh, mm);
  // Ids 1 to 12. Together they take 900 minutes, the figure that the closing-time message must
  // quote.
  const ALL_OF_SALON_ONE = Array.from({ length: 12 }, (_, index) => index + 1);

  // A short form of a booking request. place fills in whatever is left out: the main customer,
  // salon 1, the day after the fixture's date and cash.
  interface Visit {
    rival?: boolean;
    salon?: number;
    /** Days after 10 March 2026. */
    day?: number;
    /** YYYY-MM-DD, in place of `day`. */
    date?: string;
    time: string;
    services: number[];
    mode?: string;
  }

  // One rule check, applied in the order setup, sql, clock, attempt. message is needed for refused
  // rows only, since accepted ones are compared with the fixed success text.
  interface Row {
    name: string;
    /** Placed first, at the fixture's 11:10; each must be accepted. */
    setup?: Visit[];
    /** The clock for the attempt; the fixture's 11:10 when absent. */
    clock?: Date;
    /** Run on the store before the attempt. */
    sql?: string;
    /**
     * The one request whose answer the row judges.
     */
    attempt: Visit;
    status: number;
    message?: string;
  }

  let dir: string;
  // The service calls a closure over this variable, so a later assignment takes effect on its next
  // request without a restart.
  let clock: Date;
  let service: Service;
  let token: string;
  let rival: string;

  // The store is a file in a directory of its own, because runSql opens a second connection to it.
  // The clock is set back before the service starts, since the previous test may have moved it.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'trimzel-rules-'));
    clock = FIXED_NOW;
    service = await startTestService({ dbPath: join(dir, 'store.sqlite'), now: () => clock });
    token = await signIn(service);
    rival = await registerCustomer(service, 'rival@example.test');
  });

  afterEach(async () => {
    // The service must release the file before the directory is removed, as some platforms refuse
    // to delete an open file.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Days are counted from FIXED_NOW and not from the moving clock, so a row names the same date
  // whatever its clock. Day 7 is 17 March in every row; once the clock reads 11 March it is six
  // days ahead and allowed. The ?? operator keeps day 0 as today, where || would turn it into 1.
  function place(visit: Visit) {
    return call(service, 'POST', '/api/v1/customer/bookings', {
      token: visit.rival === true ? rival : token,
      body: {
        salon_id: visit.salon ?? 1,
        booking_date: visit.date ?? shiftedDateText(FIXED_NOW, visit.day ?? 1),
        start_time: visit.time,
        services: visit.services.map((id) => ({ id })),
        payment_mode: visit.mode ?? 'cash',
        notes: null,
      },
    });
  }

  // Places the visits one after another and returns their ids in the same order. An unexpected
  // refusal fails here, so it is not mistaken for the outcome of the attempt.
  async function setUp(visits: Visit[]): Promise<number[]> {
    const ids: number[] = [];
    for (const visit of visits) {
      const answer = await place(visit);
      // The visit is put on both sides of the comparison so that a failure prints which one was
      // refused.
      expect({ visit, status: answer.status, message: answer.body.message }).toEqual({
        visit,
        status: 201,
        message: 'Booking placed.',
      });
      ids.push(answer.body.data.id);
    }
    return ids;
  }

  // Changes the store behind the running service to reach states the API would not give, such as a
  // 61-minute service. The connection is closed even when the SQL fails, so no open handle is left
  // on the file.
  function runSql(sql: string): void {
    const db = openDatabase(join(dir, 'store.sqlite'));
    try {
      db.exec(sql);
    } finally {
      db.close();
    }
  }

  const TOO_FAR = 'That day is too far ahead. Please choose a day within the next 7 days.';
  // The number follows the constant, but the rows do not: they place two visits before the refused
  // one, so changing the limit means changing them as well.
  const TOO_MANY = `You already have ${MAX_VISITS_PER_SALON_DAY} upcoming visits at this salon on that day. Please choose another day.`;

  // Most rows come in pairs on either side of a limit. Service 2 at 19:00 ends at 20:00 and fits;
  // at 61 minutes it would end at 20:01 and is refused. A visit of 45 minutes from 10:00 ends at
  // 10:45 but holds the 10:00 and 10:30 slots, so 10:30 is refused. One of 90 minutes holds three
  // slots and leaves 11:30 free.
  it.each<Row>([
    // The next 7 days: today and the six after it, by the local calendar.
    { name: 'day 6', attempt: { day: 6, time: '10:00', services: [5] }, status: 201 },
    {
      name: 'day 7',
      attempt: { day: 7, time: '10:00', services: [5] },
      status: 422,
      message: TOO_FAR,
    },
    {
      name: 'day 7 once the clock is past midnight',
      clock: at(0, 5, 1),
      attempt: { day: 7, time: '10:00', services: [5] },
      status: 201,
    },
    {
      name: 'day 6 late in the evening',
      clock: at(23, 50),
      attempt: { day: 6, time: '19:30', services: [5] },
      status: 201,
    },
    {
      name: 'day 7 late in the evening',
      clock: at(23, 50),
      attempt: { day: 7, time: '10:00', services: [5] },
      status: 422,
      message: TOO_FAR,
    },
    {
      name: 'the last day of the calendar',
      attempt: { date: '9999-12-31', time: '10:00', services: [5] },
      status: 422,
      message: TOO_FAR,
    },
    {
      name: 'the day before today',
      attempt: { day: -1, time: '10:00', services: [5] },
      status: 422,
      message: 'That day has already passed. Please choose another date.',
    },
    // The whole duration ends by closing.
    {
      name: 'a visit ending exactly at closing',
      attempt: { time: '19:00', services: [2] },
      status: 201,
    },
    {
      name: 'a visit ending one minute past closing',
      sql: 'UPDATE services SET duration_minutes = 61 WHERE id = 2',
      attempt: { time: '19:00', services: [2] },
      status: 422,
      message:
        "Your services take 61 minutes and would run past the salon's closing time of 20:00. Please choose an earlier slot or fewer services.",
    },
    {
      name: 'every service of the salon in the last slot',
      attempt: { time: '19:30', services: ALL_OF_SALON_ONE },
      status: 422,
      message:
        "Your services take 900 minutes and would run past the salon's closing time of 20:00. Please choose an earlier slot or fewer services.",
    },
    // One visit at a time per salon, over every slot its duration covers.
    {
      name: "a visit right after another customer's 90 minutes",
      setup: [{ rival: true, time: '10:00', services: [1, 8] }],
      attempt: { time: '11:30', services: [5] },
      status: 201,
    },
    {
      name: "a visit inside another customer's 90 minutes",
      setup: [{ rival: true, time: '10:00', services: [1, 8] }],
      attempt: { time: '10:30', services: [5] },
      status: 409,
      message: SLOT_TAKEN,
    },
    {
      name: 'a visit in the rest of the slot a 45-minute visit ends in',
      setup: [{ rival: true, time: '10:00', services: [1] }],
      attempt: { time: '10:30', services: [5] },
      status: 409,
      message: SLOT_TAKEN,
    },
    {
      name: "a visit ending where another customer's begins",
      setup: [{ rival: true, time: '11:00', services: [5] }],
      attempt: { time: '10:00', services: [2] },
      status: 201,
    },
    {
      name: "a visit running into another customer's",
      setup: [{ rival: true, time: '11:00', services: [5] }],
      attempt: { time: '10:00', services: [1, 8] },
      status: 409,
      message: SLOT_TAKEN,
    },
    {
      name: "a visit over another customer's cancelled one",
      setup: [{ rival: true, time: '10:00', services: [1, 8] }],
      sql: "UPDATE bookings SET status = 'cancelled' WHERE scheduled_time = '10:00'",
      attempt: { time: '10:30', services: [5] },
      status: 201,
    },
    // No customer holds two visits that overlap, at any salon.
    {
      name: 'a visit at another salon right after their own',
      setup: [{ time: '10:00', services: [1, 8] }],
      attempt: { salon: 3, time: '11:30', services: [21] },
      status: 201,
    },
    {
      name: 'a visit at another salon during their own',
      setup: [{ time: '10:00', services: [1, 8] }],
      attempt: { salon: 3, time: '11:00', services: [21] },
      status: 422,
      message:
        'You already have a visit at Aurum Hair Studio from 10:00 to 11:30 that day. Please choose a time that does not overlap it.',
    },
    {
      name: 'a visit at another salon on another day at the same time',
      setup: [{ time: '10:00', services: [1, 8] }],
      attempt: { salon: 3, day: 2, time: '10:00', services: [21] },
      status: 201,
    },
    // At most 2 upcoming visits at one salon on one day.
    {
      name: 'the 2nd visit at a salon on a day',
      setup: [{ time: '10:00', services: [5] }],
      attempt: { time: '12:00', services: [5] },
      status: 201,
    },
    {
      name: 'the 3rd visit at a salon on a day',
      setup: [
        { time: '10:00', services: [5] },
        { time: '12:00', services: [5] },
      ],
      attempt: { time: '14:00', services: [5] },
      status: 422,
      message: TOO_MANY,
    },
    {
      name: 'a 3rd visit that day at another salon',
      setup: [
        { time: '10:00', services: [5] },
        { time: '12:00', services: [5] },
      ],
      attempt: { salon: 3, time: '14:00', services: [21] },
      status: 201,
    },
    {
      name: 'a 3rd visit at the salon on the next day',
      setup: [
        { time: '10:00', services: [5] },
        { time: '12:00', services: [5] },
      ],
      attempt: { day: 2, time: '14:00', services: [5] },
      status: 201,
    },
    {
      name: 'a 3rd visit today while both others are still to come',
      setup: [
        { day: 0, time: '11:30', services: [5] },
        { day: 0, time: '12:30', services: [5] },
      ],
      clock: at(11, 20),
      attempt: { day: 0, time: '14:00', services: [5] },
      status: 422,
      message: TOO_MANY,
    },
    {
      name: 'a 3rd visit today once one of the others has started',
      setup: [
        { day: 0, time: '11:30', services: [5] },
        { day: 0, time: '12:30', services: [5] },
      ],
      clock: at(11, 45),
      attempt: { day: 0, time: '14:00', services: [5] },
      status: 201,
    },
  ])('$name: $status', async (row) => {
    // Runs before the clock moves. In the last row the clock goes to 11:45, when a visit at 11:30
    // could no longer be placed, so setting the clock first would break the setup.
    await setUp(row.setup ?? []);
    if (row.sql !== undefined) runSql(row.sql);
    // At 11:20 the visits at 11:30 and 12:30 are both upcoming and a third is refused; at 11:45
    // the first has started, one is left and the third is allowed.
    clock = row.clock ?? FIXED_NOW;
    const answer = await place(row.attempt);
    if (row.status === 201) {
      expect({ status: answer.status, message: answer.body.message }).toEqual({
        status: 201,
        message: 'Booking placed.',
      });
      // Expects pending because no attempt in the table sets a mode, so all are paid in cash.
      expect(answer.body.data).toEqual(
        expect.objectContaining({ status: 'pending', scheduled_time: row.attempt.time }),
      );
    } else {
      // The status, the null data and the exact message are compared together, so a row refused
      // for the wrong reason fails even when the status matches.
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: row.status,
        body: { success: false, data: null, message: row.message },
      });
    }
  });

  // The start itself is the limit: 11:59 is still in time for a visit at 12:00, and 12:00 is too
  // late. The last row also needs the token issued at 11:10 to be accepted three days later, or
  // the answer would not be 422.
  it.each([
    ['a visit starting in one minute', at(11, 59), 200],
    ['a visit starting this very moment', at(12, 0), 422],
    ['a visit that started a minute ago', at(12, 1), 422],
    ['a visit three days after it took place', at(12, 0, 3), 422],
  ])('cancelling %s: %s', async (_name, now, status) => {
    const [id] = await setUp([{ day: 0, time: '12:00', services: [5], mode: 'online' }]);
    // Moved after the booking is placed, because at 12:00 or later the service would refuse the
    // booking itself as already past.
    clock = now;
    const answer = await call(service, 'POST', `/api/v1/customer/bookings/${id}/cancel`, {
      token,
      body: { cancellation_reason: 'Plans changed' },
    });
    // The stored booking is read from the list, since a refused cancel answers with null data and
    // says nothing about what was kept.
    const list = await call(service, 'GET', '/api/v1/customer/bookings', { token });
    const stored = list.body.data.data.find((entry: { id: number }) => entry.id === id);
    // Paid online and confirmed at once: refunded only by a cancel that goes through.
    if (status === 200) {
      expect(answer.status).toBe(200);
      expect(stored).toEqual(
        expect.objectContaining({ status: 'cancelled', payment_status: 'refunded' }),
      );
    } else {
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: 422,
        body: {
          success: false,
          data: null,
          message: 'This visit has already started, so it can no longer be cancelled.',
        },
      });
      // A refused cancel must change neither field; a refund made before the time check would show
      // here.
      expect(stored).toEqual(
        expect.objectContaining({ status: 'confirmed', payment_status: 'paid' }),
      );
    }
  });
});
