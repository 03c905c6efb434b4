/*
 * Exercises webLinking without rendering: paths are turned into navigation states, and states back
 * into paths. Both directions use the same config, so a change to a path there has to hold for
 * opening an address as well as for writing it.
 */
import { getPathFromState } from '@react-navigation/native';

import { webLinking } from '@/navigation/linking';
import { focused } from '@/test_support/focused_route';

/**
 * Goes through webLinking's own parser rather than the library's, so the id check and the Bookings
 * tab beneath a booking are covered.
 */
const toState = (path: string) => webLinking.getStateFromPath!(path, webLinking.config);

describe('web addresses', () => {
  it.each([
    ['/', ['Main', 'Discover']],
    ['/bookings', ['Main', 'Bookings']],
    ['/rewards', ['Main', 'Rewards']],
    ['/profile', ['Main', 'Profile']],
    ['/salons/12', ['SalonDetails']],
    ['/checkout', ['BookingCheckout']],
    ['/bookings/42', ['BookingDetails']],
    ['/bookings/42/', ['BookingDetails']],
  ])('%s opens %j', (path, names) => {
    expect(focused(toState(path)).names).toEqual(names);
  });

  it('opens a salon with its number and the tabs beneath it for Back', () => {
    const state = toState('/salons/12');
    expect(state?.routes.map((route) => route.name)).toEqual(['Main', 'SalonDetails']);
    expect(focused(state).params).toEqual({ salonId: 12 });
  });

  it('opens a booking with its number and the Bookings tab beneath it for Back', () => {
    const state = toState('/bookings/42');
    expect(state?.routes.map((route) => route.name)).toEqual(['Main', 'BookingDetails']);
    expect(focused(state).params).toEqual({ bookingId: 42 });
    // Wraps the first route alone in a state, which shows what would be focused once the booking
    // above it is gone.
    expect(focused({ routes: [state!.routes[0]!] }).names).toEqual(['Main', 'Bookings']);
  });

  it('leaves Discover beneath a salon opened by its address', () => {
    const state = toState('/salons/12');
    // Main has no nested state here, so the names stop at Main; the tab navigator picks its
    // initial tab when it mounts.
    expect(focused({ routes: [state!.routes[0]!] }).names).toEqual(['Main']);
  });

  // In these rows either no screen matches or the id parses to NaN, and the parser then falls back
  // to '/'. For example, '-3' fails because the pattern wants a first digit from 1 to 9.
  it.each([
    ['an unknown address', '/no/such/page'],
    ['a booking without a number', '/bookings/abc'],
    ['booking zero', '/bookings/0'],
    ['a booking number past the safe integers', '/bookings/99999999999999999'],
    ['a salon without a number', '/salons/abc'],
    ['salon zero', '/salons/0'],
    ['a salon number past the safe integers', '/salons/99999999999999999'],
    ['a negative salon number', '/salons/-3'],
  ])('%s opens Discover', (_name, path) => {
    expect(focused(toState(path)).names).toEqual(['Main', 'Discover']);
  });

  // Main and Discover both have an empty path, hence '/'. Where index is 1 the second route is the
  // focused one, so its id is written and Main adds nothing.
  it.each([
    [{ routes: [{ name: 'Main', state: { routes: [{ name: 'Discover' }] } }] }, '/'],
    [{ routes: [{ name: 'Main', state: { routes: [{ name: 'Profile' }] } }] }, '/profile'],
    [
      { index: 1, routes: [{ name: 'Main' }, { name: 'SalonDetails', params: { salonId: 7 } }] },
      '/salons/7',
    ],
    [
      {
        index: 1,
        routes: [{ name: 'Main' }, { name: 'BookingDetails', params: { bookingId: 9 } }],
      },
      '/bookings/9',
    ],
  ])('writes the address of %j as %s', (state, path) => {
    expect(getPathFromState(state as never, webLinking.config)).toBe(path);
  });
});
