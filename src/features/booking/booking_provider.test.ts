/**
 * Runs in a zone far from UTC so that a date text taken from UTC getters would show.
 * @jest-environment ./src/features/booking/away_from_utc_environment.ts
 */
import { i18n } from '@lingui/core';
import { parse } from 'lossless-json';

import { toDateText } from '@/core/format/date_text';
import { Salon, SalonService, TimeSlot } from '@/core/models/models';
import {
  answer,
  eventually,
  heldRoute,
  ok,
  type RecordedRequest,
  reply,
  routes,
  type Route,
} from '@/test_support/http_server';
import { pinDate } from '@/test_support/pinned_date';
import { memoryStore } from '@/test_support/secure_store_memory';
import { SettlingClient, type SettlingCall } from '@/test_support/settling_client';
import { withTestServer } from '@/test_support/test_server';

import {
  BOOKING_FAILED_TEXT,
  BOOKING_UNCONFIRMED_TEXT,
  BookingProvider,
  CANCEL_FAILED_TEXT,
  CANCEL_UNCONFIRMED_TEXT,
} from './booking_provider';

/** Decoded the way the client decodes a reply: numbers as lossless numbers. */
const decoded = (value: unknown): unknown => parse(JSON.stringify(value));

const salon = (id: number, name = `Salon ${id}`) => Salon.fromJson(decoded({ id, name }));
/**
 * An undefined discount is left out by JSON.stringify, so the record then has no "discount_price"
 * member at all.
 */
const service = (id: number, price: number, duration: number, discount?: number) =>
  SalonService.fromJson(
    decoded({
      id,
      name: `Service ${id}`,
      price,
      duration_minutes: duration,
      discount_price: discount,
    }),
    'Hair',
  );
const slot = (start: string, available = true) => TimeSlot.fromJson(decoded({ start, available }));
/**
 * Carries no salon id, day or time, so a confirm that searches the list does not take it for its
 * own booking. Tests that want a match add those through `extra`, which is spread last and can
 * also replace the status.
 */
const bookingJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  booking_number: `TRM-${id}`,
  status: 'confirmed',
  salon: { name: 'Aurum' },
  ...extra,
});

/** Availability with one free slot at 10:00, its start naming the day asked for. */
const slotOfTheDay: Route = (request, response) =>
  reply(response, 200, {
    success: true,
    data: { slots: [{ start: `${request.query.get('date')} 10:00`, available: true }] },
  });
const onDay = (date: string) => (request: RecordedRequest) => request.query.get('date') === date;

const { server } = withTestServer();
/**
 * Replaced by each newHolder call, so `settled` and the session listener concern the newest
 * holder's client.
 */
let client: SettlingClient;
const holders: BookingProvider[] = [];

// splice(0) hands over the holders and empties the array in one go, so each is disposed once and
// the next test starts with none.
afterEach(() => {
  for (const holder of holders.splice(0)) holder.dispose();
});

/**
 * Every holder is registered here for disposal. One built directly in a test would keep its client
 * and listeners past the end of that test.
 */
function newHolder(): BookingProvider {
  client = new SettlingClient({ baseUrl: server.baseUrl });
  const holder = new BookingProvider(client);
  holders.push(holder);
  return holder;
}

/**
 * Answers bookings with `post`, the bookings list with `list`, and any `more` routes. Until a
 * booking is sent the list answers `before`: what the customer held when the confirm started.
 */
function serveBookings(
  post: Route,
  list: Route,
  more: Record<string, Route> = {},
  before: Route = ok([]),
): void {
  // Worked out from the recorded requests on each call, not remembered. A test that empties
  // server.requests is therefore back to the `before` list until the next POST arrives.
  const sent = () => requestsTo('/customer/bookings').some((request) => request.method === 'POST');
  // The confirm reads the list once before sending, to learn which bookings are already held, and
  // perhaps again afterwards to find its own. Serving both reads from one answer would make the
  // new booking look like an old one.
  const listRoute: Route = (request, response) => (sent() ? list : before)(request, response);
  server.setHandler(
    routes({ 'POST /customer/bookings': post, 'GET /customer/bookings': listRoute, ...more }),
  );
}

/** Until every answer sent to the last holder, but those `which` leaves out, has been handled. */
function settled(which?: (call: SettlingCall) => boolean): Promise<void> {
  return client.settled(which);
}

function requestsTo(path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.path === path);
}

/** Counts notifications and snapshots what the screens read at each one. */
function watch(holder: BookingProvider) {
  // Filled while the test runs, so its length is the number of notifications since watch was
  // called. Flags are copied at each one, which shows passing states that have gone by the time
  // the test looks.
  const seen: {
    loadingSlots: boolean;
    submitting: boolean;
    loadingBookings: boolean;
    error: string | undefined;
  }[] = [];
  holder.addListener(() =>
    seen.push({
      loadingSlots: holder.isLoadingSlots,
      submitting: holder.isSubmittingBooking,
      loadingBookings: holder.isLoadingBookings,
      error: holder.errorMessage,
    }),
  );
  return seen;
}

const daysFromToday = (days: number, hour = 10) => {
  const now = new Date();
  // The Date constructor carries a day number outside the month into the next or previous one, so
  // day 0 is the last day of the month before. The hour can be set to place the time early or late
  // within the day.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 15);
};

/** A holder with a salon, two services and a chosen slot, ready to confirm. */
function readyHolder(date?: Date): BookingProvider {
  // The day goes in before the salon, because setting a day with a salon chosen asks for its
  // slots. The slot goes in last, because a new day clears it. Without a date the draft stays on
  // today.
  const holder = newHolder();
  if (date !== undefined) holder.setDate(date);
  holder.startBooking(salon(7, 'Aurum'));
  holder.toggleService(service(11, 499, 45, 399));
  holder.toggleService(service(12, 200, 30));
  holder.selectSlot(slot('10:30'));
  return holder;
}

describe('startBooking', () => {
  async function holderWithProgress(): Promise<BookingProvider> {
    // Slots and bookings are fetched through the server, not set by hand, so the tests below begin
    // with every part of the holder filled.
    server.setHandler(
      routes({
        'GET /salons/7/availability': ok({ slots: [{ start: '10:00', available: true }] }),
        'GET /customer/bookings': ok([bookingJson(1)]),
      }),
    );
    const holder = newHolder();
    holder.startBooking(salon(7));
    holder.toggleService(service(11, 100, 30));
    await holder.fetchAvailability();
    holder.selectSlot(holder.slots[0]);
    await holder.fetchMyBookings();
    return holder;
  }

  it('keeps the selection for the same salon id, even as another record', async () => {
    const holder = await holderWithProgress();
    // Kept as a reference: the toBe further down then proves that the array itself stayed, not
    // just that an equal one was loaded.
    const slots = holder.slots;
    const seen = watch(holder);
    holder.startBooking(salon(7, 'Renamed'));

    // Listeners are told once even though the selection did not change.
    expect(seen).toHaveLength(1);
    // The record given first stays. The draft compares ids alone and returns before storing the
    // new one, so "Renamed" is not taken over.
    expect(holder.activeSalon?.name).toBe('Salon 7');
    expect(holder.selectedServices.map((s) => s.id)).toEqual([11]);
    expect(holder.selectedSlot?.start).toBe('10:00');
    expect(holder.slots).toBe(slots);
  });

  it('empties services, slot and slots for another salon, keeping the rest', async () => {
    const holder = await holderWithProgress();
    const date = holder.selectedDate;
    const bookings = holder.myBookings;
    const seen = watch(holder);
    holder.startBooking(salon(8, 'Velvet'));

    expect(seen).toHaveLength(1);
    expect(holder.activeSalon?.name).toBe('Velvet');
    expect(holder.selectedServices).toEqual([]);
    expect(holder.selectedSlot).toBeUndefined();
    // The old salon's times mean nothing at the new one, so they go at once and not when the next
    // answer arrives.
    expect(holder.slots).toEqual([]);
    expect(holder.selectedDate.getTime()).toBe(date.getTime());
    // The list belongs to the customer and not to the salon, so the same array is still held.
    expect(holder.myBookings).toBe(bookings);
  });
});

