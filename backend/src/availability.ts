// The half-hour slots of a salon's day, and which of them are already taken.
import type { Db } from './database';
import { localDateText, localMinutes, minutesToText } from './local_time';

const SLOT_MINUTES = 30;

export interface Slot {
  start: string;
  end: string;
  /** Not yet started: false for every slot of a past day and for today's slots up to now. */
  open: boolean;
}

export interface OpeningHours {
  opens_at: number;
  closes_at: number;
}

/** Every slot of `date` within opening hours, judged against `now` in local time. */
export function salonSlots(hours: OpeningHours, date: string, now: Date): Slot[] {
  const today = localDateText(now);
  const nowMinutes = localMinutes(now);
  const slots: Slot[] = [];
  for (let start = hours.opens_at; start + SLOT_MINUTES <= hours.closes_at; start += SLOT_MINUTES) {
    const open = date > today || (date === today && start > nowMinutes);
    slots.push({ start: minutesToText(start), end: minutesToText(start + SLOT_MINUTES), open });
  }
  return slots;
}

export function activeSlotTimes(db: Db, salonId: number, date: string): Set<string> {
  const rows = db
    .prepare(
      `SELECT scheduled_time FROM bookings
       WHERE salon_id = ? AND scheduled_date = ? AND status IN ('pending', 'confirmed')`,
    )
    .all(salonId, date) as { scheduled_time: string }[];
  return new Set(rows.map((row) => row.scheduled_time));
}
