import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The four tabs of the signed-in home, in bar order. */
export type MainTabParamList = {
  Discover: undefined;
  Bookings: undefined;
  Rewards: undefined;
  Profile: undefined;
};

/** Pages of the signed-in app; the shell stays at the bottom, pages are pushed over it. */
export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  SalonDetails: { salonId: number };
  BookingCheckout: undefined;
  BookingDetails: { bookingId: number };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
