// Test-mode controls: reseed, fault rules, the request log and the salon's word on a booking.
// Registered only in test mode.
import type { FastifyInstance } from 'fastify';

import {
  BOOKING_STATUSES,
  cancelBooking,
  customerBooking,
  findBooking,
  type BookingStatus,
} from '../booking_store';
import type { ServiceContext } from '../context';
import { success } from '../envelope';
import type { FaultTable } from '../faults';
import { notFound, unprocessable } from '../http_error';
import { optionalBody, requireBody } from '../input';
import type { RequestLog } from '../request_log';

/**
 * Gives tests a handle on the running service through the controls passed in: they can reset the
 * data, add and clear fault rules, read the request log and move a booking to another status. The
 * status route works on the same database and clock as the `store` it is given, and uses the
 * booking store's functions for finding, cancelling and reading back.
 */
export interface TestControls {
  reset(salonCount: number | undefined): void;
  faults: FaultTable;
  requestLog: RequestLog;
  store: Pick<ServiceContext, 'db' | 'now'>;
}

/**
 * Checks against the shared `BOOKING_STATUSES` list, so the cast at the end is backed by a test at
 * run time.
 */
function readStatus(value: unknown): BookingStatus {
  if (value === undefined || value === null) throw unprocessable('status is required.');
  if (typeof value !== 'string' || !BOOKING_STATUSES.includes(value as BookingStatus)) {
    throw unprocessable('status must be one of pending, confirmed, completed or cancelled.');
  }
  return value as BookingStatus;
}

export function registerTestRoutes(app: FastifyInstance, controls: TestControls): void {
  app.post('/reset', async (request) => {
    const body = optionalBody(request.body);
    const count = body.salons;
    // Leaving `salons` out is fine and passes undefined on to `reset`. 0 is accepted; null, 2.5,
    // -1 and the text "3" are refused.
    if (
      count !== undefined &&
      (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
    ) {
      throw unprocessable('salons must be a whole number of at least 0.');
    }
    try {
      controls.reset(count as number | undefined);
    } catch (error) {
      // Whatever `reset` throws is turned into a refusal carrying its message, so the caller sees
      // the reason.
      throw unprocessable((error as Error).message);
    }
    // JSON drops undefined fields, so a count that was left out is sent as null.
    return success({ salons: count ?? null }, 'Database reset.');
  });

  app.post('/faults', async (request, reply) => {
    const rule = controls.faults.add(request.body);
    reply.code(201);
    return success(rule, 'Fault added.');
  });

  app.delete('/faults', async () => {
    controls.faults.clear();
    return success(null, 'Faults cleared.');
  });

  app.get('/faults', async () => success(controls.faults.rules));

  app.get('/requests', async () => success(controls.requestLog.entries));

  // Stands in for the salon: confirms, completes or cancels a booking, by id or booking number.
  app.post<{ Params: { reference: string } }>('/bookings/:reference/status', async (request) => {
    const status = readStatus(requireBody(request.body).status);
    const { db, now } = controls.store;
    const booking = db.transaction(() => {
      const found = findBooking(db, request.params.reference);
      if (found === null) throw notFound('Booking not found.');
      // Asking for the status a booking already has writes nothing and returns the booking, even
      // when it is completed or cancelled.
      if (found.status !== status) {
        // A finished visit no longer holds its slot, which another booking may since have taken.
        if (found.status === 'completed' || found.status === 'cancelled') {
          throw unprocessable(`A ${found.status} booking keeps its status.`);
        }
        // Cancelling goes through the booking store, with no reason given. The other statuses
        // change the one column and leave the payment status as it was.
        if (status === 'cancelled') cancelBooking(db, found.id, null, now());
        else db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(status, found.id);
      }
      return customerBooking(db, found.customerId, found.id);
    })();
    return success(booking, `Booking ${status}.`);
  });
}
