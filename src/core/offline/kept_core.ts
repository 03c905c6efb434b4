// The customer's last answers, kept on the device for reading when the service cannot be reached.
// Every entry is the reply's JSON as it came and the time it was read; all of it is one
// customer's, and a store that refuses any call simply keeps nothing.
import { isLosslessNumber, parse } from 'lossless-json';

import type { JsonValue } from '@/core/api/json_value';
import { keysInWrittenOrder, recordKeyOrder } from '@/core/api/key_order';

/** The few calls a device store answers; any of them may throw or reject. */
export interface KeptBackend {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<readonly string[]>;
}

export interface KeptEntry<T> {
  value: T;
  /** When the service gave this answer, in ms since the epoch. */
  readAt: number;
}

const PREFIX = 'kept:';
const OWNER_KEY = `${PREFIX}owner`;
/** Salon pages kept, the most recently opened first; older ones are dropped. */
export const KEPT_SALON_PAGES = 10;
const SALON_INDEX = 'salon-pages';
/** A store that has not answered by then is taken as refusing: nothing waits on it longer. */
const CALL_LIMIT_MS = 3000;

/** JSON text that writes objects' keys in the order their reply wrote them. */
function orderedText(value: unknown): string {
  if (isLosslessNumber(value)) return value.toString();
  if (Array.isArray(value)) return `[${value.map(orderedText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const parts = keysInWrittenOrder(record)
      .filter((key) => record[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${orderedText(record[key])}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

export class KeptStore {
  private _owner: string | undefined;
  // Calls run one after another, so a removal is never overtaken by a write begun before it.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _backend: KeptBackend,
    private readonly _now: () => number = Date.now,
    private readonly _limitMs: number = CALL_LIMIT_MS,
  ) {}

  /** The customer whose data is kept now, as the store last said. */
  get owner(): string | undefined {
    return this._owner;
  }

  /**
   * Makes `customerKey` the owner at once, so answers that follow are kept as theirs; another
   * customer's kept data is removed before any of them is written.
   */
  claim(customerKey: string): Promise<void> {
    this._owner = customerKey;
    return this._run(async () => {
      const stored = await this._backend.get(OWNER_KEY);
      if (stored !== customerKey) {
        await this._removeAll();
        await this._backend.set(OWNER_KEY, customerKey);
      }
    });
  }

  /** The stored owner, for a start before the session is checked; undefined when none or blocked. */
  storedOwner(): Promise<string | undefined> {
    return this._run(async () => {
      const stored = await this._backend.get(OWNER_KEY);
      if (typeof stored !== 'string' || stored === '') return undefined;
      this._owner = stored;
      return stored;
    }, undefined);
  }

  /** Keeps `value` as the owner's `name`, stamped now; nothing when no one owns the store. */
  keep(name: string, value: JsonValue): Promise<void> {
    const owner = this._owner;
    if (owner === undefined) return Promise.resolve();
    const text = JSON.stringify({ readAt: this._now(), json: orderedText(value) });
    return this._run(async () => {
      // The customer changed while this waited: the answer was not theirs to keep.
      if (this._owner !== owner) return;
      await this._backend.set(this._key(owner, name), text);
    });
  }

  /** Keeps a salon page, and drops the oldest beyond the bound. */
  keepSalonPage(salonId: number, value: JsonValue): Promise<void> {
    const owner = this._owner;
    if (owner === undefined) return Promise.resolve();
    const kept = this.keep(`salon:${salonId}`, value);
    const index = this._run(async () => {
      if (this._owner !== owner) return;
      const key = this._key(owner, SALON_INDEX);
      let ids: number[] = [];
      try {
        const listed: unknown = JSON.parse((await this._backend.get(key)) ?? '[]');
        if (Array.isArray(listed)) ids = listed.filter((id): id is number => Number.isInteger(id));
      } catch {
        // An index that does not read starts again.
      }
      ids = [salonId, ...ids.filter((id) => id !== salonId)];
      for (const dropped of ids.slice(KEPT_SALON_PAGES)) {
        await this._backend.remove(this._key(owner, `salon:${dropped}`));
      }
      await this._backend.set(key, JSON.stringify(ids.slice(0, KEPT_SALON_PAGES)));
    });
    return Promise.all([kept, index]).then(() => undefined);
  }

  /**
   * The owner's `name` read back through `read`, the same rules a fresh answer meets; an entry
   * that no longer reads is removed and undefined is returned.
   */
  read<T>(name: string, read: (value: JsonValue) => T): Promise<KeptEntry<T> | undefined> {
    const owner = this._owner;
    if (owner === undefined) return Promise.resolve(undefined);
    return this._run(async () => {
      if (this._owner !== owner) return undefined;
      const key = this._key(owner, name);
      const text = await this._backend.get(key);
      if (typeof text !== 'string') return undefined;
      try {
        const entry = JSON.parse(text) as { readAt?: unknown; json?: unknown };
        if (typeof entry.readAt !== 'number' || typeof entry.json !== 'string') {
          throw new Error('not a kept entry');
        }
        const value = parse(entry.json) as JsonValue;
        recordKeyOrder(entry.json, value);
        return { value: read(value), readAt: entry.readAt };
      } catch {
        await this._backend.remove(key);
        return undefined;
      }
    }, undefined);
  }

  /** Whether the owner has any answer kept. */
  hasAny(): Promise<boolean> {
    const owner = this._owner;
    if (owner === undefined) return Promise.resolve(false);
    return this._run(async () => {
      const prefix = `${PREFIX}${owner}:`;
      return (await this._backend.keys()).some((key) => key.startsWith(prefix));
    }, false);
  }

  /** Removes everything kept, owner and all. */
  clear(): Promise<void> {
    this._owner = undefined;
    return this._run(() => this._removeAll());
  }

  private _key(owner: string, name: string): string {
    return `${PREFIX}${owner}:${name}`;
  }

  private async _removeAll(): Promise<void> {
    for (const key of await this._backend.keys()) {
      if (key.startsWith(PREFIX)) await this._backend.remove(key);
    }
  }

  /** Runs `job` after the calls before it; a refusing store answers `fallback`. */
  private _run<T>(job: () => Promise<T>): Promise<T | void>;
  private _run<T>(job: () => Promise<T>, fallback: T): Promise<T>;
  private _run<T>(job: () => Promise<T>, fallback?: T): Promise<T | undefined> {
    const limited = () =>
      new Promise<T | undefined>((resolve, reject) => {
        const timer = setTimeout(() => resolve(fallback), this._limitMs);
        job().then(
          (value) => {
            clearTimeout(timer);
            resolve(value);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    const next = this._queue.then(limited).catch(() => fallback);
    this._queue = next;
    return next;
  }
}
