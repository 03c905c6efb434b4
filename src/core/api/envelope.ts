// How every reply of the booking service is read: the `success` / `data` / `message` envelope,
// and lists that come bare or in the paged form (an object holding the list under "data").
import type { ApiResponse } from './api_response';
import { isJsonObject, type JsonObject, type JsonValue } from './json_value';

/** A reply the client accepted whose content does not hold up; holders treat it as a failed call. */
export class UnreadableReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableReply';
  }
}

/** A 2xx reply whose body is no JSON object: a page from something between the app and the service. */
export class NotAnEnvelope extends UnreadableReply {
  constructor() {
    super('the reply is not an envelope');
    this.name = 'NotAnEnvelope';
  }
}

/** True when the status is one of `accepted` and the body is an object whose `success` is exactly true. */
export function isSuccessful(
  response: ApiResponse,
  accepted: readonly number[] = [200],
): response is ApiResponse & { data: JsonObject } {
  return (
    accepted.includes(response.status) &&
    isJsonObject(response.data) &&
    response.data.success === true
  );
}

/** The reply's envelope; a body that is no JSON object (an HTML page, an empty body) cannot be read. */
export function envelopeOf(response: ApiResponse): JsonObject {
  if (!isJsonObject(response.data)) throw new NotAnEnvelope();
  return response.data;
}

/** The envelope's own text: undefined when absent or null; any other value cannot be read. */
export function messageOf(envelope: JsonObject): string | undefined {
  const message = envelope.message;
  if (message === undefined || message === null) return undefined;
  if (typeof message !== 'string') throw new UnreadableReply('"message" is not text');
  return message;
}

/** `value` as a JSON object; `what` names it in the failure. */
export function objectOf(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new UnreadableReply(`${what} is not an object`);
  return value;
}

/** `value` as an array; `what` names it in the failure. */
export function arrayOf(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new UnreadableReply(`${what} is not a list`);
  return value;
}

/** A list of records, frozen; absent or null is the empty list, any other non-list cannot be read. */
export function listOf<T>(
  value: JsonValue | undefined,
  build: (element: JsonValue) => T,
): readonly T[] {
  if (value === undefined || value === null) return Object.freeze([]);
  return Object.freeze(arrayOf(value, 'the list').map((element) => build(element)));
}

/** `listOf` over a list that comes bare or paged (an object holding it under "data"). */
export function pagedListOf<T>(
  data: JsonValue | undefined,
  build: (element: JsonValue) => T,
): readonly T[] {
  return listOf(isJsonObject(data) ? data.data : data, build);
}
