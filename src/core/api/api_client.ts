// SKELETON: signatures fixed; the body is being built. Holders and screens code against these names.
import type { LosslessNumber } from 'lossless-json';

/** A decoded JSON value: numbers keep their written form as lossless-json's LosslessNumber. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** What `get` and `post` complete with: a 2xx status and the decoded body (JSON value, text or null). */
export interface ApiResponse {
  status: number;
  data: unknown;
}

export type ApiErrorKind =
  'timeout' | 'cannot-connect' | 'unauthorized' | 'rejected' | 'server' | 'bad-data' | 'aborted';

/** The client's one failure type. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type QueryValue = string | number | boolean;

export interface RequestOptions {
  /** Aborting it fails the call with kind 'aborted'. */
  signal?: AbortSignal;
}

export interface ApiClientOptions {
  baseUrl?: string;
  /** Idle timeout in ms; 15 000 unless a test shortens it. */
  timeoutMs?: number;
}

export class ApiClient {
  constructor(_options: ApiClientOptions = {}) {}

  get(
    _path: string,
    _options: RequestOptions & { queryParameters?: Record<string, QueryValue> } = {},
  ): Promise<ApiResponse> {
    throw new Error('not built yet');
  }

  post(
    _path: string,
    _options: RequestOptions & { data?: Record<string, unknown> } = {},
  ): Promise<ApiResponse> {
    throw new Error('not built yet');
  }
}

/** A plain JSON object: not null, not an array, not a lossless number. */
export function isJsonObject(_value: unknown): _value is JsonObject {
  throw new Error('not built yet');
}

/** True when the status is one of `accepted` and the body is an object whose `success` is exactly true. */
export function isSuccessful(
  _response: ApiResponse,
  _accepted: readonly number[] = [200],
): _response is ApiResponse & { data: JsonObject } {
  throw new Error('not built yet');
}
