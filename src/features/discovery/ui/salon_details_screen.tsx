// SKELETON: stands in for the real screen until it is built.
import { Text, View } from 'react-native';

export function SalonDetailsScreen() {
  return (
    <View>
      <Text>SalonDetailsScreen</Text>
    </View>
  );
}
