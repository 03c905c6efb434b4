/*
 * Checks which listed booking `placedBookingOf` accepts as the result of a booking attempt. Each
 * case overrides a few fields of a matching JSON booking, passes it through `Booking.fromJson` as
 * a service reply would be, and expects either that booking or undefined.
 */
import { parse } from 'lossless-json';

import { Booking } from '@/core/models/models';

import { placedBookingOf, type BookingAttempt } from './booking_attempt';

/**
 * `knownIds` holds the bookings that existed before the attempt, so a listed booking with id 1
 * must not be found even when all else agrees.
 */
const ATTEMPT: BookingAttempt = {
  salonId: 7,
  salonName: 'Aurum',
  date: '2026-12-22',
  start: '10:30',
  services: [
    { id: 11, name: 'Haircut' },
    { id: 12, name: 'Beard Trim' },
  ],
  notes: 'window seat',
  knownIds: new Set([1]),
};

const NAMED: Record<number, string> = { 11: 'Haircut', 12: 'Beard Trim', 13: 'Colour' };
/**
 * The name follows from the id unless given: `ITEM(11)` is a Haircut, while `ITEM(11, 'Colour')`
 * makes id and name disagree.
 */
const ITEM = (id: number, name = NAMED[id]) => ({ service_id: id, service_name: name, price: 1 });
const NAMES = (...names: string[]) => names.map((name) => ({ service_name: name, price: 1 }));

/**
 * `JSON.stringify` drops undefined values, so `salon_id: undefined` removes the key altogether.
 * The defaults have no `items` or `notes`, and cases that leave them out still expect a match.
 */
const booking = (json: Record<string, unknown>) =>
  Booking.fromJson(
    parse(
      JSON.stringify({
        id: 50,
        salon_id: 7,
        salon: { name: 'Aurum' },
        scheduled_date: '2026-12-22',
        scheduled_time: '10:30:00',
        status: 'pending',
        ...json,
      }),
    ),
  );

describe('placedBookingOf', () => {
  it.each([
    ['a new booking at the salon, day and start', {}, true],
    ['the start written without seconds', { scheduled_time: '10:30' }, true],
    ['a confirmed one', { status: 'Confirmed' }, true],
    ['no salon id, matched by the salon name', { salon_id: undefined }, true],
    ['a booking held before the attempt', { id: 1 }, false],
    ['a cancelled one at the same time', { status: 'cancelled' }, false],
    ['another salon', { salon_id: 8 }, false],
    ['another salon by name', { salon_id: undefined, salon: { name: 'Velvet' } }, false],
    ['another day', { scheduled_date: '2026-12-23' }, false],
    ['another start', { scheduled_time: '11:00:00' }, false],
    ['a start that only begins alike', { scheduled_time: '10:305' }, false],
    ['the services sent, in another order', { items: [ITEM(12), ITEM(11)] }, true],
    [
      'the services by name where the list gives no ids',
      { items: NAMES('Beard Trim', 'Haircut') },
      true,
    ],
    ["another tab's booking with other services", { items: [ITEM(11), ITEM(13)] }, false],
    ['one service of the two', { items: [ITEM(11)] }, false],
    ['other services by name', { items: NAMES('Haircut', 'Global Hair Colour') }, false],
    ['ids read over names', { items: [ITEM(11, 'Colour'), ITEM(12, 'Facial')] }, true],
    ['the note as the service trimmed it', { notes: 'window seat ' }, true],
    ['the same services with another note', { notes: 'colour: dark brown' }, false],
    ['no note where one was sent', { notes: null }, false],
    ['a note that does not read, so says nothing', { notes: 7 }, true],
  ])('%s', (_case, json, found) => {
    // The first booking is also new but a day early, so picking any unknown id would return 2
    // instead of the expected 50.
    const listed = [booking({ id: 2, scheduled_date: '2026-12-21' }), booking(json)];
    expect(placedBookingOf(listed, ATTEMPT)?.id).toBe(found ? listed[1].id : undefined);
  });
});
