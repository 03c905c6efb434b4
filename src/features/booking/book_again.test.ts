/*
 * Checks how a past visit becomes a choice of services again. Visit names are matched against a
 * small menu of two groups, and the holder that carries a request to its salon page is driven
 * through request, claim, settle and drop.
 */
import { Booking, SalonService } from '@/core/models/models';

import { matchVisitServices } from './book_again';
import { BookAgainProvider } from './book_again_provider';

/**
 * A Map keeps insertion order, so the group written first is also searched first; the
 * duplicate-name case rests on that.
 */
function menuOf(groups: Record<string, [number, string][]>) {
  return new Map(
    Object.entries(groups).map(([group, services]) => [
      group,
      services.map(([id, name]) => SalonService.fromJson({ id, name, price: 100 }, group)),
    ]),
  );
}

/**
 * "Haircut" stands in both groups, as 1 and 3. Matching keeps the first entry it meets, so the
 * cases expect 1.
 */
const MENU = menuOf({
  Hair: [
    [1, 'Haircut'],
    [2, 'Beard Trim'],
  ],
  Spa: [
    [3, 'Haircut'],
    [4, 'Head Massage'],
  ],
});

describe('matchVisitServices', () => {
  it.each([
    ['every name on the menu, in the visit order', ['Head Massage', 'Haircut'], [4, 1], []],
    ['names in another case and with spaces', ['  BEARD trim ', 'head massage'], [2, 4], []],
    ['a name listed twice on the menu: its first entry', ['Haircut'], [1], []],
    ['a name twice in the visit: chosen once', ['Haircut', 'haircut'], [1], []],
    ['a name gone from the menu', ['Haircut', 'Hot Towel Shave'], [1], ['Hot Towel Shave']],
    ['nothing left', ['Old A', 'Old B'], [], ['Old A', 'Old B']],
    ['a visit without items', [], [], []],
  ])('matches %s', (_case, names, ids, missing) => {
    const found = matchVisitServices(names, MENU);
    expect(found.matched.map((service) => service.id)).toEqual(ids);
    expect(found.missing).toEqual(missing);
  });
});

describe('BookAgainProvider', () => {
  const visit = (salonId: number | null) =>
    Booking.fromJson({ id: 9, salon_id: salonId, items: [{ service_name: 'Haircut' }] });

  it('hands a request to its own salon once, and keeps it from another salon', () => {
    const requests = new BookAgainProvider();
    requests.request(visit(3));
    expect(requests.claim(4)).toBeUndefined();
    expect(requests.claim(3)).toEqual({ salonId: 3, serviceNames: ['Haircut'] });
    expect(requests.claim(3)).toBeUndefined();
  });

  it('takes no request for a visit without a salon id', () => {
    const requests = new BookAgainProvider();
    requests.request(visit(null));
    expect(requests.claim(3)).toBeUndefined();
  });

  it('forgets the request and what was missing when dropped or on sign-out', () => {
    const requests = new BookAgainProvider();
    // The second round reuses the same holder, which also shows that it takes a new request after
    // forgetting.
    for (const forget of [() => requests.drop(), () => requests.forgetCustomerData()]) {
      requests.request(visit(3));
      // Settling leaves the pending request in place, so the empty claim below comes from the
      // forgetting itself.
      requests.settle(3, ['Gone']);
      expect(requests.missingAt(3)).toEqual(['Gone']);
      expect(requests.missingAt(4)).toEqual([]);
      forget();
      expect(requests.claim(3)).toBeUndefined();
      expect(requests.missingAt(3)).toEqual([]);
    }
  });
});