describe('services and totals', () => {
  it('removes by id and appends at the end, so the order can change', () => {
    const holder = newHolder();
    const seen = watch(holder);
    holder.toggleService(service(1, 100, 10));
    holder.toggleService(service(2, 100, 10));
    holder.toggleService(service(3, 100, 10));
    holder.toggleService(service(1, 999, 99)); // another record with a selected id
    // The selection went from 1, 2, 3 to 2, 3: the record with price 999 matched by id and took
    // the first one out, and was not added itself.
    expect(holder.selectedServices.map((s) => s.id)).toEqual([2, 3]);
    holder.toggleService(service(1, 100, 10));

    // Service 1 comes back at the end, not at its old first place. The order matters because the
    // services are sent in it.
    expect(holder.selectedServices.map((s) => s.id)).toEqual([2, 3, 1]);
    expect(holder.isServiceSelected(1)).toBe(true);
    expect(holder.isServiceSelected(4)).toBe(false);
    expect(seen).toHaveLength(5);
  });

  it('hands out a new frozen selection on each read', () => {
    const holder = newHolder();
    holder.toggleService(service(1, 100, 10));
    // A copy taken before the second toggle keeps showing one service. Two reads are never the
    // same array, so a caller cannot detect a change by comparing references.
    const first = holder.selectedServices;
    expect(holder.selectedServices).not.toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    holder.toggleService(service(2, 100, 10));
    expect(first.map((s) => s.id)).toEqual([1]);
  });

  it.each([
    {
      name: 'a discounted and a plain service',
      // A function, so that each call builds new records. The removal loop below thus toggles
      // different objects with the same ids, and the ids alone must match. The discounted price
      // counts: 399 + 200 gives 599.
      services: () => [service(1, 499, 45, 399), service(2, 200, 30)],
      amount: 599.0,
      duration: 75,
    },
    { name: 'an empty selection', services: () => [], amount: 0.0, duration: 0 },
    {
      name: 'fractional rupees kept unrounded',
      // 99.5 and 0.25 have exact binary forms, so their sum is exactly 99.75 and toBe can compare
      // it without a tolerance.
      services: () => [service(1, 99.5, 15), service(2, 0.25, 5)],
      amount: 99.75,
      duration: 20,
    },
  ])('totals $name', ({ services, amount, duration }) => {
    const holder = newHolder();
    for (const chosen of services()) holder.toggleService(chosen);
    expect(holder.totalAmount).toBe(amount);
    expect(holder.totalDuration).toBe(duration);
    // Derived on every read: a removal shows at once.
    for (const chosen of services()) holder.toggleService(chosen);
    expect(holder.totalAmount).toBe(0);
    expect(holder.totalDuration).toBe(0);
  });
});

