// The half-hour slots of a salon's day, the spans its visits hold, and the days open for booking.
import { localDateText, localMinutes, minutesToText, shiftedDateText } from './local_time';

export const SLOT_MINUTES = 30;
/** Today and the six days after it: the days the app's date strip offers. */
const BOOKABLE_DAYS = 7;

export interface Slot {
  start: string;
  end: string;
  /** The start in minutes since local midnight. */
  minutes: number;
  /** Not yet started: false for every slot of a past day and for today's slots up to now. */
  open: boolean;
}

export interface OpeningHours {
  opens_at: number;
  closes_at: number;
}

/** Minutes since local midnight; the end is exclusive. */
export interface Span {
  start: number;
  end: number;
}

/** A visit's start and length on its day. */
export interface TimedVisit {
  minutes: number;
  durationMinutes: number;
}

/** Every slot of `date` within opening hours, judged against `now` in local time. */
export function salonSlots(hours: OpeningHours, date: string, now: Date): Slot[] {
  const today = localDateText(now);
  const nowMinutes = localMinutes(now);
  const slots: Slot[] = [];
  for (let start = hours.opens_at; start + SLOT_MINUTES <= hours.closes_at; start += SLOT_MINUTES) {
    const open = date > today || (date === today && start > nowMinutes);
    slots.push({
      start: minutesToText(start),
      end: minutesToText(start + SLOT_MINUTES),
      minutes: start,
      open,
    });
  }
  return slots;
}

/** The last day a booking may be placed on, as YYYY-MM-DD. */
export function lastBookableDate(now: Date): string {
  return shiftedDateText(now, BOOKABLE_DAYS - 1);
}

function isBookableDay(date: string, now: Date): boolean {
  return date >= localDateText(now) && date <= lastBookableDate(now);
}

/** The slots a visit holds: its length rounded up to whole slots, at least one. */
export function occupiedSpan(visit: TimedVisit): Span {
  const slots = Math.max(1, Math.ceil(visit.durationMinutes / SLOT_MINUTES));
  return { start: visit.minutes, end: visit.minutes + slots * SLOT_MINUTES };
}

/** The time a visit takes, to the minute: what a customer's own visits must not share. */
export function visitSpan(visit: TimedVisit): Span {
  return { start: visit.minutes, end: visit.minutes + Math.max(1, visit.durationMinutes) };
}

export function spansOverlap(a: Span, b: Span): boolean {
  return a.start < b.end && b.start < a.end;
}

/** The local moment a visit on `date` (YYYY-MM-DD) starts. */
export function visitStart(date: string, minutes: number): Date {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day, 0, minutes);
}

export interface SlotAnswer {
  start: string;
  end: string;
  available: boolean;
}

/**
 * The day's slots for a visit of `lengthMinutes`: free when the day is bookable, the slot has not
 * started, the visit would end by closing and it would overlap none of `visits`.
 */
export function slotAvailability(
  hours: OpeningHours,
  date: string,
  now: Date,
  visits: readonly TimedVisit[],
  lengthMinutes: number,
): SlotAnswer[] {
  const bookable = isBookableDay(date, now);
  const taken = visits.map(occupiedSpan);
  return salonSlots(hours, date, now).map((slot) => {
    const wanted = occupiedSpan({ minutes: slot.minutes, durationMinutes: lengthMinutes });
    const available =
      bookable &&
      slot.open &&
      slot.minutes + lengthMinutes <= hours.closes_at &&
      !taken.some((span) => spansOverlap(span, wanted));
    return { start: slot.start, end: slot.end, available };
  });
}
