/*
 * Runs BookingsList against a test HTTP server and checks what reading, fetching, forgetting and
 * cancelling leave in its state. Each test sets the server's routes first and then builds its own
 * list, so no bookings carry over from one test to the next. Where requests must overlap, a held
 * route keeps its answer back until the gate is released, which fixes the order of events. The
 * active language is shared through i18n, so the test that changes it also puts it back.
 */
import { i18n } from '@lingui/core';

import { messages as hindi } from '@/locales/hi/signed_in';
import { answer, eventually, heldRoute, ok, routes } from '@/test_support/http_server';
import { withTestServer } from '@/test_support/test_server';

import { BookingsList } from './bookings_list';

const { server, client } = withTestServer();

const booking = (id: number, status = 'pending') => ({ id, booking_number: `TRM-${id}`, status });

function newList(): BookingsList {
  return new BookingsList(client(), () => undefined);
}

describe('BookingsList', () => {
  it.each([
    ['a refusal in its envelope', answer(200, { success: false })],
    ['a server error', answer(500, { success: false })],
    ['a list that does not read', ok([{ id: 'x' }])],
  ])('reads nothing into the list from %s, and throws it to the reader', async (_case, route) => {
    server.setHandler(routes({ 'GET /customer/bookings': route }));
    const list = newList();
    await expect(list.read()).rejects.toThrow();
    await list.fetch();
    // The same bad answer makes `read` reject but lets `fetch` resolve: the failure then shows
    // only as `loadFailed`, with the list still empty.
    expect([list.loaded, list.loadFailed, list.bookings]).toEqual([false, true, []]);
  });

  it('reads without storing, and stores on fetch', async () => {
    server.setHandler(routes({ 'GET /customer/bookings': ok([booking(1), booking(2)]) }));
    const list = newList();
    expect((await list.read()).map((held) => held.id)).toEqual([1, 2]);
    expect(list.loaded).toBe(false);
    await list.fetch();
    expect([list.loaded, list.bookings.map((held) => held.id)]).toEqual([true, [1, 2]]);
  });

  it('forgets the list and drops an answer still in flight', async () => {
    const gate = heldRoute(ok([booking(1)]));
    server.setHandler(routes({ 'GET /customer/bookings': gate.route }));
    const list = newList();
    const pending = list.fetch();
    // Forgetting before the request has reached the server would not exercise an answer in flight.
    await eventually(() => server.requests.length === 1, 'the request');
    list.forget();
    gate.release();
    await pending;
    // The released answer carried booking 1, so an empty, unloaded list shows that it was dropped.
    expect([list.loaded, list.isLoading, list.bookings]).toEqual([false, false, []]);
  });

  it('cancels two bookings at once, each on its own', async () => {
    const gate = heldRoute(ok(booking(1, 'cancelled')));
    server.setHandler(
      routes({
        'POST /customer/bookings/1/cancel': gate.route,
        'POST /customer/bookings/2/cancel': answer(422, { success: false, message: 'Too late' }),
        'GET /customer/bookings': ok([booking(1, 'cancelled'), booking(2)]),
      }),
    );
    const list = newList();
    const first = list.cancel(1);
    await expect(list.cancel(2)).resolves.toBe(false);
    // Booking 2's refusal has ended while booking 1's answer is still held, so only id 1 remains
    // under way.
    expect([...list.cancellingIds]).toEqual([1]);
    expect(list.cancelError).toBe('Too late');
    gate.release();
    await expect(first).resolves.toBe(true);
    expect(list.cancellingIds.size).toBe(0);
  });

  // Each row gives the cancel's answer, the list's answer, then the English and Hindi texts; the
  // service's own words stay the same in both.
  it.each([
    [
      'a refusal without words',
      answer(422, { success: false }),
      ok([booking(3)]),
      'Could not cancel this booking. Please try again.',
      'यह बुकिंग रद्द नहीं हो सकी। कृपया फिर से कोशिश करें।',
    ],
    [
      'a refusal the list cannot settle',
      answer(500, { success: false }),
      answer(500, { success: false }),
      'We could not confirm the cancellation. Pull down to refresh your bookings.',
      'हम पुष्टि नहीं कर सके कि बुकिंग रद्द हुई या नहीं। अपनी बुकिंग ताज़ा करने के लिए नीचे खींचें।',
    ],
    [
      "the service's own words",
      answer(422, { success: false, message: 'Too late' }),
      ok([booking(3)]),
      'Too late',
      'Too late',
    ],
  ])(
    'says why a cancel failed in the language of the moment: %s',
    async (...[, cancel, list, english, hindiText]) => {
      server.setHandler(
        routes({ 'POST /customer/bookings/3/cancel': cancel, 'GET /customer/bookings': list }),
      );
      const held = newList();
      await expect(held.cancel(3)).resolves.toBe(false);
      expect(held.cancelError).toBe(english);
      // The cancel failed while English was active, so Hindi on the same list requires the text to
      // be worked out at each read.
      i18n.load('hi', hindi);
      i18n.activate('hi');
      try {
        expect(held.cancelError).toBe(hindiText);
      } finally {
        i18n.activate('en');
      }
    },
  );
});