describe('day and slots', () => {
  // Guards the tests after it: with an offset of zero the local day and the UTC day agree, and a
  // date text taken from the wrong one would go unnoticed.
  it('runs in a zone away from UTC', () => {
    expect(new Date(2099, 0, 5, 0, 30).getTimezoneOffset()).not.toBe(0);
  });

  // One time near each end of the day. East of UTC, half past midnight is still 4 January in UTC;
  // west of it, 23:45 is already 6 January. Whichever side the zone lies on, one row would show a
  // UTC date.
  it.each([
    { name: 'just after midnight', date: new Date(2099, 0, 5, 0, 30) },
    { name: 'late in the evening', date: new Date(2099, 0, 5, 23, 45) },
  ])('sends 5 January 2099 $name as 2099-01-05', async ({ date }) => {
    server.setHandler(routes({ 'GET /salons/12/availability': ok({ slots: [] }) }));
    const holder = newHolder();
    holder.startBooking(salon(12));
    holder.setDate(date);
    // setDate starts the request itself and gives nothing to await, so the test waits until the
    // server has seen it.
    await eventually(() => requestsTo('/salons/12/availability').length === 1, 'the request');

    expect(requestsTo('/salons/12/availability')[0].url).toBe(
      '/api/v1/salons/12/availability?date=2099-01-05',
    );
  });

  it('stores the day without a salon, clears the slot, notifies once and sends nothing', async () => {
    const holder = newHolder();
    holder.selectSlot(slot('10:00'));
    const seen = watch(holder);
    holder.setDate(new Date(2099, 0, 5, 12));
    await settled();

    expect(seen).toHaveLength(1);
    // The client's own calls are checked as well as the server's, so a request that was started
    // but did not arrive would show too.
    expect(client.calls).toHaveLength(0);
    expect(toDateText(holder.selectedDate)).toBe('2099-01-05');
    expect(holder.selectedSlot).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the old slots while a new day loads, then replaces them', async () => {
    // Holds back 6 January alone; 5 January is answered straight away and fills the list that has
    // to stay.
    const gate = heldRoute(slotOfTheDay, onDay('2099-01-06'));
    server.setHandler(routes({ 'GET /salons/12/availability': gate.route }));
    const holder = newHolder();
    holder.startBooking(salon(12));
    holder.setDate(new Date(2099, 0, 5));
    await eventually(() => holder.slots.length === 1, 'the first day');
    const seen = watch(holder);
    holder.setDate(new Date(2099, 0, 6));
    await eventually(() => holder.isLoadingSlots, 'the second request');
    // The slot text names the day that was asked for, so it shows plainly that the old day's list
    // is still up while the flag says loading.
    expect(holder.slots[0].start).toBe('2099-01-05 10:00');

    gate.release();
    await eventually(() => !holder.isLoadingSlots, 'the second day');
    expect(holder.slots[0].start).toBe('2099-01-06 10:00');
    expect(Object.isFrozen(holder.slots)).toBe(true);
    // Three notifications: the new day stored, the loading flag raised, and the flag lowered
    // together with the new slots. The first day's are not counted, because watch was called after
    // they were over.
    expect(seen).toEqual([
      { loadingSlots: false, submitting: false, loadingBookings: false, error: undefined },
      { loadingSlots: true, submitting: false, loadingBookings: false, error: undefined },
      { loadingSlots: false, submitting: false, loadingBookings: false, error: undefined },
    ]);
  });

  it('does nothing without a salon', async () => {
    const holder = newHolder();
    // Without a salon there is no address to ask, and the call ends before the loading flag is
    // raised, so not even a notification is seen.
    const seen = watch(holder);
    await holder.fetchAvailability();
    expect(seen).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  // Loaded first in every row, so that a list that was kept ("09:00") can be told from one
  // replaced by an empty answer.
  const previous = [{ start: '09:00', available: true }];
  // The rows fall into three groups. A null or absent "slots" is a valid empty day. An answer that
  // is readable but not a success keeps the old slots without a word. A failed or malformed answer
  // keeps them too and says so.
  it.each([
    { name: 'no "slots"', route: ok({}), starts: [], error: undefined },
    { name: 'null "slots"', route: ok({ slots: null }), starts: [], error: undefined },
    {
      name: 'a slot list',
      route: ok({ slots: [{ start: '11:00', available: false, end: '11:30' }] }),
      starts: ['11:00'],
      error: undefined,
    },
    {
      name: '"success" false',
      route: answer(200, { success: false, data: { slots: [] } }),
      starts: ['09:00'],
      error: undefined,
    },
    {
      name: 'status 201',
      route: ok({ slots: [] }, 201),
      starts: ['09:00'],
      error: undefined,
    },
    {
      name: 'status 500',
      route: answer(500, { success: false }),
      starts: ['09:00'],
      error: 'Could not load time slots',
    },
    {
      name: 'a data that is a list',
      route: ok([{ start: '11:00' }]),
      starts: ['09:00'],
      error: 'Could not load time slots',
    },
    {
      name: '"slots" that is an object',
      route: ok({ slots: { start: '11:00' } }),
      starts: ['09:00'],
      error: 'Could not load time slots',
    },
    {
      name: 'a slot that is not an object',
      route: ok({ slots: [{ start: '11:00' }, '11:30'] }),
      starts: ['09:00'],
      error: 'Could not load time slots',
    },
    {
      name: 'a slot whose start is a number',
      route: ok({ slots: [{ start: 1100 }] }),
      starts: ['09:00'],
      error: 'Could not load time slots',
    },
    {
      name: 'an HTML page',
      route: answer(200, '<html>busy</html>', 'text/html'),
      starts: ['09:00'],
      error: 'Could not load time slots',
    },
  ])('answers with $name', async ({ route, starts, error }) => {
    // The first fetch must succeed and fill the holder; the route under test takes over only for
    // the second one.
    server.setHandler(routes({ 'GET /salons/12/availability': ok({ slots: previous }) }));
    const holder = newHolder();
    holder.startBooking(salon(12));
    await holder.fetchAvailability();
    server.setHandler(routes({ 'GET /salons/12/availability': route }));
    await holder.fetchAvailability();

    // A single bad element rejects the whole answer: with "11:00" valid and "11:30" a bare string,
    // neither is shown and "09:00" stays.
    expect(holder.slots.map((s) => s.start)).toEqual(starts);
    expect(holder.errorMessage).toBe(error);
    expect(holder.isLoadingSlots).toBe(false);
  });

  it('clears an earlier error text when the next request starts', async () => {
    server.setHandler(routes({ 'GET /salons/12/availability': answer(500, {}) }));
    const holder = newHolder();
    holder.startBooking(salon(12));
    await holder.fetchAvailability();
    expect(holder.errorMessage).toBe('Could not load time slots');
    server.setHandler(routes({ 'GET /salons/12/availability': ok({ slots: [] }) }));
    // Not awaited yet, so the next line sees the holder as it is when the call has just returned.
    // The old text must already be gone by then, not when the answer comes.
    const run = holder.fetchAvailability();
    expect(holder.errorMessage).toBeUndefined();
    await run;
    expect(holder.errorMessage).toBeUndefined();
  });
});

describe('a slot chosen from the previous day', () => {
  it.each([
    { name: 'is cleared when the new day lacks it', next: [['10:30', true]], kept: false },
    { name: 'is cleared when the new day has it taken', next: [['10:00', false]], kept: false },
    { name: 'stays when the new day offers it', next: [['10:00', true]], kept: true },
  ])('$name', async ({ next, kept }) => {
    // Picks out the second day for both purposes: which slots are answered and which answer is
    // held back.
    const second = onDay('2099-01-06');
    const gate = heldRoute((request, response) => {
      const list = second(request) ? next : [['10:00', true]];
      reply(response, 200, {
        success: true,
        data: { slots: list.map(([start, available]) => ({ start, available })) },
      });
    }, second);
    server.setHandler(routes({ 'GET /salons/12/availability': gate.route }));
    const holder = newHolder();
    holder.startBooking(salon(12));
    holder.setDate(new Date(2099, 0, 5));
    await eventually(() => holder.slots.length === 1, 'the first day');
    // Clears the slot by itself. The tap that follows picks 10:00 again from the old list, and
    // that late choice is what the new day's answer has to judge.
    holder.setDate(new Date(2099, 0, 6));
    // A chip of the old day is still on screen while the new day loads.
    holder.selectSlot(holder.slots[0]);
    gate.release();
    await eventually(() => !holder.isLoadingSlots, 'the new day');

    // Both the start and the availability count: 10:00 survives only where the new day lists it as
    // free. A day with just 10:30, or with 10:00 taken, leaves nothing selected.
    expect(holder.selectedSlot?.start).toBe(kept ? '10:00' : undefined);
  });
});

describe('confirmBooking', () => {
  it.each([
    {
      name: 'no salon',
      setup: (h: BookingProvider) => {
        // Services and slot can be picked without a salon, so the confirm has to check for one
        // itself.
        h.toggleService(service(1, 1, 1));
        h.selectSlot(slot('10:00'));
      },
    },
    {
      name: 'no service',
      setup: (h: BookingProvider) => {
        h.startBooking(salon(7));
        h.selectSlot(slot('10:00'));
      },
    },
    {
      name: 'no slot',
      setup: (h: BookingProvider) => {
        h.startBooking(salon(7));
        h.toggleService(service(1, 1, 1));
      },
    },
  ])('refuses with $name, notifying once and sending nothing', async ({ setup }) => {
    const holder = newHolder();
    setup(holder);
    const seen = watch(holder);
    const placed = await holder.confirmBooking(undefined, 'cash');

    expect(placed).toBe(false);
    // The refusal happens before the confirm enters its submitting state, so the one snapshot
    // already has the text and shows no flag raised.
    expect(seen).toEqual([
      {
        loadingSlots: false,
        submitting: false,
        loadingBookings: false,
        error: 'Please select services, date, and a time slot.',
      },
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('sends all six members in order, with null notes when absent', async () => {
    serveBookings(ok(bookingJson(42), 201), ok([]));
    // Half past midnight, so the "booking_date" in the body would be off by a day in a zone east
    // of UTC if it were taken from UTC.
    const holder = readyHolder(new Date(2099, 0, 5, 0, 30));
    await holder.confirmBooking(undefined, 'wallet');

    const sent = requestsTo('/customer/bookings').find((request) => request.method === 'POST');
    // Compared as raw text and not as parsed JSON, because that alone shows the order of the
    // members and that "notes" is sent as null instead of being left out.
    expect(sent?.body).toBe(
      '{"salon_id":7,"booking_date":"2099-01-05","start_time":"10:30",' +
        '"services":[{"id":11},{"id":12}],"payment_mode":"wallet","notes":null}',
    );
  });

  it('sends the notes as given', async () => {
    serveBookings(ok(bookingJson(42), 201), ok([]));
    const holder = readyHolder();
    await holder.confirmBooking('  window seat ', 'cash');
    const sent = requestsTo('/customer/bookings').find((request) => request.method === 'POST');
    // The spaces stay in what is sent. Trimming is done just when a listed booking's note is
    // compared with the one sent.
    expect(sent?.json).toMatchObject({ notes: '  window seat ', payment_mode: 'cash' });
  });

  it.each([
    { name: 'status 201', status: 201 },
    { name: 'status 200', status: 200 },
  ])('places the booking on $name with "success" true', async ({ status }) => {
    // Holds the refresh that follows a placed booking, so the test can look at the holder between
    // the end of the confirm and the end of the refresh. The read before sending uses the default
    // empty list and is not held.
    const bookingsHeld = heldRoute(ok([bookingJson(42)]));
    serveBookings(ok(bookingJson(42), status), bookingsHeld.route);
    const holder = readyHolder(daysFromToday(2));
    const date = holder.selectedDate;
    const slots = holder.slots;
    const seen = watch(holder);
    const placed = await holder.confirmBooking(undefined, 'cash');

    expect(placed).toBe(true);
    expect(holder.lastConfirmedBooking?.bookingNumber).toBe('TRM-42');
    expect(holder.selectedServices).toEqual([]);
    expect(holder.selectedSlot).toBeUndefined();
    expect(holder.totalAmount).toBe(0);
    expect(holder.totalDuration).toBe(0);
    expect(holder.activeSalon?.id).toBe(7);
    // Salon and day outlive the booking, as do the slots, so the customer can go on to book
    // another visit there.
    expect(holder.selectedDate.getTime()).toBe(date.getTime());
    expect(holder.slots).toBe(slots);
    expect(holder.errorMessage).toBeUndefined();
    // The bookings refresh has already raised its flag when the confirmation completes.
    expect(holder.isLoadingBookings).toBe(true);
    // The refresh starts while the confirm still counts as submitting, because the placed hook is
    // called before the state changes. The middle row shows both flags up. The last one is the
    // holder's own notification, since the outcome is entered quietly.
    expect(seen.map((s) => [s.submitting, s.loadingBookings])).toEqual([
      [true, false],
      [true, true],
      [false, true],
    ]);

    bookingsHeld.release();
    await eventually(() => !holder.isLoadingBookings, 'the bookings refresh');
    expect(holder.myBookings.map((b) => b.id)).toEqual([42]);
  });

  // Which words are shown depends on how the answer fails. One that was read but is no success
  // gives the service's message, or "Failed to place booking" without one. A 422 gives its message
  // or the general text. A 500's message is not shown, and an answer that cannot be read, such as
  // a message of 42, ends in the general text as well.
  it.each([
    {
      name: '200 with "success" false and a message',
      route: answer(200, { success: false, message: 'Slot already booked' }),
      error: 'Slot already booked',
    },
    {
      name: '200 with "success" false and no message',
      route: answer(200, { success: false }),
      error: 'Failed to place booking',
    },
    {
      name: '200 with "success" false and a null message',
      route: answer(200, { success: false, message: null }),
      error: 'Failed to place booking',
    },
    {
      name: '202 with "success" true',
      route: ok(bookingJson(42), 202),
      error: 'Failed to place booking',
    },
    {
      name: '201 with "success" the text true',
      route: answer(201, { success: 'true', data: bookingJson(42) }),
      error: 'Failed to place booking',
    },
    {
      name: '422 with a message',
      route: answer(422, { success: false, message: 'The slot is in the past' }),
      error: 'The slot is in the past',
    },
    {
      name: '422 without a message',
      route: answer(422, { success: false }),
      error: 'Booking failed. Please try again.',
    },
    {
      name: '500 with a message',
      route: answer(500, { success: false, message: 'SQLSTATE[HY000]' }),
      error: 'Booking failed. Please try again.',
    },
    {
      name: 'a message that is not text',
      route: answer(200, { success: false, message: 42 }),
      error: 'Booking failed. Please try again.',
    },
    {
      name: 'an HTML page',
      route: answer(200, '<html>oops</html>', 'text/html'),
      error: 'Booking failed. Please try again.',
    },
    {
      name: 'a body that does not decode',
      route: answer(201, '{"success": tru'),
      error: 'Booking failed. Please try again.',
    },
  ])(
    'keeps the selection after $name, once the list shows nothing was placed',
    async ({ route, error }) => {
      // Booking 9 is new to the confirm and not cancelled, but it names no matching day or time,
      // so the search comes back empty. The availability route still offers 10:30, so a slot
      // refresh after a refusal has no reason to clear the selection.
      serveBookings(route, ok([bookingJson(9, { status: 'completed' })]), {
        'GET /salons/7/availability': ok({ slots: [{ start: '10:30', available: true }] }),
      });
      const holder = readyHolder();
      const seen = watch(holder);
      const placed = await holder.confirmBooking(undefined, 'cash');

      expect(placed).toBe(false);
      expect(holder.errorMessage).toBe(error);
      expect(holder.selectedServices.map((s) => s.id)).toEqual([11, 12]);
      expect(holder.selectedSlot?.start).toBe('10:30');
      expect(holder.lastConfirmedBooking).toBeUndefined();
      expect(holder.isSubmittingBooking).toBe(false);
      // Submitting from the first notification to the end, checking the list in between.
      const ended = seen.findIndex((snapshot) => !snapshot.submitting);
      // At least two notifications come while it is submitting: one for sending and one for
      // checking the list. An index of 1 or less would mean that the check was not announced.
      expect(ended).toBeGreaterThan(1);
      expect(seen.slice(0, ended).every((snapshot) => snapshot.submitting)).toBe(true);
      // What was held before it, the booking, then the list again to learn its outcome.
      expect(requestsTo('/customer/bookings').map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
      // Lets any follow-up request finish first, then looks again: a later answer must not wipe
      // the reason off the screen.
      await settled();
      expect(holder.errorMessage).toBe(error);
    },
  );

  it('ignores a second confirm while one is under way', async () => {
    // Keeps the first confirm waiting for its POST, so the second tap falls in the middle of it.
    const gate = heldRoute(ok(bookingJson(42), 201));
    serveBookings(gate.route, ok([]));
    const holder = readyHolder();
    const first = holder.confirmBooking(undefined, 'cash');
    // The list held before it, then the booking request.
    await eventually(() => server.requests.length === 2, 'the first booking request');
    const seen = watch(holder);
    const second = await holder.confirmBooking(undefined, 'cash');

    // False here means that this tap placed nothing; it says nothing about the first one, which
    // goes on and ends in true. No text is shown, as nothing went wrong.
    expect(second).toBe(false);
    expect(seen).toHaveLength(0);
    expect(holder.errorMessage).toBeUndefined();
    gate.release();
    expect(await first).toBe(true);
    await settled();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // The status and "success" decide whether a booking was placed; the record only decides whether
  // it can be shown. Reporting a failure for an unreadable record would invite the customer to
  // book twice.
  it.each([
    { name: 'a record that fails to build', data: { id: 'x42' } },
    { name: 'a null data', data: null },
    { name: 'a data that is a list', data: [bookingJson(42)] },
  ])('treats a placed booking with $name as placed', async ({ data }) => {
    // A readable booking goes first, so that lastConfirmedBooking holds 41. Its being undefined
    // later then shows that the old one was replaced and not left standing beside the new
    // confirmation.
    serveBookings(ok(bookingJson(41), 201), ok([]));
    const holder = readyHolder();
    await holder.confirmBooking(undefined, 'cash');
    expect(holder.lastConfirmedBooking?.id).toBe(41);
    holder.toggleService(service(11, 499, 45, 399));
    holder.selectSlot(slot('11:00'));
    // Waits for the first refresh to end, so the loading flag seen after the second confirm can
    // only be the second one's.
    await eventually(() => !holder.isLoadingBookings, 'the first refresh');
    server.requests.length = 0;

    serveBookings(ok(data, 201), ok([]));
    const placed = await holder.confirmBooking(undefined, 'cash');

    expect(placed).toBe(true);
    expect(holder.lastConfirmedBooking).toBeUndefined();
    expect(holder.errorMessage).toBeUndefined();
    expect(holder.selectedServices).toEqual([]);
    expect(holder.selectedSlot).toBeUndefined();
    expect(holder.isLoadingBookings).toBe(true);
    await eventually(
      () => requestsTo('/customer/bookings').some((r) => r.method === 'GET'),
      'the bookings refresh',
    );
  });
});

describe('a day gone by', () => {
  // The last moment of 3 March 2026, held still: "today" cannot turn into the next day mid-test.
  const NOW = new Date(2026, 2, 3, 23, 59, 59, 999);
  const TODAY = '2026-03-03';

  // Pinned before each test body, so the new Date() in the draft, the holder and the test helpers
  // all give the same day.
  beforeEach(() => {
    pinDate(NOW);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Checks the pin itself. If the clock were running freely, the expectations below would compare
  // against the wrong day.
  it('runs on the pinned day', () => {
    expect(toDateText(new Date())).toBe(TODAY);
    expect(toDateText(daysFromToday(-1))).toBe('2026-03-02');
  });

  it('moves to today before an availability request', async () => {
    server.setHandler(routes({ 'GET /salons/12/availability': ok({ slots: [] }) }));
    const holder = newHolder();
    // Stored before there is a salon, so no request goes out for yesterday and the first one
    // recorded is the one under test.
    holder.setDate(daysFromToday(-1));
    holder.startBooking(salon(12));
    await holder.fetchAvailability();

    // The move comes before the request is built, so the day asked for and the day shown agree.
    expect(requestsTo('/salons/12/availability')[0].query.get('date')).toBe(TODAY);
    expect(toDateText(holder.selectedDate)).toBe(TODAY);
  });

  it('moves to today at confirm and asks for a new slot instead of booking the old time', async () => {
    serveBookings(ok(bookingJson(42), 201), ok([]), {
      'GET /salons/7/availability': ok({ slots: [{ start: '18:00', available: true }] }),
    });
    const holder = newHolder();
    // Three days back with the slot 18:00 chosen. Today offers 18:00 too, so booking without
    // asking would place a visit on a day the customer did not pick.
    holder.setDate(daysFromToday(-3));
    holder.startBooking(salon(7));
    holder.toggleService(service(11, 100, 30));
    holder.selectSlot(slot('18:00'));
    await eventually(() => !holder.isLoadingSlots, 'the old day answer');
    const placed = await holder.confirmBooking(undefined, 'cash');

    expect(placed).toBe(false);
    expect(holder.errorMessage).toBe('Please select services, date, and a time slot.');
    // The draft's move to today changes the day and leaves the slot alone, so an empty slot here
    // shows that the holder drops it as well.
    expect(holder.selectedSlot).toBeUndefined();
    expect(toDateText(holder.selectedDate)).toBe(TODAY);
    expect(requestsTo('/customer/bookings').filter((r) => r.method === 'POST')).toHaveLength(0);
    // The confirm returns without waiting for the new slots; their request is seen a little later.
    await eventually(
      () => requestsTo('/salons/7/availability').some((r) => r.query.get('date') === TODAY),
      "today's slots",
    );
    expect(holder.selectedServices).toHaveLength(1);
  });

  it.each([
    { name: 'leaves today and later days as chosen', days: 3, sent: '2026-03-06' },
    { name: 'keeps an earlier hour of today as chosen', days: 0, sent: TODAY },
  ])('$name', async ({ days, sent }) => {
    server.setHandler(routes({ 'GET /salons/12/availability': ok({ slots: [] }) }));
    const holder = newHolder();
    holder.startBooking(salon(12));
    // A quarter past midnight. For day 0 that is almost a full day before the pinned 23:59:59.999,
    // yet the days are equal, so the date counts as today.
    const chosen = daysFromToday(days, 0);
    holder.setDate(chosen);
    await eventually(() => requestsTo('/salons/12/availability').length === 1, 'the request');
    expect(requestsTo('/salons/12/availability')[0].query.get('date')).toBe(sent);
    // The exact time is compared: a move to today would have put the pinned time in place of
    // 00:15, which the date text alone could not show.
    expect(holder.selectedDate.getTime()).toBe(chosen.getTime());
  });
});

describe('fetchMyBookings', () => {
  it.each([
    { name: 'a bare array', data: [bookingJson(1), bookingJson(2)], ids: [1, 2] },
    { name: 'a paged object', data: { data: [bookingJson(3)], total: 1 }, ids: [3] },
    { name: 'an object without "data"', data: { total: 0 }, ids: [] },
    { name: 'a null data', data: null, ids: [] },
  ])('reads $name', async ({ data, ids }) => {
    // Booking 9 is loaded first, so an expected empty list means that the answer replaced it and
    // not that nothing was ever read.
    server.setHandler(routes({ 'GET /customer/bookings': ok([bookingJson(9)]) }));
    const holder = newHolder();
    await holder.fetchMyBookings();
    server.setHandler(routes({ 'GET /customer/bookings': ok(data) }));
    const seen = watch(holder);
    await holder.fetchMyBookings();

    expect(holder.myBookings.map((b) => b.id)).toEqual(ids);
    expect(Object.isFrozen(holder.myBookings)).toBe(true);
    // Up once and down once: the new list and the lowered flag arrive in the same notification.
    expect(seen.map((s) => s.loadingBookings)).toEqual([true, false]);
  });

  // Nothing is shown partly. In the rows with one good booking and one bad element the good one is
  // dropped too, since a shortened list would look like the full one.
  it.each([
    { name: 'status 500', route: answer(500, { success: false }) },
    { name: '"success" false', route: answer(200, { success: false, data: [] }) },
    { name: 'status 201', route: ok([], 201) },
    { name: 'a booking with a string id', route: ok([bookingJson(1), { id: '2' }]) },
    { name: 'a data that is a string', route: ok('none') },
    { name: 'an element that is not an object', route: ok([bookingJson(1), 2]) },
  ])('keeps the previous list silently on $name', async ({ route }) => {
    server.setHandler(routes({ 'GET /customer/bookings': ok([bookingJson(9)]) }));
    const holder = newHolder();
    await holder.fetchMyBookings();
    const before = holder.myBookings;
    server.setHandler(routes({ 'GET /customer/bookings': route }));
    await holder.fetchMyBookings();

    // The same array, so the screen keeps the very list it had. No error text is set either,
    // unlike a failed slot request.
    expect(holder.myBookings).toBe(before);
    expect(holder.errorMessage).toBeUndefined();
    expect(holder.isLoadingBookings).toBe(false);
  });
});

describe('confirmBooking with an uncertain outcome', () => {
  // A function, so the day is read when it is needed. These tests run on the real clock, and
  // readyHolder leaves the draft on today.
  const TODAY = () => toDateText(new Date());
  /** The booking this confirm would have placed, as the service lists it. */
  const stored = (id: number, extra: Record<string, unknown> = {}) =>
    bookingJson(id, {
      salon_id: 7,
      scheduled_date: TODAY(),
      scheduled_time: '10:30:00',
      ...extra,
    });
  // Cuts the connection without an answer, so the client cannot tell whether the request was
  // handled.
  const dropped: Route = (_request, response) => {
    response.socket?.destroy();
  };
  // The service's clear refusal. It can still hide a success: when a POST is sent twice, the
  // second copy meets the booking made by the first.
  const TAKEN = answer(409, { success: false, message: 'That time slot has just been booked' });
  // 10:30 is taken here, so a selected slot that is still 10:30 at the end shows that this answer
  // was not applied.
  const SLOTS_NOW = ok({
    slots: [
      { start: '10:30', available: false },
      { start: '11:00', available: true },
    ],
  });

  // The list, not the POST's answer, decides in each of these rows: a match means placed, no match
  // means refused, and an unreadable list leaves it unknown, even after a clear 409.
  it.each<{
    name: string;
    post: Route;
    /**
     * An array is wrapped as a successful answer; a route is used as it is, for lists that fail.
     */
    list: unknown[] | Route;
    placed: boolean;
    text?: string;
    /**
     * False after a placed booking, which empties the choice, and after the service's own refusal,
     * where the slots are read again and 10:30 is gone. In the other rows the slot stays, so the
     * customer can try again.
     */
    slotKept: boolean;
  }>([
    {
      name: 'an answer lost after the booking was stored',
      post: dropped,
      list: [bookingJson(9), stored(51)],
      placed: true,
      slotKept: false,
    },
    {
      name: "a 409 for the customer's own re-sent request",
      post: TAKEN,
      list: [bookingJson(9), stored(52, { status: 'pending' })],
      placed: true,
      slotKept: false,
    },
    {
      name: 'a 500 after the booking was stored',
      post: answer(500, { success: false }),
      list: [stored(53)],
      placed: true,
      slotKept: false,
    },
    {
      name: 'a 409 for a slot another customer took',
      post: TAKEN,
      list: [bookingJson(9)],
      placed: false,
      text: 'That time slot has just been booked',
      slotKept: false,
    },
    {
      name: 'a lost answer of a booking never stored',
      post: dropped,
      list: [stored(9, { status: 'cancelled' })],
      placed: false,
      text: i18n._(BOOKING_FAILED_TEXT),
      slotKept: true,
    },
    {
      name: 'a lost answer and a list that cannot be read',
      post: dropped,
      list: answer(502, '<html>Bad Gateway</html>', 'text/html'),
      placed: false,
      text: i18n._(BOOKING_UNCONFIRMED_TEXT),
      slotKept: true,
    },
    {
      name: 'a 409 and a list that cannot be read',
      post: TAKEN,
      list: dropped,
      placed: false,
      text: i18n._(BOOKING_UNCONFIRMED_TEXT),
      slotKept: true,
    },
  ])('after $name, tells the truth', async ({ post, list, placed, text, slotKept }) => {
    serveBookings(post, Array.isArray(list) ? ok(list) : list, {
      'GET /salons/7/availability': SLOTS_NOW,
    });
    const holder = readyHolder();
    const seen = watch(holder);

    await expect(holder.confirmBooking(undefined, 'cash')).resolves.toBe(placed);
    // The refreshes that follow run after the confirm has returned. Waiting for them means the
    // checks below see the final state, with any late change to slot or text included.
    await settled();

    // One POST whatever the outcome. The confirm looks for its booking and does not send it again
    // by itself.
    expect(requestsTo('/customer/bookings').filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(seen.some((snapshot) => snapshot.submitting)).toBe(true);
    expect(holder.isSubmittingBooking).toBe(false);
    expect(holder.isCheckingBooking).toBe(false);
    if (placed) {
      expect(holder.lastConfirmedBooking?.scheduledDate).toBe(TODAY());
      // The bookings that count as placed are numbered 51 to 53 and the unrelated one is 9, so
      // this tells them apart without naming the id for each row.
      expect(holder.lastConfirmedBooking?.id).toBeGreaterThan(50);
      expect(holder.selectedServices).toEqual([]);
      expect(holder.errorMessage).toBeUndefined();
    } else {
      expect(holder.errorMessage).toBe(text);
      expect(holder.lastConfirmedBooking).toBeUndefined();
      // Nothing is lost on a failure: both services are still chosen, in their order.
      expect(holder.selectedServices.map((service) => service.id)).toEqual([11, 12]);
    }
    expect(holder.selectedSlot?.start).toBe(slotKept ? '10:30' : undefined);
  });

  describe("finds this confirm's booking, or none", () => {
    // Names follow the same pattern as the `service` helper, so a listed item matches a chosen
    // service by id or, when the ids are stripped, by name.
    const items = (...ids: number[]) =>
      ids.map((id) => ({ service_id: id, service_name: `Service ${id}`, price: 1 }));
    const NOTE = 'second';

    // Each booking listed sits at the right salon, day and time, so only services and note can
    // tell it apart. Items 12, 11 match 11, 12 because both sides are sorted; a single item 11
    // fails on the count. Without ids the names are compared. A row without `text` expects the
    // booking to be found.
    it.each<{ name: string; post: Route; listed: Record<string, unknown>; text?: string }>([
      {
        name: "another tab's booking at that time with other services",
        post: TAKEN,
        listed: { items: items(99), notes: 'colour: dark brown' },
        text: 'That time slot has just been booked',
      },
      {
        name: 'a booking with the same services but another note',
        post: TAKEN,
        listed: { items: items(11, 12), notes: 'colour: dark brown' },
        text: 'That time slot has just been booked',
      },
      {
        name: "a lost answer, and only another tab's booking at that time",
        post: dropped,
        listed: { items: items(11) },
        text: i18n._(BOOKING_FAILED_TEXT),
      },
      {
        name: "the customer's own re-sent request, refused",
        post: TAKEN,
        listed: { items: items(12, 11), notes: NOTE },
      },
      {
        name: "the customer's own request, its answer lost, listed by service names",
        post: dropped,
        listed: { items: items(11, 12).map(({ service_name }) => ({ service_name })), notes: NOTE },
      },
    ])('$name', async ({ post, listed, text }) => {
      serveBookings(post, ok([stored(70, listed)]), { 'GET /salons/7/availability': SLOTS_NOW });
      const holder = readyHolder();

      // A row without `text` is one that ends in a placed booking, so the same test serves as the
      // expected result here and below.
      await expect(holder.confirmBooking(NOTE, 'cash')).resolves.toBe(text === undefined);
      await settled();

      expect(holder.errorMessage).toBe(text);
      expect(holder.lastConfirmedBooking?.id).toBe(text === undefined ? 70 : undefined);
      expect(holder.selectedServices).toHaveLength(text === undefined ? 0 : 2);
    });

    it('announces an earlier confirm found placed, and sends nothing for the one now chosen', async () => {
      let list: Route = answer(503, { success: false });
      // Reads the variable at each request, so giving `list` a new value changes the answer
      // without setting the handler again.
      const listNow: Route = (request, response) => list(request, response);
      serveBookings(dropped, listNow, { 'GET /salons/7/availability': SLOTS_NOW });
      const holder = readyHolder();
      await expect(holder.confirmBooking(undefined, 'cash')).resolves.toBe(false);
      expect(holder.errorMessage).toBe(i18n._(BOOKING_UNCONFIRMED_TEXT));

      // The first one went through at 10:30; the customer now asks for 11:00 with a note.
      list = ok([stored(73, { items: items(11, 12) })]);
      // A different start, so the earlier attempt and this one do not ask for the same visit. Had
      // they been the same, the booking found would have counted as this confirm's own success.
      holder.selectSlot(slot('11:00'));
      const before = requestsTo('/customer/bookings').length;
      // False although a booking exists: it is the earlier one, and true would tell the customer
      // that 11:00 had been booked.
      await expect(holder.confirmBooking(NOTE, 'cash')).resolves.toBe(false);
      await settled();

      expect(holder.errorMessage).toBe(
        `Your earlier booking went through: TRM-73, Aurum, ${TODAY()} at 10:30:00.`,
      );
      // The look for the earlier one, then the list refreshed: no booking sent.
      const after = requestsTo('/customer/bookings').slice(before);
      expect(after.map((request) => request.method)).toEqual(['GET', 'GET']);
      // The earlier booking is announced in the text alone and is not presented as the result of
      // this confirm.
      expect(holder.lastConfirmedBooking).toBeUndefined();
      // The choice stays whole, so the customer can decide with one more tap whether to book 11:00
      // as well.
      expect(holder.selectedSlot?.start).toBe('11:00');
      expect(holder.selectedServices.map((chosen) => chosen.id)).toEqual([11, 12]);
      expect(holder.myBookings.map((held) => held.id)).toEqual([73]);

      // Confirming it too sends it, against the list that now holds the earlier one.
      serveBookings(ok(stored(74, { scheduled_time: '11:00:00' }), 201), ok([]), {}, ok([]));
      // The announcement replaced the unknown state, so there is no earlier attempt left to look
      // for and the booking is sent this time.
      await expect(holder.confirmBooking(NOTE, 'cash')).resolves.toBe(true);
      expect(holder.lastConfirmedBooking?.id).toBe(74);
    });
  });

  it('shows the slots as they stand after a refusal, and keeps the refusal in view', async () => {
    serveBookings(TAKEN, ok([]), { 'GET /salons/7/availability': SLOTS_NOW });
    const holder = readyHolder();
    await holder.confirmBooking(undefined, 'cash');
    // The slots are read again only once the refusal is in, and the confirm does not wait for
    // them.
    await eventually(() => requestsTo('/salons/7/availability').length === 1, 'the slot refresh');
    await settled();

    expect(holder.slots.map((slot) => [slot.start, slot.isAvailable])).toEqual([
      ['10:30', false],
      ['11:00', true],
    ]);
    expect(holder.selectedSlot).toBeUndefined();
    // Starting a slot request normally clears an earlier error text. The refusal has to outlive
    // this one, or the customer would see the slot vanish with no reason given.
    expect(holder.errorMessage).toBe('That time slot has just been booked');
  });

  it('raises a checking flag while the list is read, under the submitting flag', async () => {
    // Holds the list read after the POST, which keeps the confirm in its checking state for as
    // long as the test needs.
    const gate = heldRoute(ok([stored(51)]));
    serveBookings(dropped, gate.route);
    const holder = readyHolder();
    const confirming = holder.confirmBooking(undefined, 'cash');
    await eventually(() => holder.isCheckingBooking, 'the check');
    // Checking counts as busy too, so the button stays blocked. The next line taps anyway and gets
    // false without a second booking.
    expect(holder.isSubmittingBooking).toBe(true);
    await expect(holder.confirmBooking(undefined, 'cash')).resolves.toBe(false);

    gate.release();
    await expect(confirming).resolves.toBe(true);
    await settled();
    expect(holder.isCheckingBooking).toBe(false);
    expect(requestsTo('/customer/bookings').filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it.each([
    { name: 'the earlier booking was stored', later: [stored(61)], posts: 1, placed: true },
    { name: 'nothing was stored', later: [], posts: 2, placed: true },
  ])(
    'a tap after an unknown outcome reads the list before booking again: $name',
    async ({ later, posts, placed }) => {
      // The first check of the list fails, which leaves the first confirm unknown and its attempt
      // kept for the second tap.
      let list: Route = answer(503, { success: false });
      serveBookings(dropped, (request, response) => list(request, response));
      const holder = readyHolder();
      await expect(holder.confirmBooking(undefined, 'cash')).resolves.toBe(false);
      expect(holder.errorMessage).toBe(i18n._(BOOKING_UNCONFIRMED_TEXT));

      list = ok(later);
      const listNow: Route = (request, response) => list(request, response);
      // The first POST is still on record, so the list route would answer as after a booking in
      // any case. The same route is passed for both sides to make that plain.
      serveBookings(ok(stored(62), 201), listNow, {}, listNow);
      await expect(holder.confirmBooking(undefined, 'cash')).resolves.toBe(placed);
      await settled();

      const methods = requestsTo('/customer/bookings').map((r) => r.method);
      // The second tap reads the list first; it books again only when nothing was stored.
      expect(methods.slice(0, 4)).toEqual(['GET', 'POST', 'GET', 'GET']);
      // With 61 in the list, the second tap ends on that booking and the count stays at one. With
      // an empty list the first is known not to exist, so a second POST goes out and 62 is the
      // result.
      expect(methods.filter((method) => method === 'POST')).toHaveLength(posts);
      expect(holder.lastConfirmedBooking?.id).toBe(posts === 1 ? 61 : 62);
    },
  );

  it('a 401 is no booking: no list is read after it, and the session ends', async () => {
    serveBookings(answer(401, { success: false, message: 'Unauthenticated.' }), ok([]));
    // A stored token makes this a signed-in customer, so there is a session for the 401 to end.
    memoryStore.items.set('customer_auth_token', 'tok-1');
    const holder = readyHolder();
    let ended = 0;
    client.onSessionEnded(() => (ended += 1));

    await expect(holder.confirmBooking(undefined, 'cash')).resolves.toBe(false);

    // The general text and not the service's "Unauthenticated.", which would mean little to the
    // customer.
    expect(holder.errorMessage).toBe(i18n._(BOOKING_FAILED_TEXT));
    // GET and POST, and no third request. A 401 is turned down before any booking is considered,
    // so there is no outcome to look for, and reading the list without a session would fail as
    // well.
    expect(requestsTo('/customer/bookings').map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(ended).toBe(1);
    // The choice is kept, so the customer can sign in and confirm without starting over.
    expect(holder.selectedServices).toHaveLength(2);
  });
});

describe('cancelBooking', () => {
  it('posts the reason and refreshes the list on success', async () => {
    server.setHandler(
      routes({
        'POST /customer/bookings/42/cancel': ok({ id: 42, status: 'cancelled' }),
        'GET /customer/bookings': ok([bookingJson(42, { status: 'cancelled' })]),
      }),
    );
    const holder = newHolder();
    const cancelled = await holder.cancelBooking(42);

    expect(cancelled).toBe(true);
    expect(requestsTo('/customer/bookings/42/cancel')[0].json).toEqual({
      cancellation_reason: 'Customer request',
    });
    // The cancel reports its success while the refresh is still running, so the list with the new
    // status has to be waited for.
    expect(holder.isLoadingBookings).toBe(true);
    await eventually(() => holder.myBookings.length === 1, 'the refreshed list');
    expect(holder.myBookings[0].status).toBe('cancelled');
  });

  it.each([
    {
      name: '"success" false with a message',
      route: answer(200, { success: false, message: 'Too late' }),
      text: 'Too late',
    },
    { name: 'status 201', route: ok({}, 201), text: i18n._(CANCEL_FAILED_TEXT) },
    {
      name: 'status 422 without words',
      route: answer(422, { success: false }),
      text: i18n._(CANCEL_FAILED_TEXT),
    },
    {
      name: 'status 422 with the reason',
      route: answer(422, { success: false, message: 'The visit has already started.' }),
      text: 'The visit has already started.',
    },
    { name: 'status 503', route: answer(503, { success: false, message: 'Down' }), text: 'Down' },
    {
      name: 'an HTML page',
      route: answer(200, '<html></html>', 'text/html'),
      text: i18n._(CANCEL_FAILED_TEXT),
    },
  ])('completes with false on $name, saying why, the list unchanged', async ({ route, text }) => {
    // The list still shows 42 as confirmed, so nothing in it contradicts the failure. If it said
    // cancelled, the same answers would end in true.
    server.setHandler(
      routes({
        'POST /customer/bookings/42/cancel': route,
        'GET /customer/bookings': ok([bookingJson(42)]),
      }),
    );
    const holder = newHolder();
    const seen = watch(holder);
    const cancelled = await holder.cancelBooking(42);
    await settled();

    expect(cancelled).toBe(false);
    // The service's words are used where there are any, even for a 503, unlike the booking
    // confirm, which replaces a 500's message. Answers without a readable message fall back to the
    // general text.
    expect(holder.cancelErrorMessage).toBe(text);
    expect(holder.cancellingBookingIds.size).toBe(0);
    // Booking 42 is on offer in the list route, yet the holder's own list stays empty: a failed
    // cancel does not fill the screen's list.
    expect(holder.myBookings).toEqual([]);
    // Cancelling has its own text, so a failure here does not appear as an error of the booking in
    // progress.
    expect(holder.errorMessage).toBeUndefined();
    expect(seen).toHaveLength(2);
  });

  it('completes with true when a refusal answers a cancellation that had already been made', async () => {
    // The first request was stored and its answer lost; the re-sent one meets a cancelled visit.
    server.setHandler(
      routes({
        'POST /customer/bookings/42/cancel': answer(422, {
          success: false,
          message: 'Only pending or confirmed bookings can be cancelled.',
        }),
        'GET /customer/bookings': ok([bookingJson(42, { status: 'cancelled' })]),
      }),
    );
    const holder = newHolder();
    // The list has the last word over the 422: booking 42 reads cancelled there, which is what the
    // customer wanted, so no error is shown.
    await expect(holder.cancelBooking(42)).resolves.toBe(true);
    expect(holder.cancelErrorMessage).toBeUndefined();
    await eventually(() => holder.myBookings.length === 1, 'the refreshed list');
    expect(holder.myBookings[0].status).toBe('cancelled');
  });

  it.each([
    {
      name: 'the refusal of a repeat, the first one committed unheard',
      route: answer(422, { success: false, message: 'A cancelled booking cannot be cancelled.' }),
    },
    {
      name: 'a lost answer',
      route: ((_request, response) => {
        response.socket?.destroy();
      }) as Route,
    },
  ])(
    'says it could not confirm the cancellation after $name and a list that fails',
    async ({ route }) => {
      server.setHandler(
        routes({
          'POST /customer/bookings/42/cancel': route,
          'GET /customer/bookings': ok([bookingJson(42, { status: 'pending' })]),
        }),
      );
      const holder = newHolder();
      // Loads 42 as pending while the list still works. The holder then has an older status at
      // hand, which must not be taken as proof that the cancellation failed.
      await holder.fetchMyBookings();
      server.setHandler(
        routes({
          'POST /customer/bookings/42/cancel': route,
          'GET /customer/bookings': answer(502, '<html>Bad Gateway</html>', 'text/html'),
        }),
      );

      await expect(holder.cancelBooking(42)).resolves.toBe(false);
      expect(holder.cancelErrorMessage).toBe(i18n._(CANCEL_UNCONFIRMED_TEXT));
      // Neither the cancel nor the list gave an answer to rely on, so the id is remembered as
      // uncertain. It is also out of the set of running cancellations, so the row is not left
      // busy.
      expect([...holder.uncertainCancellationIds]).toEqual([42]);
      expect(holder.cancellingBookingIds.size).toBe(0);

      // Pulled down: the list says how it ended, and nothing is uncertain any more.
      server.setHandler(
        routes({ 'GET /customer/bookings': ok([bookingJson(42, { status: 'cancelled' })]) }),
      );
      // Any list read successfully settles the question, not just one started by a cancel.
      await holder.fetchMyBookings();
      expect(holder.uncertainCancellationIds.size).toBe(0);
      expect(holder.myBookings[0].status).toBe('cancelled');
    },
  );

  it('completes with true when the service answers a repeat cancel with the booking', async () => {
    server.setHandler(
      routes({
        'POST /customer/bookings/42/cancel': ok(bookingJson(42, { status: 'cancelled' })),
        'GET /customer/bookings': ok([bookingJson(42, { status: 'cancelled' })]),
      }),
    );
    const holder = newHolder();
    await expect(holder.cancelBooking(42)).resolves.toBe(true);
    expect(holder.cancelErrorMessage).toBeUndefined();
    expect(holder.uncertainCancellationIds.size).toBe(0);
  });

  it('sends one request for a second tap while the first is under way', async () => {
    const gate = heldRoute(ok(null));
    server.setHandler(
      routes({
        'POST /customer/bookings/42/cancel': gate.route,
        'GET /customer/bookings': ok([bookingJson(42, { status: 'cancelled' })]),
      }),
    );
    const holder = newHolder();
    const first = holder.cancelBooking(42);
    // Marked before the call gives back its promise, so there is no gap in which a quick second
    // tap could slip through.
    expect([...holder.cancellingBookingIds]).toEqual([42]);
    // Answered at once with false while the first request is still held. The id decides, and the
    // first tap goes on undisturbed to its true.
    await expect(holder.cancelBooking(42)).resolves.toBe(false);
    gate.release();
    await expect(first).resolves.toBe(true);
    expect(requestsTo('/customer/bookings/42/cancel')).toHaveLength(1);
    expect(holder.cancellingBookingIds.size).toBe(0);
  });
});

describe('overlapping requests', () => {
  it('leaves the slots of the last day when two days are answered in reverse', async () => {
    // The older day gets a 500 and not just other slots, so handling it late would show in two
    // ways: a wrong list or an error text for a day no longer chosen.
    const older = heldRoute(answer(500, { success: false }));
    const newer = heldRoute(slotOfTheDay);
    const isOlder = onDay('2099-01-05');
    server.setHandler(
      routes({
        'GET /salons/12/availability': (request, response) =>
          (isOlder(request) ? older : newer).route(request, response),
      }),
    );
    const holder = newHolder();
    holder.startBooking(salon(12));
    holder.setDate(new Date(2099, 0, 5));
    // The second day is chosen only after the server has the first request. Otherwise the two
    // could arrive in either order and the test would not prove which one is older.
    await eventually(() => requestsTo('/salons/12/availability').length === 1, 'the first day');
    holder.setDate(new Date(2099, 0, 6));
    await eventually(() => requestsTo('/salons/12/availability').length === 2, 'two requests');

    newer.release();
    // The flag follows the latest request alone: it goes down here although the older one is still
    // waiting for its answer.
    await eventually(() => !holder.isLoadingSlots, 'the newer day');
    const latest = holder.slots;
    older.release();
    await settled();

    // Checked by reference, so even a reload with equal slots would fail.
    expect(holder.slots).toBe(latest);
    expect(holder.slots.map((s) => s.start)).toEqual(['2099-01-06 10:00']);
    expect(holder.errorMessage).toBeUndefined();
    expect(holder.isLoadingSlots).toBe(false);
  });

  it('keeps the slots flag up while the latest day is still loading', async () => {
    const newer = heldRoute(ok({ slots: [] }));
    const isOlder = onDay('2099-01-05');
    const failed = answer(500, { success: false });
    server.setHandler(
      routes({
        'GET /salons/12/availability': (request, response) =>
          (isOlder(request) ? failed : newer.route)(request, response),
      }),
    );
    const holder = newHolder();
    holder.startBooking(salon(12));
    holder.setDate(new Date(2099, 0, 5));
    await eventually(() => requestsTo('/salons/12/availability').length === 1, 'the first day');
    holder.setDate(new Date(2099, 0, 6));
    await eventually(() => requestsTo('/salons/12/availability').length === 2, 'two requests');
    // The older day's failure has come back and been handled; the newer day is still held.
    await settled((call) => call.queryParameters?.['date'] === '2099-01-05');

    // The older failure has been handled by now. Had it been allowed to lower the flag or set its
    // text, the screen would look finished while the day shown was still on its way.
    expect(holder.isLoadingSlots).toBe(true);
    expect(holder.errorMessage).toBeUndefined();
    newer.release();
    await eventually(() => !holder.isLoadingSlots, 'the newer day');
    expect(holder.errorMessage).toBeUndefined();
  });

  it('drops the slot requests of a salon left for another', async () => {
    const gate = heldRoute(ok({ slots: [{ start: '10:00' }] }));
    server.setHandler(routes({ 'GET /salons/12/availability': gate.route }));
    const holder = newHolder();
    holder.startBooking(salon(12));
    // Left running on purpose, so that its answer arrives after the salon has changed.
    const pending = holder.fetchAvailability();
    expect(holder.isLoadingSlots).toBe(true);
    holder.startBooking(salon(13));

    // Lowered by the change of salon itself and not by the answer, which no longer has anything to
    // say about this flag.
    expect(holder.isLoadingSlots).toBe(false);
    gate.release();
    await pending;
    await settled();
    // The late answer offers 10:00 at salon 12. Showing it under salon 13 would let the customer
    // pick a time the other salon offered.
    expect(holder.slots).toEqual([]);
    expect(holder.errorMessage).toBeUndefined();
    expect(holder.isLoadingSlots).toBe(false);
  });

  it('keeps the answer to the latest bookings-list request', async () => {
    const older = heldRoute(ok([bookingJson(1)]));
    let calls = 0;
    server.setHandler(
      routes({
        'GET /customer/bookings': (request, response) => {
          // The answer is chosen by order of arrival: the first request is held with booking 1,
          // the second gets booking 2 at once.
          calls += 1;
          return (calls === 1 ? older.route : ok([bookingJson(calls)]))(request, response);
        },
      }),
    );
    const holder = newHolder();
    const first = holder.fetchMyBookings();
    await eventually(() => calls === 1, 'the first request');
    await holder.fetchMyBookings();
    expect(holder.myBookings.map((b) => b.id)).toEqual([2]);

    older.release();
    await first;
    await settled();
    // Booking 1 was released last and is still the older answer, so arriving late does not put it
    // on the screen.
    expect(holder.myBookings.map((b) => b.id)).toEqual([2]);
    expect(holder.isLoadingBookings).toBe(false);
  });
});

describe('forgetCustomerData', () => {
  it("forgets the customer's bookings and keeps the booking in progress", async () => {
    serveBookings(ok(bookingJson(42), 201), ok([bookingJson(42), bookingJson(43)]));
    const holder = readyHolder();
    await holder.confirmBooking(undefined, 'cash');
    // The list is waited for so that there is something to forget; otherwise the empty list below
    // would prove nothing.
    await eventually(() => holder.myBookings.length === 2, 'the list');
    // Chosen again because the placed booking emptied the services and the slot.
    holder.toggleService(service(12, 200, 30));
    holder.selectSlot(slot('12:00'));
    const seen = watch(holder);

    holder.forgetCustomerData();

    expect(seen).toHaveLength(1);
    expect(holder.myBookings).toEqual([]);
    expect(holder.lastConfirmedBooking).toBeUndefined();
    // Salon, service and slot stay: they are not taken from the account and serve whoever signs in
    // next.
    expect(holder.activeSalon?.id).toBe(7);
    expect(holder.selectedServices.map((s) => s.id)).toEqual([12]);
    expect(holder.selectedSlot?.start).toBe('12:00');
  });

  it('drops a list answer still in flight', async () => {
    const gate = heldRoute(ok([bookingJson(1)]));
    server.setHandler(routes({ 'GET /customer/bookings': gate.route }));
    const holder = newHolder();
    const pending = holder.fetchMyBookings();
    await eventually(() => requestsTo('/customer/bookings').length === 1, 'the request');
    holder.forgetCustomerData();
    // Down at once, while the request is still held: the next customer should not see a spinner
    // for someone else's list.
    expect(holder.isLoadingBookings).toBe(false);

    gate.release();
    await pending;
    await settled();
    // The answer belongs to the customer who left, so it is dropped even though it came back as a
    // success.
    expect(holder.myBookings).toEqual([]);
    expect(holder.isLoadingBookings).toBe(false);
  });

  it("never settles one customer's unknown confirm against the next customer's list", async () => {
    const today = toDateText(new Date());
    // No items and no note, so a listed booking like this matches on salon, day and time alone.
    // Booking 80 below would therefore fit A's lost attempt completely.
    const at = (id: number, time: string) =>
      bookingJson(id, { salon_id: 7, scheduled_date: today, scheduled_time: time });
    const lost: Route = (_request, response) => {
      response.socket?.destroy();
    };
    // A's booking answer is lost and the list cannot be read: its outcome stays unknown.
    serveBookings(lost, answer(503, { success: false }), {}, answer(503, { success: false }));
    // The read before sending fails too, so the attempt knows of no bookings held before it, and
    // any match found later would count as new.
    const holder = readyHolder();
    await expect(holder.confirmBooking(undefined, 'cash')).resolves.toBe(false);
    expect(holder.errorMessage).toBe(i18n._(BOOKING_UNCONFIRMED_TEXT));
    holder.forgetCustomerData();

    // B already holds a visit at that salon, day and time, booked elsewhere, and picks 11:00.
    server.requests.length = 0;
    serveBookings(
      ok(at(81, '11:00:00'), 201),
      ok([at(80, '10:30:00'), at(81, '11:00:00')]),
      {},
      ok([at(80, '10:30:00')]),
    );
    // Another time than A's. If A's attempt were still kept, this confirm would find booking 80
    // and announce it to B as an earlier booking of theirs.
    holder.selectSlot(slot('11:00'));
    await expect(holder.confirmBooking(undefined, 'cash')).resolves.toBe(true);
    await settled();

    const sent = requestsTo('/customer/bookings').filter((request) => request.method === 'POST');
    // An array of one element also fixes the count: exactly one booking was sent, and it was B's
    // for 11:00.
    expect(sent.map((request) => request.json)).toMatchObject([{ start_time: '11:00' }]);
    expect(holder.lastConfirmedBooking?.id).toBe(81);
    expect(holder.myBookings.map((booking) => booking.id)).toEqual([80, 81]);
  });

  it('does not keep a confirmation that lands after sign-out', async () => {
    const gate = heldRoute(ok(bookingJson(42), 201));
    serveBookings(gate.route, ok([bookingJson(42)]));
    const holder = readyHolder();
    const pending = holder.confirmBooking(undefined, 'cash');
    // Two requests: the look at the list and the POST itself. Signing out before the second had
    // gone out would test something else.
    await eventually(() => server.requests.length === 2, 'the booking request');
    holder.forgetCustomerData();
    gate.release();

    // Still true, since the booking was placed for the customer who asked for it. What changes is
    // that its record is not kept, because the customer number taken at the start no longer
    // matches.
    expect(await pending).toBe(true);
    await settled();
    expect(holder.lastConfirmedBooking).toBeUndefined();
    expect(holder.myBookings).toEqual([]);
    // Only the confirm's own look before it sent: no list is read for the next customer.
    expect(requestsTo('/customer/bookings').filter((r) => r.method === 'GET')).toHaveLength(1);
  });
});
