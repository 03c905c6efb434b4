// Placing, listing and cancelling the signed-in customer's bookings.
import type { FastifyInstance } from 'fastify';

import { activeSlotTimes, salonSlots } from '../availability';
import {
  customerBooking,
  customerBookings,
  insertBooking,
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
import { localDateText, parseDateText } from '../local_time';
import type { SalonRow } from './catalog_routes';

const PAYMENT_MODES: readonly PaymentMode[] = ['cash', 'wallet', 'online'];
const MAX_SERVICES = 20;
const SLOT_TAKEN = 'That time slot has just been booked. Please choose another slot.';
const BOOKING_NOT_FOUND = 'Booking not found.';

interface ServiceRow {
  id: number;
  name: string;
  duration_minutes: number;
  price_paise: number;
  discount_paise: number | null;
}

function readServiceIds(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw unprocessable('Choose at least one service.');
  }
  if (value.length > MAX_SERVICES) {
    throw unprocessable(`Choose at most ${MAX_SERVICES} services.`);
  }
  const ids = value.map((entry: unknown) => {
    const id = (entry as { id?: unknown } | null)?.id;
    if (entry === null || typeof entry !== 'object' || !isPositiveId(id)) {
      throw unprocessable('Each service must be given as an object with a whole-number "id".');
    }
    return id;
  });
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

    if (parseDateText(date) === null) {
      throw unprocessable('booking_date must be a real calendar date written YYYY-MM-DD.');
    }
    const salon = context.db.prepare('SELECT * FROM salons WHERE id = ?').get(salonId) as
      SalonRow | undefined;
    if (salon === undefined) throw unprocessable('The chosen salon does not exist.');

    const now = context.now();
    const slot = salonSlots(salon, date, now).find((candidate) => candidate.start === time);
    if (date < localDateText(now)) {
      throw unprocessable('That day has already passed. Please choose another date.');
    }
    if (slot === undefined) {
      throw unprocessable(
        "That time is not one of the salon's slots. Please choose a listed slot.",
      );
    }
    if (!slot.open) {
      throw unprocessable('That time slot has already passed. Please choose a later slot.');
    }

    const findService = context.db.prepare(
      'SELECT id, name, duration_minutes, price_paise, discount_paise FROM services WHERE id = ? AND salon_id = ?',
    );
    const items: NewBookingItem[] = serviceIds.map((id) => {
      const row = findService.get(id, salon.id) as ServiceRow | undefined;
      if (row === undefined) throw unprocessable(`Service ${id} is not offered by this salon.`);
      return {
        serviceId: row.id,
        serviceName: row.name,
        pricePaise: row.discount_paise ?? row.price_paise,
        durationMinutes: row.duration_minutes,
      };
    });

    const online = paymentMode === 'online';
    let bookingId: number;
    try {
      bookingId = context.db.transaction(() => {
        if (activeSlotTimes(context.db, salon.id, date).has(time)) {
          throw new HttpError(409, SLOT_TAKEN);
        }
        return insertBooking(context.db, {
          customerId,
          salonId: salon.id,
          date,
          time,
          status: online ? 'confirmed' : 'pending',
          paymentMode,
          paymentStatus: online ? 'paid' : paymentMode === 'wallet' ? 'pending' : 'unpaid',
          notes,
          items,
          createdAt: now,
        });
      })();
    } catch (error) {
      if (isUniqueViolation(error)) throw new HttpError(409, SLOT_TAKEN);
      throw error;
    }
    reply.code(201);
    return success(customerBooking(context.db, customerId, bookingId), 'Booking placed.');
  });

  app.get('/customer/bookings', async (request) => {
    const customerId = requireCustomer(context, request);
    return success(onePage(customerBookings(context.db, customerId)));
  });

  app.post<{ Params: { id: string } }>('/customer/bookings/:id/cancel', async (request) => {
    const customerId = requireCustomer(context, request);
    const body = optionalBody(request.body);
    const reason = optionalText(body, 'cancellation_reason', 'cancellation_reason', 500);
    const id = parseIdText(request.params.id);
    if (id === null) throw notFound(BOOKING_NOT_FOUND);
    const result = context.db.transaction(() => {
      const row = context.db
        .prepare('SELECT status FROM bookings WHERE id = ? AND customer_id = ?')
        .get(id, customerId) as { status: string } | undefined;
      if (row === undefined) throw notFound(BOOKING_NOT_FOUND);
      if (row.status !== 'pending' && row.status !== 'confirmed') {
        throw unprocessable(`A ${row.status} booking cannot be cancelled.`);
      }
      context.db
        .prepare(
          `UPDATE bookings SET status = 'cancelled', cancellation_reason = ?, cancelled_at = ?,
             payment_status = CASE payment_status WHEN 'paid' THEN 'refunded' ELSE payment_status END
           WHERE id = ?`,
        )
        .run(reason, context.now().toISOString(), id);
      return customerBooking(context.db, customerId, id);
    })();
    return success(result, 'Booking cancelled.');
  });
}
