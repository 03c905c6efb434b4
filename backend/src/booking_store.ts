// Writing bookings and reading them back in the shape the app reads.
import type { TimedVisit } from './availability';
import type { Db } from './database';
import { parseIdText } from './input';
import { localDateText, parseTimeText } from './local_time';
import { money } from './money';

/**
 * Only the first two hold time in a salon's day: activeVisits selects pending and confirmed
 * bookings, so completing or cancelling one releases its slots.
 */
export type BookingStatus = 'pending' | 'confirmed' | 'completed' | 'cancelled';
export const BOOKING_STATUSES: readonly BookingStatus[] = [
  'pending',
  'confirmed',
  'completed',
  'cancelled',
];
export type PaymentMode = 'cash' | 'wallet' | 'online';

/**
 * Name, price and duration are copied into the booking's own line and read back from there, so
 * what a booking shows stays as it was when it was placed.
 */
export interface NewBookingItem {
  serviceId: number;
  serviceName: string;
  pricePaise: number;
  durationMinutes: number;
}

/**
 * Date and time are stored as given, without a check here. The time must be zero-padded HH:MM,
 * since activeVisits throws on any other text once the booking is pending or confirmed.
 */
export interface NewBooking {
  customerId: number;
  salonId: number;
  date: string;
  time: string;
  status: BookingStatus;
  paymentMode: PaymentMode;
  paymentStatus: string;
  notes: string | null;
  items: NewBookingItem[];
  createdAt: Date;
}

interface BookingRow {
  id: number;
  booking_number: string;
  salon_id: number;
  salon_name: string;
  scheduled_date: string;
  scheduled_time: string;
  status: string;
  payment_mode: string;
  payment_status: string;
  notes: string | null;
  total_paise: number;
  cancellation_reason: string | null;
  created_at: string;
}

interface ItemRow {
  booking_id: number;
  service_id: number;
  service_name: string;
  price_paise: number;
  duration_minutes: number;
}

