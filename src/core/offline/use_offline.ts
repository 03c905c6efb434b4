import { useCallback, useSyncExternalStore } from 'react';

import { offlineState, type OfflineState } from './offline_state';

/** What `select` reads from the app's offline state, redrawing the caller when it changes. */
export function useOffline<T extends string | number | boolean | undefined>(
  select: (state: OfflineState) => T,
): T {
  const subscribe = useCallback((onChange: () => void) => {
    offlineState.addListener(onChange);
    return () => offlineState.removeListener(onChange);
  }, []);
  const read = () => select(offlineState);
  return useSyncExternalStore(subscribe, read, read);
}

/** The device says it has no network: writes are held back, never queued. */
export function useNetworkDown(): boolean {
  return useOffline((state) => state.networkDown);
}
