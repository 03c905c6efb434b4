/*
 * Drives one confirm after another against a local HTTP server and checks where each ends, which
 * states it announces on the way and which requests it sends. The serve helper scripts the POST
 * and gives the list two answers, one before a POST is seen and one after, which lets a test play
 * a booking stored while its answer was lost. The later tests confirm twice on the same object,
 * because an unknown outcome is carried in the state from the first call to the second.
 */
import { i18n } from '@lingui/core';
import { parse } from 'lossless-json';

import { Booking, Salon, SalonService, TimeSlot } from '@/core/models/models';
import { answer, ok, routes, type Route } from '@/test_support/http_server';
import { withTestServer } from '@/test_support/test_server';

import { BookingConfirm, BOOKING_UNCONFIRMED_TEXT, type ConfirmState } from './booking_confirm';
import type { ChosenBooking } from './booking_draft';
import { BookingsList } from './bookings_list';

const { server, client } = withTestServer();

const decoded = (value: unknown): unknown => parse(JSON.stringify(value));
const CHOSEN: ChosenBooking = {
  salon: Salon.fromJson(decoded({ id: 7, name: 'Aurum' })),
  services: [
    SalonService.fromJson(
      decoded({ id: 11, name: 'Haircut', price: 400, duration_minutes: 45 }),
      'Hair',
    ),
  ],
  date: '2099-01-05',
  slot: TimeSlot.fromJson(decoded({ start: '10:30', available: true })),
};
/**
 * Matches CHOSEN in salon, day and start: "10:30:00" counts as the slot "10:30". It has neither
 * items nor notes, so services and note cannot rule it out.
 */
const stored = (id: number) => ({
  id,
  salon_id: 7,
  scheduled_date: '2099-01-05',
  scheduled_time: '10:30:00',
  status: 'pending',
});
const lost: Route = (_request, response) => {
  response.socket?.destroy();
};
const UNREADABLE = answer(503, { success: false });

/** A confirm whose list is read from the server, noting each state it enters. */
function newConfirm() {
  const list = new BookingsList(client(), () => undefined);
  // Holds only the announced states. The outcome is entered quietly, so "placed" or "refused" is
  // expected from confirm.state and not in this array.
  const kinds: ConfirmState['kind'][] = [];
  let stamps = 0;
  const confirm: BookingConfirm = new BookingConfirm(client(), {
    changed: () => kinds.push(confirm.state.kind),
    stamp: () => ++stamps,
    heldList: () => (list.loaded ? list.bookings : undefined),
    readList: () => list.read(),
    placed: () => undefined,
    earlierPlaced: () => undefined,
  });
  return { confirm, kinds };
}

/** The list answers `before` until a booking has been sent, then `after`. */
function serve(post: Route, before: Route, after: Route): void {
  // Looks at the recorded requests each time, so emptying server.requests brings the `before` list
  // back.
  const sent = () => server.requests.some((request) => request.method === 'POST');
  server.setHandler(
    routes({
      'POST /customer/bookings': post,
      'GET /customer/bookings': (request, response) => (sent() ? after : before)(request, response),
    }),
  );
}

describe('BookingConfirm', () => {
  it.each<[string, Route, Route, ConfirmState['kind'], ConfirmState['kind'][]]>([
    ['a placed booking', ok(stored(50), 201), ok([]), 'placed', ['submitting']],
    [
      'a lost answer, the booking stored',
      lost,
      ok([stored(50)]),
      'placed',
      ['submitting', 'checking'],
    ],
    ['a lost answer, nothing stored', lost, ok([]), 'refused', ['submitting', 'checking']],
    ['a lost answer, no list', lost, UNREADABLE, 'unknown', ['submitting', 'checking']],
  ])('%s ends %s', async (_case, post, after, end, kinds) => {
    serve(post, ok([]), after);
    const { confirm, kinds: seen } = newConfirm();
    const state = await confirm.confirm(CHOSEN, undefined, 'cash');
    expect(state.kind).toBe(end);
    // The very object the call returned, so the caller and a later reader of state cannot
    // disagree.
    expect(confirm.state).toBe(state);
    expect(seen).toEqual(kinds);
    expect(confirm.isBusy).toBe(false);
  });

  it('keeps the unknown attempt, and looks for it before sending again', async () => {
    serve(lost, ok([]), UNREADABLE);
    const { confirm, kinds } = newConfirm();
    await confirm.confirm(CHOSEN, undefined, 'cash');
    expect(confirm.state).toMatchObject({
      kind: 'unknown',
      attempt: { salonId: 7, date: '2099-01-05', start: '10:30' },
    });
    expect(confirm.message).toBe(i18n._(BOOKING_UNCONFIRMED_TEXT));

    // Emptied in place because the changed hook keeps pushing to this same array.
    kinds.length = 0;
    serve(ok(stored(51), 201), ok([stored(50)]), ok([stored(50)]));
    server.requests.length = 0;
    const state = await confirm.confirm(CHOSEN, undefined, 'cash');
    expect(state).toMatchObject({ kind: 'placed', ownCustomer: true });
    expect(confirm.lastPlaced).toBeInstanceOf(Booking);
    // The list holds 50 and the POST would have answered 51, so 50 shows that the booking came
    // from the list.
    expect(confirm.lastPlaced?.id).toBe(50);
    expect(kinds).toEqual(['submitting', 'checking']);
    expect(server.requests.map((request) => request.method)).toEqual(['GET']);
  });

  it('forgets an unknown attempt with its customer: the next confirm is sent', async () => {
    serve(lost, ok([]), UNREADABLE);
    const { confirm } = newConfirm();
    await confirm.confirm(CHOSEN, undefined, 'cash');
    confirm.forget();
    // An unknown state carries its attempt and its text together, so going back to idle drops
    // both.
    expect([confirm.state.kind, confirm.message]).toEqual(['idle', undefined]);

    serve(ok(stored(51), 201), ok([stored(50)]), ok([stored(50), stored(51)]));
    server.requests.length = 0;
    await expect(confirm.confirm(CHOSEN, undefined, 'cash')).resolves.toMatchObject({
      kind: 'placed',
    });
    expect(confirm.lastPlaced?.id).toBe(51);
    // With no attempt kept, the GET only collects the ids already held, here 50. The POST then
    // goes out, although 50 would have matched the forgotten attempt.
    expect(server.requests.map((request) => request.method)).toEqual(['GET', 'POST']);
  });
});
