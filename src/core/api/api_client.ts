import { parse } from 'lossless-json';

import { apiBaseUrl, checkBaseUrl } from '@/core/config';

import type { ApiResponse } from './api_response';
import type { PlatformFetch, PlatformResponse } from './fetch_types';
import { isJsonObject, type JsonObject } from './json_value';
import { recordKeyOrder } from './key_order';
import { platformFetch } from './platform_fetch';
import { TokenStorage } from './token_storage';

export type { ApiResponse } from './api_response';

export type ApiErrorKind =
  'timeout' | 'cannot-connect' | 'unauthorized' | 'rejected' | 'server' | 'bad-data' | 'aborted';

/** The client's one failure type. */
export class ApiError extends Error {
  /** The decoded body when it is a JSON object: the service's envelope, for its `message`. */
  readonly envelope: JsonObject | undefined;
  /** The reply's "Retry-After" header as sent (seconds or an HTTP date), when it had one. */
  readonly retryAfter: string | undefined;

  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
    options?: { cause?: unknown; retryAfter?: string },
  ) {
    super(message, options);
    this.name = 'ApiError';
    this.envelope = isJsonObject(body) ? body : undefined;
    this.retryAfter = options?.retryAfter;
  }
}

export type SessionEndedListener = () => void;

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

const DEFAULT_TIMEOUT_MS = 15_000;

const DEFAULT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

interface Transport {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly fetch: PlatformFetch;
}

interface RawReply {
  status: number;
  contentType: string | null;
  retryAfter: string | null;
  bytes: Uint8Array;
}

export class ApiClient {
  private readonly _transport: Transport;
  private readonly _sessionEndedListeners = new Set<SessionEndedListener>();

  constructor(options: ApiClientOptions = {}) {
    this._transport = Object.freeze({
      baseUrl: checkBaseUrl(options.baseUrl ?? apiBaseUrl),
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      fetch: platformFetch,
    });
  }

  /** Called each time a 401 has ended the stored session; returns the unsubscribe. */
  onSessionEnded(listener: SessionEndedListener): () => void {
    this._sessionEndedListeners.add(listener);
    return () => this._sessionEndedListeners.delete(listener);
  }

  /** Tells the listeners that the stored session was refused and forgotten. */
  protected announceSessionEnded(): void {
    for (const listener of [...this._sessionEndedListeners]) listener();
  }

  /** The idle timeout of every request, in ms. */
  get timeoutMs(): number {
    return this._transport.timeoutMs;
  }

  get(
    path: string,
    options: RequestOptions & { queryParameters?: Record<string, QueryValue> } = {},
  ): Promise<ApiResponse> {
    return this._request(
      'GET',
      withQuery(path, options.queryParameters),
      undefined,
      options.signal,
    );
  }

  post(
    path: string,
    options: RequestOptions & { data?: Record<string, unknown> } = {},
  ): Promise<ApiResponse> {
    const body = options.data === undefined ? '' : JSON.stringify(options.data);
    return this._request('POST', path, body, options.signal);
  }

  private async _request(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    body: string | undefined,
    signal: AbortSignal | undefined,
  ): Promise<ApiResponse> {
    // Read afresh each time; a store that cannot be read answers with this page's copy.
    const token = await TokenStorage.getToken();
    const headers: Record<string, string> = { ...DEFAULT_HEADERS };
    if (token !== null) headers.Authorization = 'Bearer ' + token;

    const reply = await this._exchange(method, this._transport.baseUrl + pathAndQuery, {
      headers,
      body,
      signal,
    });
    const decoded = decodeBody(reply);

    if (reply.status >= 200 && reply.status <= 299) {
      if (!decoded.ok) {
        throw new ApiError(
          'bad-data',
          'The server sent JSON that does not decode',
          reply.status,
          decoded.text,
          { cause: decoded.error },
        );
      }
      return { status: reply.status, data: decoded.value };
    }

    const failure = new ApiError(
      kindOfStatus(reply.status),
      `The server answered with status ${reply.status}`,
      reply.status,
      decoded.ok ? decoded.value : decoded.text,
      { retryAfter: reply.retryAfter ?? undefined },
    );
    if (reply.status === 401) await this._forgetToken(token);
    throw failure;
  }

