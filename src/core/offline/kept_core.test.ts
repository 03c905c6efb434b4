/*
 * Runs KeptStore against a device store held in a Map, then checks the offline banner's sentence
 * in English and Hindi. Each store test builds its own backend and claims a customer first,
 * because keep and read do nothing while the store has no owner. Results are checked through the
 * store's own read or directly on the Map's keys, which have the form `kept:<owner>:<name>`.
 */
import { parse } from 'lossless-json';

import { arrayOf } from '@/core/api/envelope';
import type { JsonValue } from '@/core/api/json_value';
import { keysInWrittenOrder, recordKeyOrder } from '@/core/api/key_order';
import { inHindi } from '@/test_support/language';

import { KEPT_SALON_PAGES, KeptStore, type KeptBackend } from './kept_core';
import { offlineBannerText } from './offline_banner_text';

/** A device store in memory; `refuse` makes every call fail, as a blocked store does. */
function memoryBackend(): KeptBackend & { map: Map<string, string>; refuse: boolean } {
  const map = new Map<string, string>();
  const backend = {
    map,
    refuse: false,
    check() {
      if (backend.refuse) throw new Error('storage is blocked');
    },
    // The check runs inside the async function, so a refusal arrives as a rejected promise rather
    // than a synchronous throw.
    get: async (key: string) => (backend.check(), map.get(key) ?? null),
    set: async (key: string, value: string) => void (backend.check(), map.set(key, value)),
    remove: async (key: string) => void (backend.check(), map.delete(key)),
    keys: async () => (backend.check(), [...map.keys()]),
  };
  return backend;
}

const asList = (value: JsonValue) => arrayOf(value, 'the list');

