// Placing, listing and cancelling the signed-in customer's bookings.
import type { FastifyInstance } from 'fastify';

import {
  lastBookableDate,
  occupiedSpan,
  salonSlots,
  spansOverlap,
  visitSpan,
  visitStart,
} from '../availability';
import {
  activeVisits,
  cancelBooking,
  customerBooking,
  customerBookings,
  insertBooking,
  type BookingStatus,
  type NewBookingItem,
  type PaymentMode,
} from '../booking_store';
import { onePage, requireCustomer, type ServiceContext } from '../context';
import { success } from '../envelope';
import { HttpError, notFound, unprocessable } from '../http_error';
import {
  isPositiveId,
  optionalBody,
  optionalText,
  parseIdText,
  requireBody,
  requireId,
  requireText,
} from '../input';
import { localDateText, minutesToText, parseDateText, parseTimeText } from '../local_time';
import type { SalonRow } from './catalog_routes';

/**
 * Places, lists and cancels bookings for the customer that `requireCustomer` finds. Placing reads
 * and checks the body first, then the salon, day, slot and services, and last the rules that
 * depend on other bookings. Those last checks share one immediate transaction with the insert, so
 * two requests cannot both see the same slot as free. Cancelling likewise reads the status and
 * changes it inside one transaction. A refusal is a thrown error, which rolls back an open
 * transaction.
 */
const PAYMENT_MODES: readonly PaymentMode[] = ['cash', 'wallet', 'online'];
const MAX_SERVICES = 20;
/** Upcoming visits one customer may hold at one salon on one day. */
export const MAX_VISITS_PER_SALON_DAY = 2;
/**
 * Used for both ways a slot can be lost: an overlap found by the check, and a unique constraint
 * that fails on insert.
 */
const SLOT_TAKEN = 'That time slot has just been booked. Please choose another slot.';
const BOOKING_NOT_FOUND = 'Booking not found.';
const DAY_PASSED = 'That day has already passed. Please choose another date.';
const DAY_TOO_FAR = 'That day is too far ahead. Please choose a day within the next 7 days.';
const TOO_MANY_THAT_DAY =
  `You already have ${MAX_VISITS_PER_SALON_DAY} upcoming visits at this salon on that day. ` +
  'Please choose another day.';
const ALREADY_STARTED = 'This visit has already started, so it can no longer be cancelled.';

interface ServiceRow {
  id: number;
  name: string;
  duration_minutes: number;
  price_paise: number;
  discount_paise: number | null;
}

/**
 * Accepts 1 to 20 objects with distinct ids and returns the ids in the order given, which is also
 * the order of the booking's items.
 */
function readServiceIds(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw unprocessable('Choose at least one service.');
  }
  if (value.length > MAX_SERVICES) {
    throw unprocessable(`Choose at most ${MAX_SERVICES} services.`);
  }
  const ids = value.map((entry: unknown) => {
    // The optional chaining lets a null entry reach the check below and get the proper refusal
    // instead of a TypeError.
    const id = (entry as { id?: unknown } | null)?.id;
    if (entry === null || typeof entry !== 'object' || !isPositiveId(id)) {
      throw unprocessable('Each service must be given as an object with a whole-number "id".');
    }
    return id;
  });
  // A set drops repeats, so [3, 5, 3] has size 2 against length 3 and is refused.
  if (new Set(ids).size !== ids.length)
    throw unprocessable('Each service can be chosen only once.');
  return ids;
}

function readPaymentMode(value: unknown): PaymentMode {
  if (value === undefined || value === null) throw unprocessable('Choose a payment option.');
  if (typeof value !== 'string' || !PAYMENT_MODES.includes(value as PaymentMode)) {
    throw unprocessable('payment_mode must be one of cash, wallet or online.');
  }
  return value as PaymentMode;
}

// Online payment counts as paid at once and confirms the visit, as its tile promises; cash and
// wallet wait for the salon.
function openingStatus(mode: PaymentMode): {
  status: BookingStatus;
  paymentMode: PaymentMode;
  paymentStatus: string;
} {
  // The other modes both start as pending; their payment status differs, `unpaid` for cash and
  // `pending` for wallet.
  if (mode === 'online') return { status: 'confirmed', paymentMode: mode, paymentStatus: 'paid' };
  return {
    status: 'pending',
    paymentMode: mode,
    paymentStatus: mode === 'cash' ? 'unpaid' : 'pending',
  };
}

