import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import { ApiClient } from '@/core/api/api_client';

import type { ObservableHolder } from './observable_holder';

export type HolderType<T extends ObservableHolder> = new (client: ApiClient) => T;

export interface CompositionOptions {
  /** Builds the shared client on first lookup; tests pass a client aimed at a local server. */
  createClient?: () => ApiClient;
  /** Ready-made holders, registered under their own class (tests seed state this way). */
  seed?: readonly ObservableHolder[];
  /** Called once for every holder the composition creates, right after construction. */
  onCreate?: (holder: ObservableHolder, composition: AppComposition) => void;
}

/** The root composition: one client and one instance per holder type, each made at first lookup. */
export class AppComposition {
  private _client: ApiClient | undefined;
  private readonly _holders = new Map<HolderType<ObservableHolder>, ObservableHolder>();
  private readonly _created: ObservableHolder[] = [];
  private _disposed = false;

  constructor(private readonly _options: CompositionOptions = {}) {
    for (const holder of _options.seed ?? []) {
      this._holders.set(holder.constructor as HolderType<ObservableHolder>, holder);
    }
  }

  get client(): ApiClient {
    if (this._client === undefined) {
      this._client = this._options.createClient?.() ?? new ApiClient();
    }
    return this._client;
  }

  lookup<T extends ObservableHolder>(type: HolderType<T>): T {
    const existing = this._holders.get(type);
    if (existing !== undefined) return existing as T;
    if (this._disposed) throw new Error(`${type.name} was looked up after the app root went away`);
    const holder = new type(this.client);
    this._holders.set(type, holder);
    this._created.push(holder);
    this._options.onCreate?.(holder, this);
    return holder;
  }

  /** The holder if something already created it; never creates one. */
  peek<C extends HolderType<ObservableHolder>>(type: C): InstanceType<C> | undefined {
    return this._holders.get(type) as InstanceType<C> | undefined;
  }

  /** Every holder that exists now, seeded or created; creates none. */
  existingHolders(): ObservableHolder[] {
    return [...this._holders.values()];
  }

  /** Disposes the holders this composition created; seeded ones belong to their owner. */
  dispose(): void {
    this._disposed = true;
    for (const holder of this._created) holder.dispose();
  }
}

const CompositionContext = createContext<AppComposition | null>(null);

export function CompositionProvider({
  composition,
  children,
}: {
  composition: AppComposition;
  children: ReactNode;
}) {
  return <CompositionContext.Provider value={composition}>{children}</CompositionContext.Provider>;
}

export function useComposition(): AppComposition {
  const composition = useContext(CompositionContext);
  if (composition === null) {
    throw new Error('A holder was looked up outside the app root (no CompositionProvider above).');
  }
  return composition;
}

/** Gets the holder without subscribing: for tap handlers and callbacks. */
export function useRead<T extends ObservableHolder>(type: HolderType<T>): T {
  return useComposition().lookup(type);
}

/** Gets the holder and redraws the caller on each of its notifications. */
export function useWatch<T extends ObservableHolder>(type: HolderType<T>): T;
/**
 * Reads what `select` picks from the holder and redraws the caller only when that changes:
 * compared with `isEqual` (`Object.is` unless given; `shallowEqual` for an object of fields).
 */
export function useWatch<T extends ObservableHolder, Selection>(
  type: HolderType<T>,
  select: (holder: T) => Selection,
  isEqual?: (a: Selection, b: Selection) => boolean,
): Selection;
export function useWatch<T extends ObservableHolder, Selection>(
  type: HolderType<T>,
  select?: (holder: T) => Selection,
  isEqual?: (a: Selection, b: Selection) => boolean,
): T | Selection {
  const holder = useRead(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const version = () => holder.version;
  // Without a selector the version itself is what is read, so every notification redraws.
  const selected = useSyncExternalStoreWithSelector<number, Selection | number>(
    subscribe,
    version,
    version,
    (current) => (select === undefined ? current : select(holder)),
    isEqual as ((a: Selection | number, b: Selection | number) => boolean) | undefined,
  );
  return select === undefined ? holder : (selected as Selection);
}
