// Counts account registrations per client address inside a sliding window.
import { SlidingWindows } from './sliding_window';

export interface RegistrationLimits {
  maxPerAddress: number;
  windowMs: number;
}

export const STANDARD_REGISTRATION_LIMITS: RegistrationLimits = {
  maxPerAddress: 10,
  windowMs: 60 * 60 * 1000,
};

/** Loose enough for browser journeys that make a fresh account in many tests. */
export const RELAXED_REGISTRATION_LIMITS: RegistrationLimits = {
  maxPerAddress: 10000,
  windowMs: 60 * 60 * 1000,
};

type Admission = { allowed: true } | { allowed: false; retryAfterMs: number };

export class RegistrationLimiter {
  readonly #windows: SlidingWindows;
  readonly #max: number;

  constructor(limits: RegistrationLimits) {
    this.#windows = new SlidingWindows(limits.windowMs);
    this.#max = limits.maxPerAddress;
  }

  /** Counts one registration from `address` when there is room, before its password is hashed. */
  admit(address: string, nowMs: number): Admission {
    const rules = [{ key: `address:${address}`, max: this.#max }];
    const waitMs = this.#windows.wait(rules, nowMs);
    if (waitMs > 0) return { allowed: false, retryAfterMs: waitMs };
    this.#windows.record(rules, nowMs);
    return { allowed: true };
  }

  clear(): void {
    this.#windows.clear();
  }
}