describe('KeptStore', () => {
  it('reads back an answer with its numbers as written and its keys in written order', async () => {
    const backend = memoryBackend();
    const store = new KeptStore(backend, () => 1234);
    await store.claim('7');
    // Plain JSON.parse would spoil all three: the integer-like key "2" would be listed first, 2.50
    // would become 2.5, and the twenty-digit number would be rounded.
    const text = '{"b":[1],"2":[2.50],"a":[12345678901234567890]}';
    const answer = parse(text) as JsonValue;
    // The order has to be recorded on this very object before keep, which asks for it when writing
    // the text; read records it anew for the object it parses.
    recordKeyOrder(text, answer);
    await store.keep('groups', answer);
    const kept = await store.read('groups', (value) => value as Record<string, JsonValue>);
    expect(kept?.readAt).toBe(1234);
    expect(keysInWrittenOrder(kept!.value)).toEqual(['b', '2', 'a']);
    expect(String((kept!.value.a as JsonValue[])[0])).toBe('12345678901234567890');
    expect(String((kept!.value['2'] as JsonValue[])[0])).toBe('2.50');
  });

  it("removes the last customer's entries when another claims the store", async () => {
    const backend = memoryBackend();
    const store = new KeptStore(backend);
    await store.claim('7');
    await store.keep('bookings', ['TRM-1']);
    await store.claim('8');
    // The second claim removes `kept:7:bookings` along with the old owner key, then writes the
    // owner key again for customer 8.
    expect([...backend.map.keys()]).toEqual(['kept:owner']);
    expect(await store.read('bookings', asList)).toBeUndefined();
  });

  it('keeps nothing a write began for a customer who has since been removed', async () => {
    const backend = memoryBackend();
    const store = new KeptStore(backend);
    await store.claim('7');
    // Deliberately not awaited: clear unsets the owner before the queued write gets its turn, so
    // that write finds a different owner and stops.
    const late = store.keep('bookings', ['TRM-1']);
    const cleared = store.clear();
    await Promise.all([late, cleared]);
    await store.keep('bookings', ['TRM-2']);
    expect(backend.map.size).toBe(0);
  });

  it(`keeps the last ${KEPT_SALON_PAGES} salon pages opened, the oldest dropped`, async () => {
    const backend = memoryBackend();
    const store = new KeptStore(backend);
    await store.claim('7');
    for (let id = 1; id <= KEPT_SALON_PAGES + 1; id += 1)
      await store.keepSalonPage(id, { id: String(id) });
    // Opening page 2 again makes it the newest.
    await store.keepSalonPage(2, { id: '2' });
    // With a bound of 10, opening pages 1 to 11 drops 1 and leaves 11 down to 2. Reopening 2 gives
    // 2, 11, 10 … 3, so adding 99 pushes out 3 and not 2.
    await store.keepSalonPage(99, { id: '99' });
    // The pattern leaves out the index entry, `kept:7:salon-pages`, which would otherwise count as
    // an eleventh key.
    const pages = [...backend.map.keys()].filter((key) => /:salon:\d+$/.test(key));
    expect(pages).toHaveLength(KEPT_SALON_PAGES);
    expect(pages).not.toContain('kept:7:salon:1');
    expect(pages).not.toContain('kept:7:salon:3');
    expect(pages).toContain('kept:7:salon:2');
  });

  it('stops waiting on a store that never answers, and the calls after it still run', async () => {
    const backend = memoryBackend();
    let stalls = true;
    const stalling: KeptBackend = {
      ...backend,
      get: (key) => (stalls ? new Promise(() => undefined) : backend.get(key)),
    };
    // The 50 ms limit replaces the default of 3000, so the two stalled calls give up quickly.
    const store = new KeptStore(stalling, Date.now, 50);
    await expect(store.claim('7')).resolves.toBeUndefined();
    await expect(store.read('bookings', asList)).resolves.toBeUndefined();
    stalls = false;
    // This is kept although the claim timed out, because claim sets the owner in memory before it
    // touches the store.
    await store.keep('bookings', ['TRM-1']);
    expect((await store.read('bookings', asList))?.value).toEqual(['TRM-1']);
  });

  it('never fails and keeps nothing where the device refuses its store', async () => {
    const backend = memoryBackend();
    backend.refuse = true;
    const store = new KeptStore(backend);
    // The owner is set even here, so the calls below do reach the backend, and each rejection is
    // turned into that call's fallback.
    await expect(store.claim('7')).resolves.toBeUndefined();
    await expect(store.keep('bookings', [])).resolves.toBeUndefined();
    await expect(store.read('bookings', asList)).resolves.toBeUndefined();
    await expect(store.hasAny()).resolves.toBe(false);
    await expect(store.storedOwner()).resolves.toBeUndefined();
    await expect(store.clear()).resolves.toBeUndefined();
    backend.refuse = false;
    expect(backend.map.size).toBe(0);
  });
});

describe('offlineBannerText', () => {
  it.each([
    ['en-GB', '2027-01-04T17:05:00', "You're offline. Showing what was loaded at 17:05."],
    ['en-US', '2027-01-04T17:05:00', "You're offline. Showing what was loaded at 5:05 PM."],
  ])('says the time in %s hours and minutes', (locale, local, text) => {
    // A date text without a zone is read as local time, so the hour is 17 on any machine. Some
    // locale data puts a narrow no-break space before PM, which is made a plain space to compare.
    expect(offlineBannerText(new Date(local).getTime(), locale).replace(/\u202f/g, ' ')).toBe(text);
  });
});

describe('offlineBannerText in Hindi', () => {
  inHindi();

  it('says it in Hindi, with the time in Hindi’s own hours and minutes', () => {
    expect(offlineBannerText(new Date('2027-01-04T17:05:00').getTime())).toBe(
      'आप ऑफ़लाइन हैं। 5:05 pm पर लोड की गई जानकारी दिखाई जा रही है।',
    );
  });

  it('keeps a locale it is given for the time', () => {
    // The locale changes only the clock's form, 17:05 here against 5:05 pm above, while the
    // sentence stays Hindi.
    expect(offlineBannerText(new Date('2027-01-04T17:05:00').getTime(), 'en-GB')).toBe(
      'आप ऑफ़लाइन हैं। 17:05 पर लोड की गई जानकारी दिखाई जा रही है।',
    );
  });
});
