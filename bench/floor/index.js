// The floor every figure is measured against: a blank app with one View and one Text, and one
// button that changes a line of text, the least any tap can cost.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Text, View } from 'react-native';

function BlankApp() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank app</Text>
      <Text role="button" onPress={() => setTaps((count) => count + 1)}>
        Tap
      </Text>
      <Text>Taps: {taps}</Text>
    </View>
  );
}

registerRootComponent(BlankApp);
