/*
 * Runs one `DaySlots` against a test HTTP server and checks what a load leaves behind: its result,
 * the slots, the flags and the error text. Each test sets the server's handler before it loads,
 * and some set a second handler to make a later load fail. The fake hooks count the changes and
 * hand out rising stamps, so a test can tell whether a text was set again.
 */
import { i18n } from '@lingui/core';

import { answer, heldRoute, ok, routes } from '@/test_support/http_server';
import { withTestServer } from '@/test_support/test_server';

import { DaySlots, SLOTS_FAILED_TEXT } from './day_slots';

const { server, client } = withTestServer();

/**
 * Stamps start at 1, above the 0 that `errorAt` holds before anything is said, so a plain `>`
 * shows whether a later text was stamped.
 */
function newSlots() {
  let stamps = 0;
  let changes = 0;
  const slots = new DaySlots(client(), { changed: () => (changes += 1), stamp: () => ++stamps });
  return { slots, changes: () => changes };
}

const TWO = ok({
  slots: [
    { start: '10:00', available: true },
    { start: '10:30', available: false },
  ],
});

describe('DaySlots', () => {
  it('asks for the day at the salon and keeps its slots', async () => {
    server.setHandler(routes({ 'GET /salons/7/availability': TWO }));
    const { slots } = newSlots();
    await expect(slots.load(7, '2099-01-05')).resolves.toBe('loaded');
    expect(server.requests[0].query.get('date')).toBe('2099-01-05');
    expect(slots.slots.map((slot) => [slot.start, slot.isAvailable])).toEqual([
      ['10:00', true],
      ['10:30', false],
    ]);
    expect([slots.isLoading, slots.loadFailed, slots.error]).toEqual([false, false, undefined]);
  });

  // The cases take both ends of the range, 1 and 1440, and the first whole number outside each, 0
  // and 1441. `null` is what `get` returns for a parameter missing from the query; the date is
  // sent either way.
  it.each<[string, number | undefined, string | null]>([
    ["the visit's minutes", 75, '75'],
    ['the shortest visit', 1, '1'],
    ['the longest visit', 1440, '1440'],
    ['no services', 0, null],
    ['more than a day', 1441, null],
    ['minutes that are no whole number', 12.5, null],
    ['no minutes given', undefined, null],
  ])('asks for slots for %s', async (_case, minutes, sent) => {
    server.setHandler(routes({ 'GET /salons/7/availability': TWO }));
    const { slots } = newSlots();
    await slots.load(7, '2099-01-05', { minutes });
    const query = server.requests[0].query;
    expect(query.get('duration_minutes')).toBe(sent);
    expect(query.get('date')).toBe('2099-01-05');
  });

  it.each([
    ['a load', false, i18n._(SLOTS_FAILED_TEXT)],
    ['a refresh, which says nothing over what was said', true, undefined],
  ])('keeps the slots it had when %s fails', async (_case, refresh, error) => {
    server.setHandler(routes({ 'GET /salons/7/availability': TWO }));
    const { slots } = newSlots();
    await slots.load(7, '2099-01-05');
    const before = slots.slots;
    // The first load has stamped once, so this is 1. A failing plain load stamps 2 when it clears
    // the text and 3 when it sets the error; a failing refresh stamps nothing and stays at 1.
    const saidAt = slots.errorAt;
    server.setHandler(routes({ 'GET /salons/7/availability': answer(500, {}) }));

    await expect(slots.load(7, '2099-01-06', { refresh })).resolves.toBe('failed');
    expect(slots.slots).toBe(before);
    expect(slots.loadFailed).toBe(true);
    expect(slots.error).toBe(error);
    expect(slots.errorAt > saidAt).toBe(!refresh);
  });

  it('leaves the slots alone on a refusal in its envelope', async () => {
    // The status is 200, so the refusal is told by `success: false` alone and must not count as a
    // failed load.
    server.setHandler(routes({ 'GET /salons/7/availability': answer(200, { success: false }) }));
    const { slots } = newSlots();
    await expect(slots.load(7, '2099-01-05')).resolves.toBe('unchanged');
    expect([slots.slots, slots.loadFailed, slots.isLoading]).toEqual([[], false, false]);
  });

  it('lets no answer land once cleared for another salon', async () => {
    const gate = heldRoute(TWO);
    server.setHandler(routes({ 'GET /salons/7/availability': gate.route }));
    const { slots, changes } = newSlots();
    const pending = slots.load(7, '2099-01-05');
    expect(slots.isLoading).toBe(true);
    slots.clear();
    gate.release();
    await expect(pending).resolves.toBe('superseded');
    expect([slots.slots, slots.isLoading]).toEqual([[], false]);
    // The one change is the start of the load. Neither `clear` nor the superseded answer reports
    // another, and it is `clear` that put `isLoading` back to false.
    expect(changes()).toBe(1);
  });
});
