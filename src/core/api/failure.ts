// What a failed call means for the customer: the service said no (and perhaps why), or no word
// from it arrived at all. Holders word their texts from this, never from the raw error.
import { ApiError } from './api_client';
import { NotAnEnvelope } from './envelope';

/** The service answered and refused: a 4xx status. */
export function wasRefused(error: unknown): error is ApiError {
  return (
    error instanceof ApiError &&
    error.status !== undefined &&
    error.status >= 400 &&
    error.status <= 499
  );
}

/**
 * No answer of the service's own arrived: no connection, a timeout, a 5xx or a stray 3xx, a body
 * that does not decode, or a 2xx that is no envelope at all (a proxy's or captive portal's page).
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof NotAnEnvelope) return true;
  return error instanceof ApiError && error.kind !== 'aborted' && !wasRefused(error);
}

/** The service's own text from a refusal's envelope, when it sent one. */
export function serviceMessageOf(error: unknown): string | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const message = error.envelope?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** Refused for a reason that will pass by itself: too many requests, or a request timeout. */
export function isPassingRefusal(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 429 || error.status === 408);
}

/**
 * How long a refusal asks to wait, from its "Retry-After" (seconds or an HTTP date), in whole
 * minutes rounded up and at least one; undefined when it sent none that can be read.
 */
export function retryAfterMinutesOf(error: unknown, now: number = Date.now()): number | undefined {
  if (!(error instanceof ApiError) || error.retryAfter === undefined) return undefined;
  const value = error.retryAfter.trim();
  let seconds: number;
  if (/^\d+$/.test(value)) {
    seconds = Number(value);
  } else {
    const at = Date.parse(value);
    if (Number.isNaN(at)) return undefined;
    seconds = (at - now) / 1000;
  }
  return Math.max(1, Math.ceil(seconds / 60));
}
