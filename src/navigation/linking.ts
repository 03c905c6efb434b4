import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { webOrigin } from '@/core/config';
import type { RootStackParamList } from '@/navigation/routes';

const RECORD_ID = /^[1-9]\d{0,15}$/;
const parseId = (text: string) => (RECORD_ID.test(text) ? Number(text) : Number.NaN);

const config: LinkingOptions<RootStackParamList>['config'] = {
  // A salon, checkout or booking address opened directly still has the tabs beneath it for Back.
  initialRouteName: 'Main',
  screens: {
    Main: {
      path: '',
      screens: { Discover: '', Bookings: 'bookings', Rewards: 'rewards', Profile: 'profile' },
    },
    SalonDetails: {
      path: 'salons/:salonId',
      parse: { salonId: parseId },
    },
    BookingCheckout: 'checkout',
    BookingDetails: { path: 'bookings/:bookingId', parse: { bookingId: parseId } },
  },
};

const ID_PARAMS: Readonly<Record<string, string>> = {
  SalonDetails: 'salonId',
  BookingDetails: 'bookingId',
};

function hasValidIds(state: ReturnType<typeof getStateFromPath>): boolean {
  return (state?.routes ?? []).every((route) => {
    const param = ID_PARAMS[route.name];
    if (param === undefined) return true;
    const id = (route.params as Record<string, unknown> | undefined)?.[param];
    return typeof id === 'number' && Number.isSafeInteger(id);
  });
}

type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>;

// A booking opened by its address has the Bookings tab beneath it, so Back lands on the list.
function withBookingsBeneath(state: LinkedState): LinkedState {
  if (!state.routes.some((route) => route.name === 'BookingDetails')) return state;
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.name === 'Main' && route.state === undefined
        ? { ...route, state: { routes: [{ name: 'Bookings' }] } }
        : route,
    ),
  };
}

const toState: LinkingOptions<RootStackParamList>['getStateFromPath'] = (path, options) => {
  const state = getStateFromPath(path, options);
  if (state !== undefined && hasValidIds(state)) return withBookingsBeneath(state);
  return getStateFromPath('/', options);
};

/** Web addresses of the signed-in app; an address it does not know opens Discover. */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath: toState,
};

/**
 * The Android app's links: the web app's own addresses, which its App Links filter hands to the
 * app (a shared salon, say), open the same pages.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [webOrigin],
  config,
  getStateFromPath: toState,
};