/** Inserts the booking and its lines; call inside a transaction. Throws on a taken slot. */
export function insertBooking(db: Db, booking: NewBooking): number {
  // Summed in whole paise, so no rounding creeps in: lines of 24950 and 10000 store 34950. A
  // booking without lines totals 0.
  const total = booking.items.reduce((sum, item) => sum + item.pricePaise, 0);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO bookings (customer_id, salon_id, scheduled_date, scheduled_time, status,
         payment_mode, payment_status, notes, total_paise, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      booking.customerId,
      booking.salonId,
      booking.date,
      booking.time,
      booking.status,
      booking.paymentMode,
      booking.paymentStatus,
      booking.notes,
      total,
      booking.createdAt.toISOString(),
    );
  const id = Number(lastInsertRowid);
  // The day is the local one, while created_at is stored in UTC, so the two can differ around
  // midnight. Padding only fills up: id 7 ends the number in 0007, and id 12345 keeps its five
  // digits.
  const number = `TRZ-${localDateText(booking.createdAt).replaceAll('-', '')}-${String(id).padStart(4, '0')}`;
  // The number contains the row's id, which exists only after the insert, so it takes a second
  // statement. The caller's transaction keeps a booking without its number from being seen or left
  // behind.
  db.prepare('UPDATE bookings SET booking_number = ? WHERE id = ?').run(number, id);
  const line = db.prepare(
    `INSERT INTO booking_items (booking_id, service_id, service_name, price_paise, duration_minutes, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The index is stored as the position, which itemsOf sorts by, so lines come back in the order
  // they were given.
  booking.items.forEach((item, index) => {
    line.run(id, item.serviceId, item.serviceName, item.pricePaise, item.durationMinutes, index);
  });
  return id;
}

/** A pending or confirmed booking as a span of its day. */
export interface ActiveVisit extends TimedVisit {
  id: number;
  salonId: number;
  salonName: string;
}

interface ActiveVisitRow {
  id: number;
  salon_id: number;
  salon_name: string;
  scheduled_time: string;
  duration_minutes: number;
}

/**
 * The lengths are summed in a subquery, which keeps one row per booking however many lines it has.
 * A sum over no lines is NULL, so COALESCE turns it into 0, which occupiedSpan still counts as one
 * slot.
 */
const SELECT_ACTIVE_VISITS = `
  SELECT b.id, b.salon_id, s.name AS salon_name, b.scheduled_time,
         COALESCE((SELECT SUM(i.duration_minutes) FROM booking_items i WHERE i.booking_id = b.id), 0)
           AS duration_minutes
  FROM bookings b JOIN salons s ON s.id = b.salon_id
  WHERE b.scheduled_date = ? AND b.status IN ('pending', 'confirmed')`;

/** The pending and confirmed bookings of one day at one salon, or of one customer at any. */
export function activeVisits(
  db: Db,
  date: string,
  of: { salonId: number } | { customerId: number },
): ActiveVisit[] {
  // The filter is one of two fixed texts and the id is bound as a parameter, so no caller's value
  // enters the SQL. The date's placeholder comes first, hence the order in all(date, id).
  const [filter, id] =
    'salonId' in of ? ['b.salon_id = ?', of.salonId] : ['b.customer_id = ?', of.customerId];
  const rows = db
    .prepare(`${SELECT_ACTIVE_VISITS} AND ${filter} ORDER BY b.scheduled_time, b.id`)
    .all(date, id) as ActiveVisitRow[];
  return rows.map((row) => {
    const minutes = parseTimeText(row.scheduled_time);
    // Skipping such a row would make its time look free and allow a double booking, so one
    // unreadable time fails the whole call.
    if (minutes === null) throw new Error(`Booking ${row.id} has no HH:MM start time.`);
    return {
      id: row.id,
      salonId: row.salon_id,
      salonName: row.salon_name,
      minutes,
      durationMinutes: row.duration_minutes,
    };
  });
}

const SELECT_BOOKINGS = `
  SELECT b.id, b.booking_number, b.salon_id, s.name AS salon_name, b.scheduled_date, b.scheduled_time,
         b.status, b.payment_mode, b.payment_status, b.notes, b.total_paise, b.cancellation_reason,
         b.created_at
  FROM bookings b JOIN salons s ON s.id = b.salon_id`;

function toJson(row: BookingRow, items: ItemRow[]): Record<string, unknown> {
  return {
    id: row.id,
    booking_number: row.booking_number,
    salon_id: row.salon_id,
    salon: { id: row.salon_id, name: row.salon_name },
    status: row.status,
    scheduled_date: row.scheduled_date,
    scheduled_time: row.scheduled_time,
    total_amount: money(row.total_paise),
    payment_mode: row.payment_mode,
    payment_status: row.payment_status,
    notes: row.notes,
    cancellation_reason: row.cancellation_reason,
    created_at: row.created_at,
    items: items.map((item) => ({
      service_id: item.service_id,
      service_name: item.service_name,
      // Lines carry plain numbers while totals are decimal strings, as the live service mixes them.
      price: item.price_paise / 100,
      duration_minutes: item.duration_minutes,
    })),
  };
}

/**
 * Loads the lines of many bookings with one query. The ids travel as a single JSON array
 * parameter, so the SQL stays the same for any number of them. A booking without lines gets no
 * entry in the map, which is why callers fall back to an empty list.
 */
function itemsOf(db: Db, bookingIds: number[]): Map<number, ItemRow[]> {
  const byBooking = new Map<number, ItemRow[]>();
  if (bookingIds.length === 0) return byBooking;
  const rows = db
    .prepare(
      `SELECT booking_id, service_id, service_name, price_paise, duration_minutes
       FROM booking_items WHERE booking_id IN (SELECT value FROM json_each(?))
       ORDER BY booking_id, position`,
    )
    .all(JSON.stringify(bookingIds)) as ItemRow[];
  // Rows arrive sorted by booking and position, so pushing them in turn keeps each list in line
  // order.
  for (const row of rows) {
    const list = byBooking.get(row.booking_id) ?? [];
    list.push(row);
    byBooking.set(row.booking_id, list);
  }
  return byBooking;
}

/** Marks a booking cancelled at `at`; a paid booking is refunded. Call inside a transaction. */
export function cancelBooking(db: Db, bookingId: number, reason: string | null, at: Date): void {
  // The current status is not looked at: cancelling again overwrites the reason and the time,
  // while a payment already 'refunded' stays so. Only 'paid' changes; other payment statuses are
  // kept. An unknown id matches no row and changes nothing.
  db.prepare(
    `UPDATE bookings SET status = 'cancelled', cancellation_reason = ?, cancelled_at = ?,
       payment_status = CASE payment_status WHEN 'paid' THEN 'refunded' ELSE payment_status END
     WHERE id = ?`,
  ).run(reason, at.toISOString(), bookingId);
}

/** The booking named by its id ("12") or its booking number, with its owner; null when none is. */
export function findBooking(
  db: Db,
  reference: string,
): { id: number; customerId: number; status: BookingStatus } | null {
  // A text that parses as an id is looked up by id alone; anything else is compared with
  // booking_number as written. The owner is returned and not filtered on, so comparing it with the
  // signed-in customer is left to the caller.
  const id = parseIdText(reference);
  const row = db
    .prepare(
      `SELECT id, customer_id, status FROM bookings WHERE ${id === null ? 'booking_number' : 'id'} = ?`,
    )
    .get(id ?? reference) as { id: number; customer_id: number; status: BookingStatus } | undefined;
  return row === undefined ? null : { id: row.id, customerId: row.customer_id, status: row.status };
}

/** One booking of one customer, or null when it is not theirs or does not exist. */
export function customerBooking(
  db: Db,
  customerId: number,
  bookingId: number,
): Record<string, unknown> | null {
  const row = db
    .prepare(`${SELECT_BOOKINGS} WHERE b.id = ? AND b.customer_id = ?`)
    .get(bookingId, customerId) as BookingRow | undefined;
  if (row === undefined) return null;
  return toJson(row, itemsOf(db, [row.id]).get(row.id) ?? []);
}

/** Newest first. */
export function customerBookings(db: Db, customerId: number): Record<string, unknown>[] {
  // created_at is ISO text in UTC with a fixed width, so sorting the text sorts by time. The id
  // settles bookings made in the same millisecond.
  const rows = db
    .prepare(`${SELECT_BOOKINGS} WHERE b.customer_id = ? ORDER BY b.created_at DESC, b.id DESC`)
    .all(customerId) as BookingRow[];
  // One query fetches the lines for the whole list, instead of one per booking.
  const items = itemsOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => toJson(row, items.get(row.id) ?? []));
}
