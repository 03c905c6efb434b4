/*
 * Declares the signed-in app's page stack. The tabs are its first route and the salon and booking
 * pages are pushed over them, so the tabs stay mounted beneath with their state. On the web each
 * pushed page is wrapped in a main landmark through its layout.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { MainLandmark } from '@/core/ui/landmarks';
import { BookingCheckoutScreen } from '@/features/booking/ui/booking_checkout_screen/booking_checkout_screen';
import { BookingDetailsScreen } from '@/features/booking/ui/booking_page/booking_details_screen';
import { SalonDetailsScreen } from '@/features/discovery/ui/salon_details_screen/salon_details_screen';
import { MainNavigationScreen } from '@/navigation/main_navigation_screen';
import type { RootStackParamList } from '@/navigation/routes';

/**
 * Made once at module scope; created inside RootStack, it would be a new component type and
 * remount the pages on each render.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// A pushed page is the page's main content on the web; the tabs mark their own.
const pageLayout =
  Platform.OS === 'web'
    ? ({ children }: { children: ReactNode }) => <MainLandmark>{children}</MainLandmark>
    : undefined;

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={MainNavigationScreen} />
      <Stack.Screen name="SalonDetails" component={SalonDetailsScreen} layout={pageLayout} />
      <Stack.Screen name="BookingCheckout" component={BookingCheckoutScreen} layout={pageLayout} />
      <Stack.Screen name="BookingDetails" component={BookingDetailsScreen} layout={pageLayout} />
    </Stack.Navigator>
  );
}
