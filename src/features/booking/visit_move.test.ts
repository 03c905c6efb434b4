/*
 * Drives BookingProvider through moving a visit against an HTTP handler that keeps its own list of
 * visits, so each case can compare what the customer is told with what was really stored. Most
 * cases build a handler for one booking step and one cancel step, let moving() bring a holder up
 * to the point of confirming, then check the end, the stored records and the order of POSTs. The
 * last group checks slotsOverlapping by itself and then its effect on the holder's slots.
 */
import { parse } from 'lossless-json';

import { Booking, Salon, SalonService, TimeSlot } from '@/core/models/models';
import { type RecordedRequest, type Route } from '@/test_support/http_server';
import { withTestServer } from '@/test_support/test_server';

import { BookingProvider, type MoveEnd } from './booking_provider';
import { slotsOverlapping } from './visit_move';

/**
 * Passes fixtures through JSON text and lossless-json, so numbers reach fromJson as that library's
 * number objects and not as plain numbers.
 */
const decoded = (value: unknown): unknown => parse(JSON.stringify(value));

const SALON = Salon.fromJson(decoded({ id: 7, name: 'Aurum' }));
/**
 * Same name and 60 minutes as the item in OLD; the greyed slots expected at the end of the file
 * depend on that length.
 */
const CUT = SalonService.fromJson(
  decoded({ id: 11, name: 'Haircut', price: 400, duration_minutes: 60 }),
  'Hair',
);
const DAY = '2099-01-05';
/**
 * Months count from 0, so this is 6 January 2099 in local time, the day after DAY.
 */
const NEW_DAY = new Date(2099, 0, 6);

/**
 * How the handler treats one step. 'refused' stores nothing; both lost steps store the change and
 * then drop the connection; 'lostAfterStoredNoList' also makes every later read of the list fail
 * with 503.
 */
type Step = 'ok' | 'refused' | 'lostAfterStored' | 'lostAfterStoredNoList';

interface Record_ {
  id: number;
  booking_number: string;
  salon_id: number;
  salon: { name: string };
  status: string;
  scheduled_date: string;
  scheduled_time: string;
  items: { service_name: string; price: number; duration_minutes: number }[];
  cancellation_reason?: string;
}

const OLD: Record_ = {
  id: 40,
  booking_number: 'BK-0040',
  salon_id: 7,
  salon: { name: 'Aurum' },
  status: 'pending',
  scheduled_date: DAY,
  scheduled_time: '10:00:00',
  items: [{ service_name: 'Haircut', price: 400, duration_minutes: 60 }],
};

const send = (response: Parameters<Route>[1], status: number, body: unknown) => {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
};

/** A stand-in of the bookings service: its list is what it stored, whatever it answered. */
function bookingsService(book: Step, cancel: Step) {
  // A copy, because a cancel writes status and reason into the record; writing into OLD itself
  // would carry over to the next test.
  const stored: Record_[] = [{ ...OLD }];
  // Starts false so that moving() can read the list; it turns true only once an answer has been
  // lost.
  let listFails = false;
  const handler: Route = (request: RecordedRequest, response) => {
    const body = request.json as Record<string, unknown> | undefined;
    if (request.method === 'GET' && request.path === '/customer/bookings') {
      if (listFails) return send(response, 503, { success: false });
      return send(response, 200, { success: true, data: stored });
    }
    if (request.method === 'GET' && request.path === `/salons/7/availability`) {
      return send(response, 200, { success: true, data: { slots: [] } });
    }
    if (request.method === 'POST' && request.path === '/customer/bookings') {
      if (book === 'refused') return send(response, 409, { success: false, message: 'Slot taken' });
      // Date and time come from the request, so "11:00" is stored as "11:00:00"; salon, items and
      // the pending status are those of OLD.
      const placed: Record_ = {
        ...OLD,
        id: 41,
        booking_number: 'BK-0041',
        scheduled_date: String(body?.booking_date),
        scheduled_time: `${String(body?.start_time)}:00`,
      };
      // Stored before the answer is chosen: a lost answer then leaves visit 41 in the list, where
      // it can still be found.
      stored.push(placed);
      if (book === 'ok') return send(response, 201, { success: true, data: placed });
      listFails = book === 'lostAfterStoredNoList';
      // Closed without a status or body, so the client sees a broken connection and cannot tell
      // whether the visit was stored.
      response.socket?.destroy();
      return;
    }
    const cancelled = /^\/customer\/bookings\/(\d+)\/cancel$/.exec(request.path);
    if (request.method === 'POST' && cancelled !== null) {
      // Answered before the record is touched, so a refused cancel leaves the old visit pending.
      if (cancel === 'refused') {
        return send(response, 422, { success: false, message: 'Too late to cancel' });
      }
      const target = stored.find((record) => record.id === Number(cancelled[1]));
      if (target !== undefined) {
        target.status = 'cancelled';
        target.cancellation_reason = String(body?.cancellation_reason);
      }
      if (cancel === 'ok') return send(response, 200, { success: true, data: target });
      listFails = cancel === 'lostAfterStoredNoList';
      response.socket?.destroy();
      return;
    }
    send(response, 404, { success: false });
  };
  // The same array the handler changes, so a test reads the state after its requests.
  return { handler, stored };
}