function runsPastClosing(salon: SalonRow, durationMinutes: number): HttpError {
  return unprocessable(
    `Your services take ${durationMinutes} minutes and would run past the salon's closing time ` +
      `of ${minutesToText(salon.closes_at)}. Please choose an earlier slot or fewer services.`,
  );
}

function overlapsOwnVisit(salonName: string, start: number, durationMinutes: number): HttpError {
  return unprocessable(
    `You already have a visit at ${salonName} from ${minutesToText(start)} to ` +
      `${minutesToText(start + durationMinutes)} that day. Please choose a time that does not overlap it.`,
  );
}

/**
 * Goes by the error code that the SQLite driver sets. The optional chaining copes with a thrown
 * null or undefined.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerBookingRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post('/customer/bookings', async (request, reply) => {
    const customerId = requireCustomer(context, request);
    const body = requireBody(request.body);
    const salonId = requireId(body, 'salon_id', 'salon_id');
    const date = requireText(body, 'booking_date', 'booking_date', 10);
    const time = requireText(body, 'start_time', 'start_time', 5);
    const serviceIds = readServiceIds(body.services);
    const paymentMode = readPaymentMode(body.payment_mode);
    const notes = optionalText(body, 'notes', 'Notes', 500);

    // Must come before the comparisons below: they compare text, which gives calendar order just
    // because the date is known to be written YYYY-MM-DD.
    if (parseDateText(date) === null) {
      throw unprocessable('booking_date must be a real calendar date written YYYY-MM-DD.');
    }
    const salon = context.db.prepare('SELECT * FROM salons WHERE id = ?').get(salonId) as
      SalonRow | undefined;
    if (salon === undefined) throw unprocessable('The chosen salon does not exist.');

    const now = context.now();
    if (date < localDateText(now)) throw unprocessable(DAY_PASSED);
    if (date > lastBookableDate(now)) throw unprocessable(DAY_TOO_FAR);
    // The time is matched as exact text against the salon's own slots, so a time between two slots
    // finds nothing.
    const slot = salonSlots(salon, date, now).find((candidate) => candidate.start === time);
    if (slot === undefined) {
      throw unprocessable(
        "That time is not one of the salon's slots. Please choose a listed slot.",
      );
    }
    // A listed slot that is no longer open gets its own message, apart from a time that was not a
    // slot at all.
    if (!slot.open) {
      throw unprocessable('That time slot has already passed. Please choose a later slot.');
    }

    // The salon is part of the condition, so a service id from another salon counts as not
    // offered.
    const findService = context.db.prepare(
      'SELECT id, name, duration_minutes, price_paise, discount_paise FROM services WHERE id = ? AND salon_id = ?',
    );
    const items: NewBookingItem[] = serviceIds.map((id) => {
      const row = findService.get(id, salon.id) as ServiceRow | undefined;
      if (row === undefined) throw unprocessable(`Service ${id} is not offered by this salon.`);
      // Name, price and duration are taken from the database, not from the request. A null
      // discount falls back to the full price, while a discount of 0 would be kept because `??`
      // passes over only null and undefined.
      return {
        serviceId: row.id,
        serviceName: row.name,
        pricePaise: row.discount_paise ?? row.price_paise,
        durationMinutes: row.duration_minutes,
      };
    });
    const durationMinutes = items.reduce((sum, item) => sum + item.durationMinutes, 0);
    // Both sides are minutes from midnight, and ending exactly at closing is allowed. With closing
    // at 1200 (20:00), a slot at 1140 takes 60 minutes of services but not 75.
    if (slot.minutes + durationMinutes > salon.closes_at) {
      throw runsPastClosing(salon, durationMinutes);
    }
    const visit = { minutes: slot.minutes, durationMinutes };
    // The salon's bookings are compared by `occupiedSpan`, the customer's own visits by
    // `visitSpan`. Each comparison must use the same function on both sides.
    const wanted = occupiedSpan(visit);

    let bookingId: number;
    try {
      // IMMEDIATE takes the write lock before the checks, so no other writer slips in between.
      bookingId = context.db
        .transaction(() => {
          const salonDay = activeVisits(context.db, date, { salonId: salon.id });
          if (salonDay.some((other) => spansOverlap(occupiedSpan(other), wanted))) {
            throw new HttpError(409, SLOT_TAKEN);
          }
          // Not limited to this salon: a customer cannot be in two places at once, so visits at
          // other salons count for the overlap too.
          const ownDay = activeVisits(context.db, date, { customerId });
          const clash = ownDay.find((own) => spansOverlap(visitSpan(own), visitSpan(visit)));
          if (clash !== undefined) {
            throw overlapsOwnVisit(clash.salonName, clash.minutes, clash.durationMinutes);
          }
          // Counts the customer's visits at this salon that start after now. If one of today's two
          // visits has begun, just one counts and another may be booked.
          const upcomingHere = ownDay.filter(
            (own) => own.salonId === salon.id && visitStart(date, own.minutes) > now,
          );
          // The new visit is not in the list yet, so finding 2 already means it would be the
          // third.
          if (upcomingHere.length >= MAX_VISITS_PER_SALON_DAY) {
            throw unprocessable(TOO_MANY_THAT_DAY);
          }
          return insertBooking(context.db, {
            customerId,
            salonId: salon.id,
            date,
            time,
            ...openingStatus(paymentMode),
            notes,
            items,
            createdAt: now,
          });
        })
        .immediate();
    } catch (error) {
      // The unique constraint backs up the overlap check, and its failure gets the same 409. Other
      // errors, the refusals thrown above among them, go on unchanged.
      if (isUniqueViolation(error)) throw new HttpError(409, SLOT_TAKEN);
      throw error;
    }
    reply.code(201);
    // Read back after the commit, so the answer shows the booking as stored.
    return success(customerBooking(context.db, customerId, bookingId), 'Booking placed.');
  });

  app.get('/customer/bookings', async (request) => {
    const customerId = requireCustomer(context, request);
    return success(onePage(customerBookings(context.db, customerId)));
  });

  app.post<{ Params: { id: string } }>('/customer/bookings/:id/cancel', async (request) => {
    const customerId = requireCustomer(context, request);
    // The body may be missing, since a reason is not required.
    const body = optionalBody(request.body);
    const reason = optionalText(body, 'cancellation_reason', 'cancellation_reason', 500);
    const id = parseIdText(request.params.id);
    // An id that cannot be parsed gets the same answer as one that is not found.
    if (id === null) throw notFound(BOOKING_NOT_FOUND);
    const result = context.db.transaction(() => {
      // The customer id is in the condition, so another customer's booking looks just like one
      // that does not exist.
      const row = context.db
        .prepare(
          'SELECT status, scheduled_date, scheduled_time FROM bookings WHERE id = ? AND customer_id = ?',
        )
        .get(id, customerId) as
        { status: string; scheduled_date: string; scheduled_time: string } | undefined;
      if (row === undefined) throw notFound(BOOKING_NOT_FOUND);
      // A repeat whose first answer was lost gets that answer again; the first reason and time stay.
      if (row.status === 'cancelled') return customerBooking(context.db, customerId, id);
      // Comes after the repeat check above, so an already cancelled booking gets its answer even
      // once its start time has passed.
      if (row.status !== 'pending' && row.status !== 'confirmed') {
        throw unprocessable(`A ${row.status} booking cannot be cancelled.`);
      }
      const minutes = parseTimeText(row.scheduled_time);
      // A plain error and not an HTTP refusal, because the fault would lie in the stored row and
      // not in the request.
      if (minutes === null) throw new Error(`Booking ${id} has no HH:MM start time.`);
      // A visit starting at this very moment counts as started, which matches the strict
      // comparison used when upcoming visits are counted.
      if (visitStart(row.scheduled_date, minutes) <= context.now()) {
        throw unprocessable(ALREADY_STARTED);
      }
      cancelBooking(context.db, id, reason, context.now());
      return customerBooking(context.db, customerId, id);
    })();
    return success(result, 'Booking cancelled.');
  });
}
