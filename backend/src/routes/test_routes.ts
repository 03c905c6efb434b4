// Test-mode controls: reseed, fault rules and the request log. Registered only in test mode.
import type { FastifyInstance } from 'fastify';

import { success } from '../envelope';
import type { FaultTable } from '../faults';
import { unprocessable } from '../http_error';
import { optionalBody } from '../input';
import type { RequestLog } from '../request_log';

/**
 * Handles the test routes act on, supplied by the server. Its request hooks use the same faults
 * and requestLog objects, so a rule added here applies to later requests, and reset clears both.
 */
export interface TestControls {
  reset(salonCount: number | undefined): void;
  faults: FaultTable;
  requestLog: RequestLog;
}

export function registerTestRoutes(app: FastifyInstance, controls: TestControls): void {
  app.post('/reset', async (request) => {
    const body = optionalBody(request.body);
    const count = body.salons;
    // Leaving salons out is allowed and lets the server use its own count, but null is refused
    // because its typeof is 'object'.
    if (
      count !== undefined &&
      (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
    ) {
      throw unprocessable('salons must be a whole number of at least 0.');
    }
    // The upper limit is checked inside reset: 6000 passes the test above, then throws there and
    // is answered as unprocessable.
    try {
      controls.reset(count as number | undefined);
    } catch (error) {
      throw unprocessable((error as Error).message);
    }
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
}
