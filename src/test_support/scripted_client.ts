// A client for screen tests: answers each "METHOD /path" from a script, decoded the way the real
// client decodes JSON (numbers as LosslessNumber), and records every call. Network code itself is
// tested against real servers, never through this.
import { parse } from 'lossless-json';

import {
  ApiClient,
  ApiError,
  kindOfStatus,
  type ApiResponse,
  type QueryValue,
} from '@/core/api/api_client';

import { deferred } from './deferred';

export interface ScriptedReply {
  status?: number;
  body?: unknown;
}

/** A reply, an error to throw, or a function of the call giving either (possibly later). */
export type ScriptedRoute =
  | ScriptedReply
  | Error
  | ((call: ScriptedCall) => ScriptedReply | Error | Promise<ScriptedReply | Error>);

export interface ScriptedCall {
  method: 'GET' | 'POST';
  path: string;
  queryParameters?: Record<string, QueryValue>;
  data?: Record<string, unknown>;
}

export class ScriptedClient extends ApiClient {
  readonly calls: ScriptedCall[] = [];

  constructor(private readonly _routes: Record<string, ScriptedRoute> = {}) {
    super({ baseUrl: 'https://scripted.test/api/v1' });
  }

  /** Adds or replaces routes for the calls that follow. */
  script(routes: Record<string, ScriptedRoute>): void {
    Object.assign(this._routes, routes);
  }

  callsTo(method: 'GET' | 'POST', path: string): ScriptedCall[] {
    return this.calls.filter((call) => call.method === method && call.path === path);
  }

  override get(
    path: string,
    options: { queryParameters?: Record<string, QueryValue> } = {},
  ): Promise<ApiResponse> {
    return this._answer({ method: 'GET', path, queryParameters: options.queryParameters });
  }

  override post(
    path: string,
    options: { data?: Record<string, unknown> } = {},
  ): Promise<ApiResponse> {
    return this._answer({ method: 'POST', path, data: options.data });
  }

  private async _answer(call: ScriptedCall): Promise<ApiResponse> {
    this.calls.push(call);
    const route = this._routes[`${call.method} ${call.path}`];
    if (route === undefined) {
      throw new ApiError(
        kindOfStatus(404),
        `no scripted answer for ${call.method} ${call.path}`,
        404,
      );
    }
    const outcome = typeof route === 'function' ? await route(call) : route;
    if (outcome instanceof Error) throw outcome;
    const status = outcome.status ?? 200;
    const data =
      outcome.body === undefined || outcome.body === null
        ? null
        : typeof outcome.body === 'string'
          ? outcome.body
          : parse(JSON.stringify(outcome.body));
    // The real client's kinds, so a screen sees the failure it would see in the app.
    if (status < 200 || status > 299) {
      // As the real client does once a 401 has cleared the stored token.
      if (status === 401) this.announceSessionEnded();
      throw new ApiError(kindOfStatus(status), `status ${status}`, status, data);
    }
    return { status, data };
  }
}

/** The usual success envelope. */
export function ok(data: unknown, status = 200): ScriptedReply {
  return { status, body: { success: true, data } };
}

/** A reply held back until the test releases it; every call that waits on it gets the same. */
export interface HeldReply {
  answer: Promise<ScriptedReply | Error>;
  release(reply: ScriptedReply | Error): void;
}

export function heldReply(): HeldReply {
  const { promise, resolve } = deferred<ScriptedReply | Error>();
  return { answer: promise, release: resolve };
}
