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
  /** The services sent, in order. */
  readonly services: readonly { readonly id: number; readonly name: string }[];
  /** The note sent; null for none. */
  readonly notes: string | null;
  /** Bookings the customer already held when this attempt was sent. */
  readonly knownIds: ReadonlySet<number>;
}

/** A time as the service stores it ("10:30" or "10:30:00") is the slot that starts then. */
function startsAt(time: string, start: string): boolean {
  return time === start || time.startsWith(start + ':');
}

const sorted = <T>(values: readonly T[]): T[] => [...values].sort();
const sameMembers = <T>(a: readonly T[], b: readonly T[]): boolean =>
  a.length === b.length && sorted(a).every((value, index) => value === sorted(b)[index]);

/** The services sent, by id where the list gives every id, else by name; a list without items says nothing. */
function sameServices(booking: Booking, attempt: BookingAttempt): boolean {
  const items = booking.items;
  if (items.length === 0) return true;
  const ids = items.map((item) => item.serviceId);
  if (ids.every((id) => id !== undefined)) {
    return sameMembers(
      ids,
      attempt.services.map((service) => service.id),
    );
  }
  return sameMembers(
    items.map((item) => item.serviceName),
    attempt.services.map((service) => service.name),
  );
}

/** The note sent, where the list carries one; the service may trim it. */
function sameNote(booking: Booking, attempt: BookingAttempt): boolean {
  if (booking.notes === undefined) return true;
  return (booking.notes ?? '').trim() === (attempt.notes ?? '').trim();
}

/** The two ask for the same visit: salon, day, start, services and note. */
export function asksTheSame(
  a: Omit<BookingAttempt, 'knownIds'>,
  b: Omit<BookingAttempt, 'knownIds'>,
): boolean {
  return (
    a.salonId === b.salonId &&
    a.date === b.date &&
    a.start === b.start &&
    sameMembers(
      a.services.map((service) => service.id),
      b.services.map((service) => service.id),
    ) &&
    (a.notes ?? '').trim() === (b.notes ?? '').trim()
  );
}

/**
 * The booking this attempt placed: new since it was sent, at its salon, day and start, still open,
 * with the services and note it sent. Any other is another confirm's, from another tab or device.
 */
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
      startsAt(booking.scheduledTime, attempt.start) &&
      sameServices(booking, attempt) &&
      sameNote(booking, attempt),
  );
}
