// One confirm as the customer meant it, to be found again in the bookings list when its answer
// was lost or refused: browsers and Android re-send a POST whose connection drops.
import { statusKind } from '@/core/models/booking_status';
import type { Booking } from '@/core/models/models';

export interface BookingAttempt {
  readonly salonId: number;
  readonly salonName: string;
  /** The date text sent as "booking_date". */
  readonly date: string;
  /** The slot's start, as sent in "start_time". */
  readonly start: string;
  /** Bookings the customer already held when this attempt was sent. */
  readonly knownIds: ReadonlySet<number>;
}

/** A time as the service stores it ("10:30" or "10:30:00") is the slot that starts then. */
function startsAt(time: string, start: string): boolean {
  return time === start || time.startsWith(start + ':');
}

/** The booking this attempt placed: new since it was sent, at its salon, day and start, still open. */
export function placedBookingOf(
  bookings: readonly Booking[],
  attempt: BookingAttempt,
): Booking | undefined {
  return bookings.find(
    (booking) =>
      !attempt.knownIds.has(booking.id) &&
      statusKind(booking.status) !== 'cancelled' &&
      (booking.salonId !== undefined
        ? booking.salonId === attempt.salonId
        : booking.salonName === attempt.salonName) &&
      booking.scheduledDate === attempt.date &&
      startsAt(booking.scheduledTime, attempt.start),
  );
}
