// The browser says whether it has a network in navigator.onLine and its online/offline events.
import type { NetworkState } from './network_kinds';

/** Calls `changed` with the state now and each change; returns the way to stop. */
export function watchNetwork(changed: (state: NetworkState) => void): () => void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  const online = () => changed('online');
  const offline = () => changed('offline');
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  changed(navigator.onLine === false ? 'offline' : 'online');
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