const { server, serve, client } = withTestServer();

/** A holder moving the old visit to 11:00 on the next day. */
async function moving() {
  // The list is read first because the visit to move is taken from myBookings. Salon and service
  // are chosen before startReschedule, the order useOpenReschedule also follows.
  const booking = new BookingProvider(client());
  await booking.fetchMyBookings();
  booking.startBooking(SALON);
  booking.toggleService(CUT);
  const from = booking.myBookings.find((held) => held.id === OLD.id);
  if (from === undefined) throw new Error('the old visit is not listed');
  booking.startReschedule(from);
  booking.setDate(NEW_DAY);
  booking.selectSlot(TimeSlot.fromJson(decoded({ start: '11:00', available: true })));
  return booking;
}

/**
 * Reads of the list are left out, so only the requests that change something are compared, in the
 * order sent.
 */
const posts = () =>
  server.requests.filter((request) => request.method === 'POST').map((request) => request.path);

describe('moving a visit', () => {
  // In the lost rows the list still answers, so the move has to end as if the answer had arrived.
  // With the booking answer lost, visit 41 is in the list and the cancel must still follow.
  it.each<[string, Step, Step, MoveEnd['kind'], boolean, boolean]>([
    // case, booking step, cancel step, end, new visit stored, old visit cancelled
    ['both steps done', 'ok', 'ok', 'moved', true, true],
    ['the booking answer lost after it was stored', 'lostAfterStored', 'ok', 'moved', true, true],
    ['the cancel answer lost after it was stored', 'ok', 'lostAfterStored', 'moved', true, true],
    ['the cancel refused', 'ok', 'refused', 'cancelFailed', true, false],
    ['the new time refused', 'refused', 'ok', 'unchanged', false, false],
  ])(
    '%s (booking %s, cancel %s) ends %s',
    async (_case, book, cancel, endKind, placed, oldCancelled) => {
      const service = bookingsService(book, cancel);
      serve(service.handler);
      const booking = await moving();

      const end = await booking.confirmReschedule(undefined, 'cash');

      expect(end?.kind).toBe(endKind);
      const newVisits = service.stored.filter((record) => record.id !== OLD.id);
      expect(newVisits).toHaveLength(placed ? 1 : 0);
      // New visits are pushed at the end, so index 0 stays the old visit.
      expect(service.stored[0].status).toBe(oldCancelled ? 'cancelled' : 'pending');
      // The new time is always asked for first; the old visit is cancelled only once it is placed.
      const sent = posts();
      expect(sent[0]).toBe('/customer/bookings');
      expect(sent.includes(`/customer/bookings/${OLD.id}/cancel`)).toBe(placed);
      if (oldCancelled)
        expect(service.stored[0].cancellation_reason).toBe('Rescheduled to BK-0041');
      expect(booking.isSubmittingBooking).toBe(false);
    },
  );

  it('says the old visit stands when the new time is refused, and can try again', async () => {
    serve(bookingsService('refused', 'ok').handler);
    const booking = await moving();

    await booking.confirmReschedule(undefined, 'cash');

    expect(booking.errorMessage).toBe('Slot taken');
    expect(booking.moveUnchangedLine).toBe('Your visit on 2099-01-05 at 10:00:00 is unchanged.');
    // A refused time keeps the move and its services, so another slot can be confirmed without
    // starting over.
    expect(booking.movingVisit?.id).toBe(OLD.id);
    expect(booking.selectedServices.map((chosen) => chosen.id)).toEqual([CUT.id]);
  });

  it('names the new visit when the old one could not be cancelled', async () => {
    serve(bookingsService('ok', 'refused').handler);
    const booking = await moving();

    const end = await booking.confirmReschedule(undefined, 'cash');

    // A 422 is a clear answer, so the failed cancel is not uncertain.
    expect(end).toMatchObject({ kind: 'cancelFailed', uncertain: false });
    if (end?.kind !== 'cancelFailed') throw new Error('not a failed cancel');
    expect(end.booking?.bookingNumber).toBe('BK-0041');
    // The move ends once the new time is placed, even though the old visit still stands.
    expect(booking.movingVisit).toBeUndefined();
  });

  // The last column is checked only for 'cancelFailed', so its value in the first row has no
  // effect.
  it.each<[string, Step, Step, MoveEnd['kind'], boolean]>([
    ['the booking', 'lostAfterStoredNoList', 'ok', 'unchanged', false],
    ['the cancel', 'ok', 'lostAfterStoredNoList', 'cancelFailed', true],
  ])(
    'with %s answer lost and no list to settle it (booking %s, cancel %s) ends %s',
    async (_case, book, cancel, endKind, uncertain) => {
      serve(bookingsService(book, cancel).handler);
      const booking = await moving();

      const end = await booking.confirmReschedule(undefined, 'cash');

      expect(end?.kind).toBe(endKind);
      if (end?.kind === 'cancelFailed') expect(end.uncertain).toBe(uncertain);
      // An unknown booking never leads to a cancel: the customer could be left with no visit.
      if (endKind === 'unchanged') expect(posts()).toEqual(['/customer/bookings']);
    },
  );

  it('moves nothing when the customer leaves before confirming', async () => {
    const service = bookingsService('ok', 'ok');
    serve(service.handler);
    const booking = await moving();

    booking.endReschedule();
    expect(booking.movingVisit).toBeUndefined();
    expect(posts()).toEqual([]);

    // A later confirm at the same salon is a booking of its own, and cancels nothing.
    booking.selectSlot(TimeSlot.fromJson(decoded({ start: '11:00', available: true })));
    expect(await booking.confirmReschedule(undefined, 'cash')).toBeUndefined();
    expect(posts()).toEqual(['/customer/bookings']);
    expect(service.stored[0].status).toBe('pending');
  });

  it('forgets the visit being moved when the customer signs out', async () => {
    serve(bookingsService('ok', 'ok').handler);
    const booking = await moving();
    booking.forgetCustomerData();
    expect(booking.movingVisit).toBeUndefined();
  });
});

