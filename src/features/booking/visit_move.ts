// Moving a visit: the new time is booked first and only then the old visit cancelled, so the
// customer is never left with no visit. What is said of each outcome lives here too.
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import type { Booking, TimeSlot } from '@/core/models/models';

export const OVERLAPS_MOVING_TEXT = msg`Overlaps the visit you are moving`;

/** Where a move stands once its confirm has ended. */
export type MoveEnd =
  | { readonly kind: 'moved'; readonly booking: Booking; readonly from: Booking }
  /** The new time was not placed, or its outcome is unknown: nothing was cancelled. */
  | { readonly kind: 'unchanged'; readonly from: Booking }
  /**
   * The new time was placed and the old visit is still listed. `uncertain`: neither the cancel's
   * answer nor the list said how the cancel ended. `booking` is missing when its record could not
   * be read, and then no cancel was sent, as it could not name the new visit.
   */
  | {
      readonly kind: 'cancelFailed';
      readonly booking: Booking | undefined;
      readonly from: Booking;
      readonly uncertain: boolean;
    }
  /** The customer signed out while it ran: nothing of it is shown to the next one. */
  | { readonly kind: 'dropped' };

// The visit's date and time are the service's texts, kept as it sent them.
export function movingNoticeText(from: Booking): MessageDescriptor {
  const date = from.scheduledDate;
  const time = from.scheduledTime;
  return msg`Moving your visit of ${date} at ${time}`;
}

export function notOfferedText(missing: readonly string[]): MessageDescriptor {
  const services = missing.join(', ');
  return msg`No longer offered, so not moved: ${services}`;
}

export function unchangedText(from: Booking): MessageDescriptor {
  const date = from.scheduledDate;
  const time = from.scheduledTime;
  return msg`Your visit on ${date} at ${time} is unchanged.`;
}

/** Stored by the service with the cancelled visit, so it stays in the words the service keeps. */
export function cancellationReasonFor(booking: Booking): string {
  return `Rescheduled to ${booking.bookingNumber}`;
}

/** Whole sentences, one per case, so each language can order its own. */
export function cancelFailedText(
  end: Extract<MoveEnd, { kind: 'cancelFailed' }>,
): MessageDescriptor {
  const { booking, from, uncertain } = end;
  const date = from.scheduledDate;
  const time = from.scheduledTime;
  if (booking === undefined) {
    return uncertain
      ? msg`Your new visit is booked, but we could not confirm that the visit on ${date} at ${time} was cancelled. Check it in Bookings.`
      : msg`Your new visit is booked, but the visit on ${date} at ${time} could not be cancelled. Cancel it in Bookings.`;
  }
  const reference = booking.bookingNumber;
  return uncertain
    ? msg`Your new visit ${reference} is booked, but we could not confirm that the visit on ${date} at ${time} was cancelled. Check it in Bookings.`
    : msg`Your new visit ${reference} is booked, but the visit on ${date} at ${time} could not be cancelled. Cancel it in Bookings.`;
}

/** Minutes after midnight of "10:30" or "10:30:00"; undefined when it is no time of day. */
function minutesOf(time: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(time.trim());
  if (match === null) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/** How long the visit being moved takes: its items' minutes, else the new visit's. */
function lengthOf(from: Booking, fallback: number): number {
  const listed = from.items.reduce((sum, item) => sum + (item.durationMinutes ?? 0), 0);
  return Math.max(1, listed > 0 ? listed : fallback);
}

/**
 * The starts of the day's slots at which a visit of `minutes` would overlap the visit being moved.
 * The service would refuse them, and cancelling first to free them could lose the visit.
 */
export function slotsOverlapping(
  slots: readonly TimeSlot[],
  date: string,
  minutes: number,
  from: Booking,
): ReadonlySet<string> {
  const overlapping = new Set<string>();
  const fromStart = minutesOf(from.scheduledTime);
  if (from.scheduledDate !== date || fromStart === undefined) return overlapping;
  const fromEnd = fromStart + lengthOf(from, minutes);
  const length = Math.max(1, minutes);
  for (const slot of slots) {
    const start = minutesOf(slot.start);
    if (start !== undefined && start < fromEnd && fromStart < start + length) {
      overlapping.add(slot.start);
    }
  }
  return overlapping;
}
