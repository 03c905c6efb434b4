import type { NavigatorScreenParams } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { BookingCheckoutScreen } from '@/features/booking/ui/booking_checkout_screen';
import {
  MainNavigationScreen,
  type MainTabParamList,
} from '@/features/discovery/ui/main_navigation_screen';
import { SalonDetailsScreen } from '@/features/discovery/ui/salon_details_screen';

/** Pages of the signed-in app; the shell stays at the bottom, pages are pushed over it. */
export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  SalonDetails: { salonId: number };
  BookingCheckout: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={MainNavigationScreen} />
      <Stack.Screen name="SalonDetails" component={SalonDetailsScreen} />
      <Stack.Screen name="BookingCheckout" component={BookingCheckoutScreen} />
    </Stack.Navigator>
  );
}
