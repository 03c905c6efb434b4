// SKELETON: stands in for the real screen until it is built.
import { Text, View } from 'react-native';

export function BookingCheckoutScreen() {
  return (
    <View>
      <Text>BookingCheckoutScreen</Text>
    </View>
  );
}
