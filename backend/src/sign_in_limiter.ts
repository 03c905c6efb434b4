// Counts failed sign-ins per account and per client address inside a sliding window.

export interface SignInLimits {
  maxFailuresPerAccount: number;
  maxFailuresPerAddress: number;
  windowMs: number;
}

export const STANDARD_SIGN_IN_LIMITS: SignInLimits = {
  maxFailuresPerAccount: 5,
  maxFailuresPerAddress: 30,
  windowMs: 15 * 60 * 1000,
};

/** Loose enough for browser journeys that sign in and fail on purpose many times. */
export const RELAXED_SIGN_IN_LIMITS: SignInLimits = {
  maxFailuresPerAccount: 1000,
  maxFailuresPerAddress: 10000,
  windowMs: 15 * 60 * 1000,
};

/** One password check that holds its place in both counts until it is settled. */
interface SignInAttempt {
  /** A wrong password: the held place becomes a failure at `nowMs`. */
  failed(nowMs: number): void;
  /** The right password: the place is given back and the account's failures are forgotten. */
  succeeded(): void;
}

type Reservation =
  { allowed: true; attempt: SignInAttempt } | { allowed: false; retryAfterMs: number };

export class SignInLimiter {
  readonly #limits: SignInLimits;
  readonly #failures = new Map<string, number[]>();
  // Checks still hashing, by key: each counts as a failure until it is settled.
  readonly #pending = new Map<string, number[]>();

  constructor(limits: SignInLimits) {
    this.#limits = limits;
  }

  get limits(): SignInLimits {
    return this.#limits;
  }

  /**
   * Takes a place for one password check before the slow hash starts, so concurrent attempts
   * never check more guesses than the limits allow.
   */
  reserve(account: string, address: string, nowMs: number): Reservation {
    const keys = [`account:${account}`, `address:${address}`];
    const waitMs = Math.max(
      this.#wait(keys[0], this.#limits.maxFailuresPerAccount, nowMs),
      this.#wait(keys[1], this.#limits.maxFailuresPerAddress, nowMs),
    );
    if (waitMs > 0) return { allowed: false, retryAfterMs: waitMs };
    for (const key of keys) this.#pending.set(key, [...(this.#pending.get(key) ?? []), nowMs]);
    let settled = false;
    const release = (): boolean => {
      if (settled) return false;
      settled = true;
      for (const key of keys) this.#unhold(key, nowMs);
      return true;
    };
    return {
      allowed: true,
      attempt: {
        failed: (failedAtMs) => {
          if (!release()) return;
          this.#push(keys[0], this.#limits.maxFailuresPerAccount, failedAtMs);
          this.#push(keys[1], this.#limits.maxFailuresPerAddress, failedAtMs);
        },
        succeeded: () => {
          // The right password proves the account's owner; the address keeps its count.
          if (release()) this.#failures.delete(keys[0]);
        },
      },
    };
  }

  clear(): void {
    this.#failures.clear();
    this.#pending.clear();
  }

  #recent(key: string, nowMs: number): number[] {
    const since = nowMs - this.#limits.windowMs;
    const kept = (this.#failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.#failures.delete(key);
    else this.#failures.set(key, kept);
    return kept;
  }

  #wait(key: string, max: number, nowMs: number): number {
    // A check under way counts as the failure it may become, dated when it started.
    const counted = [...this.#recent(key, nowMs), ...(this.#pending.get(key) ?? [])].sort(
      (a, b) => a - b,
    );
    if (counted.length < max) return 0;
    return Math.max(1, counted[counted.length - max] + this.#limits.windowMs - nowMs);
  }

  #unhold(key: string, startedMs: number): void {
    const held = this.#pending.get(key) ?? [];
    const index = held.indexOf(startedMs);
    if (index !== -1) held.splice(index, 1);
    if (held.length === 0) this.#pending.delete(key);
  }

  #push(key: string, max: number, nowMs: number): void {
    const recent = this.#recent(key, nowMs);
    recent.push(nowMs);
    // Only the newest `max` failures decide anything, so older ones are not kept.
    this.#failures.set(key, recent.slice(-max));
    if (this.#failures.size > 50_000) this.#prune(nowMs);
  }

  #prune(nowMs: number): void {
    for (const key of [...this.#failures.keys()]) this.#recent(key, nowMs);
  }
}
