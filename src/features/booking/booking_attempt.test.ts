/*
 * Checks which listed booking counts as the one an attempt placed, changing one trait of an
 * otherwise matching record per case.
 */
import { parse } from 'lossless-json';

import { Booking } from '@/core/models/models';

import { placedBookingOf, type BookingAttempt } from './booking_attempt';

const ATTEMPT: BookingAttempt = {
  salonId: 7,
  salonName: 'Aurum',
  date: '2026-12-22',
  start: '10:30',
  knownIds: new Set([1]),
};

/**
 * JSON.stringify leaves out members set to undefined, so `salon_id: undefined` gives a record
 * without a salon id and the salon name decides.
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
  ])('%s', (_case, json, found) => {
    // The first record is for the day before and must be passed over, so a match has to be the
    // second one. Id 1 is in knownIds, which rules out that case.
    const listed = [booking({ id: 2, scheduled_date: '2026-12-21' }), booking(json)];
    expect(placedBookingOf(listed, ATTEMPT)?.id).toBe(found ? listed[1].id : undefined);
  });
});
