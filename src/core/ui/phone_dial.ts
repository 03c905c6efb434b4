import { Linking } from 'react-native';

/** What makes a press dial: Android hands the tel: address to the phone app. */
export function dialProps(uri: string, onFailed: () => void): { onPress: () => void } {
  return {
    onPress: () => {
      // Rejected when no app on the device takes tel: addresses, as on a tablet without one.
      Linking.openURL(uri).catch(onFailed);
    },
  };
}
