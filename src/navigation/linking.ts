import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { webOrigin } from '@/core/config';
import type { RootStackParamList } from '@/navigation/routes';

const SALON_ID = /^[1-9]\d{0,15}$/;

const config: LinkingOptions<RootStackParamList>['config'] = {
  // A salon or checkout address opened directly still has the tabs beneath it for Back.
  initialRouteName: 'Main',
  screens: {
    Main: {
      path: '',
      screens: { Discover: '', Bookings: 'bookings', Rewards: 'rewards', Profile: 'profile' },
    },
    SalonDetails: {
      path: 'salons/:salonId',
      parse: { salonId: (text: string) => (SALON_ID.test(text) ? Number(text) : Number.NaN) },
    },
    BookingCheckout: 'checkout',
  },
};

function hasValidSalonId(state: ReturnType<typeof getStateFromPath>): boolean {
  return (state?.routes ?? []).every((route) => {
    if (route.name !== 'SalonDetails') return true;
    const id = (route.params as { salonId?: unknown } | undefined)?.salonId;
    return typeof id === 'number' && Number.isSafeInteger(id);
  });
}

const toState: LinkingOptions<RootStackParamList>['getStateFromPath'] = (path, options) => {
  const state = getStateFromPath(path, options);
  if (state !== undefined && hasValidSalonId(state)) return state;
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
