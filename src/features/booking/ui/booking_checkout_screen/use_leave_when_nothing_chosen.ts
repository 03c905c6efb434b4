// A web address can open the checkout with nothing chosen: send the customer where choosing is.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { useRead } from '@/core/state/composition';
import { BookingProvider } from '@/features/booking/booking_provider';
import type { RootStackParamList } from '@/navigation/routes';

/** On the web, a checkout opened without a salon or services goes to the salon, else home. */
export function useLeaveWhenNothingChosen(): void {
  const booking = useRead(BookingProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Decided at the first draw: choices emptied later, by a placed booking, keep the page.
  const openedEmpty = useRef(
    Platform.OS === 'web' &&
      (booking.activeSalon === undefined || booking.selectedServices.length === 0),
  );
  useEffect(() => {
    if (!openedEmpty.current) return;
    openedEmpty.current = false;
    const active = booking.activeSalon;
    if (active !== undefined) navigation.replace('SalonDetails', { salonId: active.id });
    else if (navigation.canGoBack()) navigation.popToTop();
    else navigation.replace('Main');
  }, [booking, navigation]);
}
