import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BookingCheckoutScreen } from '@/features/booking/ui/booking_checkout_screen/booking_checkout_screen';
import { SalonDetailsScreen } from '@/features/discovery/ui/salon_details_screen/salon_details_screen';
import { MainNavigationScreen } from '@/navigation/main_navigation_screen';
import type { RootStackParamList } from '@/navigation/routes';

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
