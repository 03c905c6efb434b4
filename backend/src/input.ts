// Readers for request bodies and query strings: each refuses a wrong shape with a clear 422.
import { unprocessable } from './http_error';

/**
 * Values stay `unknown`, so every field has to pass through a reader before it can be used with a
 * type.
 */
export type Body = Record<string, unknown>;

export function requireBody(value: unknown): Body {
  // `typeof` gives 'object' for null and for arrays too, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw unprocessable('The request body must be a JSON object.');
  }
  return value as Body;
}

/** An optional body: absent (an empty request) reads as an empty object. */
export function optionalBody(value: unknown): Body {
  // An explicit JSON null also counts as absent, but an array or a bare string is still refused by
  // requireBody.
  return value === undefined || value === null ? {} : requireBody(value);
}

/**
 * Returns the trimmed text. Both the blank check and the length limit apply after trimming, so "
 * " is reported as missing and outer spaces do not count towards `maxLength`.
 */
export function requireText(body: Body, key: string, label: string, maxLength = 200): string {
  const value = body[key];
  if (value === undefined || value === null) throw unprocessable(`${label} is required.`);
  if (typeof value !== 'string') throw unprocessable(`${label} must be text.`);
  const trimmed = value.trim();
  if (trimmed === '') throw unprocessable(`${label} is required.`);
  if (trimmed.length > maxLength) {
    throw unprocessable(`${label} must be at most ${maxLength} characters.`);
  }
  return trimmed;
}

/**
 * Unlike requireText, this does not trim: the text comes back exactly as sent, an empty string
 * stays an empty string, and outer spaces count towards the limit.
 */
export function optionalText(
  body: Body,
  key: string,
  label: string,
  maxLength: number,
): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw unprocessable(`${label} must be text.`);
  if (value.length > maxLength) {
    throw unprocessable(`${label} must be at most ${maxLength} characters.`);
  }
  return value;
}

export function isPositiveId(value: unknown): value is number {
  // The safe-integer test turns away 1.5, NaN and anything above 2^53 - 1, where neighbouring ids
  // would collapse into one number. The text "12" is refused as well.
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export function requireId(body: Body, key: string, label: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw unprocessable(`${label} is required.`);
  if (!isPositiveId(value)) throw unprocessable(`${label} must be a positive whole number.`);
  return value;
}

/** A path or query parameter holding a decimal id, e.g. "12". */
export function parseIdText(text: unknown): number | null {
  // Signs, spaces and leading zeros are refused, so each id has one spelling. Sixteen digits can
  // still exceed the safe range: "9007199254740993" matches the pattern but gives null below.
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** One query value: absent gives undefined, a repeated key is refused. */
export function singleQueryValue(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  // A key given twice is parsed into an array, which is how repetition shows up here.
  if (typeof value !== 'string') throw unprocessable(`Give "${key}" once.`);
  return value;
}
