// "Reschedule" on a visit: its salon's checkout with the visit's services chosen again.
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';

import type { Booking } from '@/core/models/models';
import { useComposition } from '@/core/state/composition';
import { chooseVisitServices, matchVisitServices } from '@/features/booking/book_again';
import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import type { RootStackParamList } from '@/navigation/routes';

const RESCHEDULE_MENU_FAILED_TEXT = msg`Could not load this salon's services. Please try again.`;
const RESCHEDULE_NO_SALON_TEXT = msg`This visit does not name its salon, so it cannot be moved.`;
const RESCHEDULE_NOTHING_OFFERED_TEXT = msg`This salon no longer offers the services of this visit.`;

/**
 * Opens the checkout to move `booking`, once its salon's current menu is read: its services are
 * matched by name, as "Book Again" does. `tell` hears why it could not open.
 */
export function useOpenReschedule(tell?: (text: string) => void): (booking: Booking) => void {
  const composition = useComposition();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // One tap opens one checkout, however long the menu takes.
  const opening = useRef(false);

  return useCallback(
    (visit: Booking) => {
      const salonId = visit.salonId;
      if (opening.current) return;
      if (salonId === undefined) {
        tell?.(i18n._(RESCHEDULE_NO_SALON_TEXT));
        return;
      }
      opening.current = true;
      void (async () => {
        try {
          const discovery = composition.lookup(DiscoveryProvider);
          await discovery.loadSalonDetails(salonId);
          const salon = discovery.selectedSalon;
          if (salon === undefined || salon.id !== salonId || discovery.servicesLoadFailed) {
            tell?.(i18n._(RESCHEDULE_MENU_FAILED_TEXT));
            return;
          }
          const names = visit.items.map((item) => item.serviceName);
          const { matched, missing } = matchVisitServices(names, discovery.salonServices);
          if (matched.length === 0) {
            tell?.(i18n._(RESCHEDULE_NOTHING_OFFERED_TEXT));
            return;
          }
          const booking = composition.lookup(BookingProvider);
          chooseVisitServices(booking, salon, matched);
          booking.startReschedule(visit, missing);
          navigation.push('BookingCheckout');
        } finally {
          opening.current = false;
        }
      })();
    },
    [composition, navigation, tell],
  );
}