describe('slots overlapping the visit being moved', () => {
  const from = Booking.fromJson(decoded(OLD));
  const slots = ['08:30', '09:00', '09:30', '10:00', '10:30', '11:00'].map((start) =>
    TimeSlot.fromJson(decoded({ start, available: true })),
  );

  // The old visit runs from 10:00 to 11:00, minutes 600 to 660. A 120-minute visit at 08:30 ends
  // at 630 and overlaps; a 30-minute one at 09:30 ends at 600 and only touches, so it stays free.
  // A start at 11:00 is free for every length.
  it.each<[string, string, number, string[]]>([
    ['a 120-minute visit', DAY, 120, ['08:30', '09:00', '09:30', '10:00', '10:30']],
    ['a 30-minute visit', DAY, 30, ['10:00', '10:30']],
    ['a 60-minute visit', DAY, 60, ['09:30', '10:00', '10:30']],
    ['another day', '2099-01-06', 120, []],
  ])('for %s on %s', (_case, date, minutes, expected) => {
    // A Set keeps insertion order, so this also checks that the starts follow the order of the
    // slots.
    expect([...slotsOverlapping(slots, date, minutes, from)]).toEqual(expected);
  });

  it('greys them in the holder on the visit day only', async () => {
    // Every slot is sent as available, so any greyed one was greyed by the holder.
    serve((request, response) => {
      if (request.path === '/salons/7/availability') {
        return send(response, 200, {
          success: true,
          data: { slots: slots.map((slot) => ({ start: slot.start, available: true })) },
        });
      }
      return send(response, 200, { success: true, data: [OLD] });
    });
    const booking = new BookingProvider(client());
    await booking.fetchMyBookings();
    booking.startBooking(SALON);
    booking.toggleService(CUT);
    booking.startReschedule(booking.myBookings[0]);
    booking.setDate(new Date(2099, 0, 5));
    await booking.fetchAvailability();

    const unavailable = booking.slots.filter((slot) => !slot.isAvailable).map((slot) => slot.start);
    expect(unavailable).toEqual(['09:30', '10:00', '10:30']);
    expect([...booking.slotsOverlappingMovingVisit]).toEqual(unavailable);

    // Checked with no wait in between: the slots must be free again at once, without a new answer
    // from the service.
    booking.endReschedule();
    expect(booking.slots.every((slot) => slot.isAvailable)).toBe(true);
  });
});
