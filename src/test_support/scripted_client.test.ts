/*
 * Holds ScriptedClient to the behaviour of ApiClient. The same status and body go through a local
 * HTTP server and through a script, and outcomeOf turns both endings into plain objects that can
 * be compared. The real client's outcome is the expected value, so the table lists no error kinds.
 */
import { ApiClient, ApiError } from '@/core/api/api_client';

import { answer, startServer } from './http_server';
import { ScriptedClient } from './scripted_client';

/** How a call ended: the status and body it completed with, or the failure's kind, status and body. */
async function outcomeOf(call: Promise<{ status: number; data: unknown }>) {
  try {
    const { status, data } = await call;
    return { status, data };
  } catch (error) {
    // Other errors are rethrown, so they fail the test instead of being compared as outcomes.
    if (!(error instanceof ApiError)) throw error;
    // The message is left out because ScriptedClient words its own, such as "status 409".
    return { kind: error.kind, status: error.status, body: error.body };
  }
}

describe('ScriptedClient', () => {
  it.each([
    [200, { success: true, data: { id: 7, price: 499.0 } }],
    [201, { success: true, data: [1, 2] }],
    [400, { success: false, message: 'Bad input' }],
    [401, { success: false, message: 'Unauthenticated' }],
    [404, { success: false, message: 'Not found' }],
    [409, { success: false, message: 'Slot already booked' }],
    [422, { success: false, message: 'The slot is in the past' }],
    [429, { success: false }],
    [500, { success: false, message: 'Server error' }],
    [503, { success: false }],
  ])('ends a call answered %s the way the real client does', async (status, body) => {
    const server = await startServer(answer(status, body));
    try {
      const real = new ApiClient({ baseUrl: server.baseUrl });
      const scripted = new ScriptedClient({ 'POST /customer/bookings': { status, body } });

      const expected = await outcomeOf(real.post('/customer/bookings', { data: {} }));
      expect(await outcomeOf(scripted.post('/customer/bookings', { data: {} }))).toEqual(expected);
    } finally {
      await server.close();
    }
  });

  // This failure carries no scripted body, so only its kind and status are checked.
  it('ends a call it has no answer for as the real client ends a 404', async () => {
    const scripted = new ScriptedClient();
    const outcome = await outcomeOf(scripted.get('/salons/99'));
    expect(outcome).toMatchObject({ kind: 'rejected', status: 404 });
  });
});
