// Whether the service can be reached now, told once for the whole app: the device's own word on
// its network, and the latest request's failure to reach the service.
import { ApiError } from '@/core/api/api_client';
import { ObservableHolder } from '@/core/state/observable_holder';

import type { NetworkState } from './network_kinds';
import { watchNetwork } from './network_watch';

export type { NetworkState } from './network_kinds';

/** No word came back at all: no connection, or none in time. A 5xx is an answer, if a poor one. */
export function isNoConnection(error: unknown): boolean {
  return error instanceof ApiError && (error.kind === 'cannot-connect' || error.kind === 'timeout');
}

export class OfflineState extends ObservableHolder {
  private _network: NetworkState = 'unknown';
  private _unreachable = false;
  private readonly _shown = new Map<string, number>();
  private readonly _backListeners = new Set<() => void>();
  private _stopWatching: (() => void) | undefined;

  /** Starts listening to the device; a second call does nothing. */
  start(): void {
    this._stopWatching ??= watchNetwork((state) => this.setNetwork(state));
  }

  get network(): NetworkState {
    return this._network;
  }

  /** The device says it has no network, or the latest request could not reach the service. */
  get isOffline(): boolean {
    return this._network === 'offline' || this._unreachable;
  }

  /** Only the device's own word: writes are held back then, and sent as ever when unknown. */
  get networkDown(): boolean {
    return this._network === 'offline';
  }

  /** When the oldest answer on screen was read; undefined when none is shown. */
  get shownReadAt(): number | undefined {
    return this._shown.size === 0 ? undefined : Math.min(...this._shown.values());
  }

  setNetwork(state: NetworkState): void {
    if (state === this._network) return;
    const wasOffline = this.isOffline;
    this._network = state;
    // The network is back: whether the service answers is for the next request to say.
    if (state === 'online') this._unreachable = false;
    this.notify();
    if (wasOffline && !this.isOffline) for (const listener of [...this._backListeners]) listener();
  }

  /** A request ended: no connection says offline, any answer says not; an abort says nothing. */
  requestEnded(error: unknown): void {
    if (error instanceof ApiError && error.kind === 'aborted') return;
    const unreachable = error !== undefined && isNoConnection(error);
    if (unreachable === this._unreachable) return;
    // An answer clears the line but refreshes nothing: its own list is already fresh, and only
    // the network's return reads the others again, once.
    this._unreachable = unreachable;
    this.notify();
  }

  /** `source` now shows an answer read at `readAt`; undefined when it shows none. */
  showing(source: string, readAt: number | undefined): void {
    const before = this._shown.get(source);
    if (before === readAt) return;
    if (readAt === undefined) this._shown.delete(source);
    else this._shown.set(source, readAt);
    this.notify();
  }

  /** Calls `listener` each time the device's network comes back; returns the way to stop. */
  onBack(listener: () => void): () => void {
    this._backListeners.add(listener);
    return () => this._backListeners.delete(listener);
  }

  /** The next customer sees none of this one's kept answers. */
  forgetShown(): void {
    if (this._shown.size === 0) return;
    this._shown.clear();
    this.notify();
  }

  override dispose(): void {
    this._stopWatching?.();
    this._stopWatching = undefined;
    super.dispose();
  }
}

/** The one state the whole app reads. */
export const offlineState = new OfflineState();