  // A 401 ends the session it was sent with; a token saved after that request belongs to a newer one.
  private async _forgetToken(sent: string | null): Promise<void> {
    try {
      const current = await TokenStorage.getToken();
      if (current === null || current !== sent) return;
    } catch {
      // Unable to compare: clearing is the safe side.
    }
    try {
      await TokenStorage.clearToken();
    } catch {
      // The caller still receives the 401 below; the service has ended the session either way.
    }
    if (sent !== null) this.announceSessionEnded();
  }

  // One idle timer covers the wait for the head and every gap between body chunks.
  private async _exchange(
    method: string,
    url: string,
    request: { headers: Record<string, string>; body: string | undefined; signal?: AbortSignal },
  ): Promise<RawReply> {
    const { timeoutMs, fetch } = this._transport;
    const callerSignal = request.signal;
    if (callerSignal?.aborted) throw abortedError();

    const controller = new AbortController();
    let timedOut = false;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;

    // expo/fetch does not always end a body read on abort, so the reader is cancelled as well.
    const stop = (): void => {
      controller.abort();
      reader?.cancel().catch(() => undefined);
    };
    const arm = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        stop();
      }, timeoutMs);
    };
    // Own flags decide the kind: expo/fetch raises plain Errors without an AbortError name.
    const failure = (cause: unknown): ApiError => {
      if (timedOut) {
        return new ApiError(
          'timeout',
          `The server sent nothing for ${timeoutMs} ms`,
          undefined,
          undefined,
          {
            cause,
          },
        );
      }
      if (callerSignal?.aborted) return abortedError(cause);
      return new ApiError('cannot-connect', 'Cannot reach the server', undefined, undefined, {
        cause,
      });
    };
    const stopped = (): boolean => timedOut || callerSignal?.aborted === true;

    callerSignal?.addEventListener('abort', stop);
    try {
      arm();
      let response: PlatformResponse;
      try {
        response = await fetch(url, {
          method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
      } catch (error) {
        throw failure(error);
      }
      if (stopped()) throw failure(undefined);
      arm();

      const chunks: Uint8Array[] = [];
      if (response.body !== null) {
        reader = response.body.getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            // A cancelled reader reports done, so a cut-off body is caught by the flags below.
            if (done) break;
            arm();
            chunks.push(value);
          }
        } catch (error) {
          throw failure(error);
        }
      }
      if (stopped()) throw failure(undefined);

      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        retryAfter: response.headers.get('retry-after'),
        bytes: concat(chunks),
      };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      callerSignal?.removeEventListener('abort', stop);
    }
  }
}

function abortedError(cause?: unknown): ApiError {
  return new ApiError('aborted', 'The request was cancelled', undefined, undefined, { cause });
}

/** The kind of failure a status other than 2xx is reported as. */
export function kindOfStatus(status: number): ApiErrorKind {
  if (status === 401) return 'unauthorized';
  if (status >= 500) return 'server';
  return 'rejected';
}

/** The path with a form-encoded query, joined by "&" when the path already has one. */
function withQuery(path: string, query: Record<string, QueryValue> | undefined): string {
  if (query === undefined) return path;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) params.append(key, String(value));
  const text = params.toString();
  if (text === '') return path;
  return path + (path.includes('?') ? '&' : '?') + text;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** application/json, text/json or any "+json" subtype, parameters such as charset allowed. */
function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = contentType.split(';', 1)[0].trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.slice(slash + 1).endsWith('+json');
}

type Decoded = { ok: true; value: unknown } | { ok: false; text: string; error: unknown };

function decodeBody(reply: RawReply): Decoded {
  // Malformed UTF-8 becomes U+FFFD rather than failing the call.
  const text = new TextDecoder('utf-8').decode(reply.bytes);
  if (!isJsonContentType(reply.contentType)) return { ok: true, value: text };
  if (text.trim() === '') return { ok: true, value: null };
  try {
    // Default number handling: every number arrives as a LosslessNumber with its written text.
    const value: unknown = parse(text);
    recordKeyOrder(text, value);
    return { ok: true, value };
  } catch (error) {
    return { ok: false, text, error };
  }
}
