/*
 * Loads one salon by the id in the route, ties the booking to it and chooses between the progress
 * page and the full salon page. Salon data comes from the discovery holder and the chosen services
 * from the booking holder; the callbacks go the other way, into the booking, the navigator or the
 * maps and share functions, whose outcome may end up in the message queue. The discovery holder
 * can hold a different salon, so drawing and booking go through `shownSalon`, which is set only
 * when the ids match.
 */
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { SalonService } from '@/core/models/models';
import { useRead, useWatch } from '@/core/state/composition';
import { shallowEqual } from '@/core/state/shallow_equal';
import { useMessageQueue } from '@/core/ui/message_queue';
import { NO_PHONE_APP_MESSAGE } from '@/core/ui/phone_link';
import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import { openDirections } from '@/features/discovery/open_directions';
import { NO_MAPS_APP_MESSAGE } from '@/features/discovery/salon_links';
import { shareSalon } from '@/features/discovery/share_salon';
import type { RootScreenProps } from '@/navigation/routes';

import { _BottomBar } from './bottom_bar';
import { _ProgressPage } from './progress_page';
import { _SalonPage } from './salon_page';

/**
 * Kept as descriptors and translated when shown, so the text follows the language active at that
 * moment.
 */
const SHARE_FAILED_MESSAGE = msg`Could not share this salon.`;
const LINK_COPIED_MESSAGE = msg`Link copied`;

export function SalonDetailsScreen({ navigation, route }: RootScreenProps<'SalonDetails'>) {
  const { salonId } = route.params;
  const discovery = useRead(DiscoveryProvider);
  const booking = useRead(BookingProvider);
  // This page stays under the checkout: its slot requests and the bookings list redraw nothing here.
  const details = useWatch(
    DiscoveryProvider,
    (holder) => ({
      isLoadingDetails: holder.isLoadingDetails,
      selectedSalon: holder.selectedSalon,
      salonServices: holder.salonServices,
      servicesLoadFailed: holder.servicesLoadFailed,
    }),
    shallowEqual,
  );
  // The selector builds a new object each time. `shallowEqual` compares its fields, so only a
  // change in one of these counts as a change.
  const chosen = useWatch(
    BookingProvider,
    (holder) => ({
      selectedServices: holder.selectedServices,
      totalDuration: holder.totalDuration,
      totalAmount: holder.totalAmount,
    }),
    shallowEqual,
  );
  const loadStarted = useRef(false);
  // Whether this page's own load has ended: before that, no salon means "still loading".
  const [loadEnded, setLoadEnded] = useState(false);

  // Also serves as the retry: clearing `loadEnded` first makes `onRetry` undefined, which swaps
  // the failure notice for the spinner.
  const load = useCallback(() => {
    setLoadEnded(false);
    void discovery.loadSalonDetails(salonId).then(() => setLoadEnded(true));
  }, [discovery, salonId]);

  useEffect(() => {
    // Once per opening, also under StrictMode's second effect run.
    if (loadStarted.current) return;
    loadStarted.current = true;
    load();
  }, [load]);

  const salon = details.selectedSalon;
  const shownSalon = salon !== undefined && salon.id === salonId ? salon : undefined;
  useEffect(() => {
    // Opened from an address rather than a card: the booking starts here instead.
    if (shownSalon !== undefined && booking.activeSalon?.id !== shownSalon.id) {
      // Not reached when this salon is already the active one, so a booking begun before the page
      // opened is not started again.
      booking.startBooking(shownSalon);
    }
  }, [booking, shownSalon]);

  const onBack = useCallback(() => {
    // With no screen beneath this one, the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const messages = useMessageQueue({ aboveBottomInset: true });
  const { show } = messages;

  const onDirections = useCallback(() => {
    if (shownSalon === undefined) return;
    void openDirections(shownSalon).then((opened) => {
      if (!opened) show(i18n._(NO_MAPS_APP_MESSAGE));
    });
  }, [shownSalon, show]);

  const onCallFailed = useCallback(() => show(i18n._(NO_PHONE_APP_MESSAGE)), [show]);

  const onShare = useCallback(() => {
    if (shownSalon === undefined) return;
    // Only a copy or a failure is told; any other outcome stays silent.
    void shareSalon(shownSalon).then((outcome) => {
      if (outcome === 'copied') show(i18n._(LINK_COPIED_MESSAGE));
      else if (outcome === 'failed') show(i18n._(SHARE_FAILED_MESSAGE));
    });
  }, [shownSalon, show]);

  const onToggle = useCallback(
    (service: SalonService) => booking.toggleService(service),
    [booking],
  );

  const onSelectSlot = useCallback(() => {
    // Not awaited: the checkout opens at once, while the slots may still be on their way.
    void booking.fetchAvailability();
    navigation.push('BookingCheckout');
  }, [booking, navigation]);

  // Another salon's record may still be held from an earlier visit: never show or book from it.
  if (details.isLoadingDetails || shownSalon === undefined) {
    // A missing salon alone is not a failure, since `loadEnded` is still false before the first
    // load ends. Once it has ended and nothing is loading, being in this branch means that no
    // matching salon came, so `load` is offered as the retry.
    const failed = loadEnded && !details.isLoadingDetails;
    return <_ProgressPage onBack={onBack} onRetry={failed ? load : undefined} />;
  }

  const selectedServices = chosen.selectedServices;
  // `isSelected` reads the booking when called and is a new function on each render. A stable one
  // would look unchanged to memoised children after a toggle, and they could keep showing the old
  // choice.
  return (
    <_SalonPage
      salon={shownSalon}
      groups={details.salonServices}
      isSelected={(id) => booking.isServiceSelected(id)}
      onToggle={onToggle}
      onBack={onBack}
      onDirections={onDirections}
      onCallFailed={onCallFailed}
      onShare={onShare}
      messageBar={messages.bar}
      onRetryServices={details.servicesLoadFailed ? load : undefined}
      bottomBar={
        selectedServices.length > 0 ? (
          <_BottomBar
            count={selectedServices.length}
            totalDuration={chosen.totalDuration}
            totalAmount={chosen.totalAmount}
            onSelectSlot={onSelectSlot}
          />
        ) : null
      }
    />
  );
}
