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

export class SignInLimiter {
  readonly #limits: SignInLimits;
  readonly #failures = new Map<string, number[]>();

  constructor(limits: SignInLimits) {
    this.#limits = limits;
  }

  get limits(): SignInLimits {
    return this.#limits;
  }

  /** Milliseconds until a new attempt is allowed, or 0 when it is allowed now. */
  retryAfterMs(account: string, address: string, nowMs: number): number {
    return Math.max(
      this.#wait(`account:${account}`, this.#limits.maxFailuresPerAccount, nowMs),
      this.#wait(`address:${address}`, this.#limits.maxFailuresPerAddress, nowMs),
    );
  }

  recordFailure(account: string, address: string, nowMs: number): void {
    this.#push(`account:${account}`, this.#limits.maxFailuresPerAccount, nowMs);
    this.#push(`address:${address}`, this.#limits.maxFailuresPerAddress, nowMs);
  }

  /** The right password proves the account's owner; the address keeps its count. */
  recordSuccess(account: string): void {
    this.#failures.delete(`account:${account}`);
  }

  clear(): void {
    this.#failures.clear();
  }

  #recent(key: string, nowMs: number): number[] {
    const since = nowMs - this.#limits.windowMs;
    const kept = (this.#failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.#failures.delete(key);
    else this.#failures.set(key, kept);
    return kept;
  }

  #wait(key: string, max: number, nowMs: number): number {
    const recent = this.#recent(key, nowMs);
    if (recent.length < max) return 0;
    return recent[recent.length - max] + this.#limits.windowMs - nowMs;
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
