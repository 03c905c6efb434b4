// SKELETON: stands in for the real screen until it is built.
import { Text, View } from 'react-native';

export function DiscoveryScreen() {
  return (
    <View>
      <Text>DiscoveryScreen</Text>
    </View>
  );
}
