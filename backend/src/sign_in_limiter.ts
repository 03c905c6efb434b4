// Counts failed sign-ins per account at one address, per address and per account across addresses.
import { SlidingWindows, type WindowRule } from './sliding_window';

export interface SignInLimits {
  /** Failures one address may make on one account: a stranger's guesses stop here, the owner's don't. */
  maxFailuresPerAccountAtAddress: number;
  /** Failures one address may make on all accounts together. */
  maxFailuresPerAddress: number;
  /** Failures on one account from all addresses together, so a spray from many slows down. */
  maxFailuresPerAccount: number;
  windowMs: number;
}

export const STANDARD_SIGN_IN_LIMITS: SignInLimits = {
  maxFailuresPerAccountAtAddress: 5,
  maxFailuresPerAddress: 30,
  maxFailuresPerAccount: 50,
  windowMs: 15 * 60 * 1000,
};

/** Loose enough for browser journeys that sign in and fail on purpose many times. */
export const RELAXED_SIGN_IN_LIMITS: SignInLimits = {
  maxFailuresPerAccountAtAddress: 1000,
  maxFailuresPerAddress: 10000,
  maxFailuresPerAccount: 10000,
  windowMs: 15 * 60 * 1000,
};

/** One password check that holds its place in every count until it is settled. */
interface SignInAttempt {
  /** A wrong password: the held place becomes a failure at `nowMs`. */
  failed(nowMs: number): void;
  /** The right password: the place is given back and this address's failures on the account are forgotten. */
  succeeded(): void;
}

type Reservation =
  { allowed: true; attempt: SignInAttempt } | { allowed: false; retryAfterMs: number };

export class SignInLimiter {
  readonly #limits: SignInLimits;
  readonly #windows: SlidingWindows;

  constructor(limits: SignInLimits) {
    this.#limits = limits;
    this.#windows = new SlidingWindows(limits.windowMs);
  }

  get limits(): SignInLimits {
    return this.#limits;
  }

  /**
   * Takes a place for one password check before the slow hash starts, so concurrent attempts
   * never check more guesses than the limits allow.
   */
  reserve(account: string, address: string, nowMs: number): Reservation {
    const pair: WindowRule = {
      key: `account-at-address:${account} ${address}`,
      max: this.#limits.maxFailuresPerAccountAtAddress,
    };
    const rules: WindowRule[] = [
      pair,
      { key: `address:${address}`, max: this.#limits.maxFailuresPerAddress },
      { key: `account:${account}`, max: this.#limits.maxFailuresPerAccount },
    ];
    const waitMs = this.#windows.wait(rules, nowMs);
    if (waitMs > 0) return { allowed: false, retryAfterMs: waitMs };
    const release = this.#windows.hold(rules, nowMs);
    return {
      allowed: true,
      attempt: {
        failed: (failedAtMs) => {
          if (release()) this.#windows.record(rules, failedAtMs);
        },
        succeeded: () => {
          // The owner's own typos here are forgiven; the address and a spray keep their counts.
          if (release()) this.#windows.forget(pair.key);
        },
      },
    };
  }

  clear(): void {
    this.#windows.clear();
  }
}
