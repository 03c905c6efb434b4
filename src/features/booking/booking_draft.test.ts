/*
 * Checks the booking in progress on its own, without a server: when the choice is complete, what
 * survives a change of salon or day, and how the totals follow the services. Most cases start from
 * readyDraft and undo one part, then ask chosen() whether a confirm could still be sent. The
 * midnight cases pin the clock after the day has been set.
 */
import { parse } from 'lossless-json';

import { Salon, SalonService, TimeSlot } from '@/core/models/models';
import { pinDate } from '@/test_support/pinned_date';

import { BookingDraft } from './booking_draft';

const decoded = (value: unknown): unknown => parse(JSON.stringify(value));
const salon = (id: number) => Salon.fromJson(decoded({ id, name: `Salon ${id}` }));
const service = (id: number, price = 100, duration = 30) =>
  SalonService.fromJson(
    decoded({ id, name: `Service ${id}`, price, duration_minutes: duration }),
    'Hair',
  );
const slot = (start: string, available = true) => TimeSlot.fromJson(decoded({ start, available }));

function readyDraft(): BookingDraft {
  // The order matters: setDate drops the slot and start with a new salon drops services and slot,
  // so the slot is picked last. The totals come to 400 + 200 and 45 + 30 minutes.
  const draft = new BookingDraft();
  draft.setDate(new Date(2099, 0, 5, 9));
  draft.start(salon(7));
  draft.toggle(service(11, 400, 45));
  draft.toggle(service(12, 200, 30));
  draft.selectSlot(slot('10:30'));
  return draft;
}

describe('BookingDraft', () => {
  it('is complete with a salon, a service and a slot, naming the local day', () => {
    const chosen = readyDraft().chosen();
    expect(chosen?.salon.id).toBe(7);
    expect(chosen?.services.map((picked) => picked.id)).toEqual([11, 12]);
    expect(chosen?.date).toBe('2099-01-05');
    expect(chosen?.slot.start).toBe('10:30');
  });

  it.each<[string, (draft: BookingDraft) => BookingDraft]>([
    [
      'no salon',
      () => {
        // Starts afresh, because a draft that has a salon can change it but not lose it.
        const draft = new BookingDraft();
        draft.toggle(service(11));
        draft.selectSlot(slot('10:30'));
        return draft;
      },
    ],
    ['no service', (draft) => (draft.toggle(service(11)), draft.toggle(service(12)), draft)],
    ['no slot', (draft) => (draft.selectSlot(undefined), draft)],
    ['another day, whose slot is gone', (draft) => (draft.setDate(new Date(2099, 0, 6)), draft)],
    ['a placed booking', (draft) => (draft.clearChoice(), draft)],
  ])('is not complete after %s', (_case, change) => {
    expect(change(readyDraft()).chosen()).toBeUndefined();
  });

  it('keeps the choice for the same salon and drops it for another', () => {
    const draft = readyDraft();
    // False means the same id, with nothing dropped; true on the next start means another salon.
    expect(draft.start(salon(7))).toBe(false);
    expect(draft.chosen()).toBeDefined();
    expect(draft.start(salon(8))).toBe(true);
    expect([draft.services, draft.slot, draft.totalAmount]).toEqual([[], undefined, 0]);
  });

  it('adds up price and time, and removes a service by id', () => {
    const draft = readyDraft();
    expect([draft.totalAmount, draft.totalDuration]).toEqual([600, 75]);
    // Same id but another price and duration: the stored 400 and 45 leave the totals, not 1 and 1.
    draft.toggle(service(11, 1, 1));
    expect([draft.totalAmount, draft.totalDuration]).toEqual([200, 30]);
  });

  it.each([
    ['offered and free', [slot('10:30')], '10:30'],
    ['offered but taken', [slot('10:30', false)], undefined],
    ['not offered', [slot('11:00')], undefined],
  ])('keeps the chosen slot on a new day only when %s', (_case, slots, kept) => {
    const draft = readyDraft();
    draft.keepSlotOfferedIn(slots);
    expect(draft.slot?.start).toBe(kept);
  });

  describe('past midnight', () => {
    // Gives later tests the real clock back.
    afterEach(() => jest.useRealTimers());

    // Whole days are compared, not times: 00:05 on 3 March is before the pinned 23:59, yet it is
    // the same day and stays.
    it.each([
      ['yesterday', new Date(2026, 2, 2, 22), true, '2026-03-03'],
      ['today', new Date(2026, 2, 3, 0, 5), false, '2026-03-03'],
      ['tomorrow', new Date(2026, 2, 4, 8), false, '2026-03-04'],
    ])('moves %s to today only when it has gone by', (_case, day, moved, shown) => {
      const draft = new BookingDraft();
      draft.setDate(day);
      pinDate(new Date(2026, 2, 3, 23, 59));
      expect(draft.moveDayGoneByToToday()).toBe(moved);
      draft.start(salon(1));
      draft.toggle(service(1));
      draft.selectSlot(slot('10:00'));
      expect(draft.chosen()?.date).toBe(shown);
    });
  });
});
