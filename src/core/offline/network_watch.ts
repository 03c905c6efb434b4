// Android hears of the network from NetInfo.
import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './network_kinds';

/** Calls `changed` with each network state; returns the way to stop. */
export function watchNetwork(changed: (state: NetworkState) => void): () => void {
  return NetInfo.addEventListener((info) => {
    changed(info.isConnected === false ? 'offline' : info.isConnected ? 'online' : 'unknown');
  });
}
