// A real HTTP server on 127.0.0.1:0 for tests that must go through sockets, scripted per case.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { deferred } from './deferred';

export { deferred };

export interface RecordedRequest {
  method: string;
  /** Path under the server root with its query, e.g. /api/v1/salons?search=a+b */
  url: string;
  /** Path without the /api/v1 prefix and without the query, e.g. /salons */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface TestServer {
  /** e.g. http://127.0.0.1:43123 */
  origin: string;
  /** origin + /api/v1, what ApiClient takes as its base address */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1';

export async function startServer(handler: Handler): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      let json: unknown;
      try {
        json = body === '' ? undefined : JSON.parse(body);
      } catch {
        json = undefined;
      }
      const pathname = parsed.pathname.startsWith(API_PREFIX)
        ? parsed.pathname.slice(API_PREFIX.length)
        : parsed.pathname;
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        path: pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body,
        json,
      };
      requests.push(recorded);
      Promise.resolve(current(recorded, res)).catch((error: unknown) => {
        res.destroy(error instanceof Error ? error : new Error(String(error)));
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: origin + API_PREFIX,
    requests,
    setHandler(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a JSON body (a string is sent as is, anything else is stringified). */
export function reply(
  response: ServerResponse,
  status: number,
  body: unknown,
  contentType = 'application/json',
): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': contentType });
  response.end(text);
}

/** Resolves after `ms`; lets a handler answer late so tests can order answers. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One entry of a route table: a handler for one "METHOD /path". */
export type Route = Handler;

/** Answers "METHOD /path" from the table; anything unlisted gets a 404 envelope. */
export function routes(table: Record<string, Route>): Handler {
  return (request, response) => {
    const route = table[`${request.method} ${request.path}`];
    if (route === undefined) return reply(response, 404, { success: false, message: 'Not found' });
    return route(request, response);
  };
}

/** A route that always gives this status and body. */
export const answer =
  (status: number, body: unknown, contentType?: string): Route =>
  (_request, response) =>
    reply(response, status, body, contentType);

/** A route with the usual success envelope around `data`. */
export const ok = (data: unknown, status = 200): Route => answer(status, { success: true, data });

/** `route`, held back until the test releases it, for the requests `holds` picks (by default all). */
export function heldRoute(
  route: Route,
  holds: (request: RecordedRequest) => boolean = () => true,
): { route: Route; release: () => void } {
  const gate = deferred();
  return {
    route: async (request, response) => {
      if (holds(request)) await gate.promise;
      await route(request, response);
    },
    release: () => gate.resolve(),
  };
}

/** A route that sends a JSON head after `headAfterMs`, then each piece `gapMs` after the last, and ends. */
export const trickle =
  (pieces: readonly string[], gapMs: number, headAfterMs = 0): Route =>
  async (_request, response) => {
    await delay(headAfterMs);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.flushHeaders();
    for (const piece of pieces) {
      await delay(gapMs);
      response.write(piece);
    }
    response.end();
  };

/** Waits until `check` holds, polling; fails naming `what` after three seconds. */
export async function eventually(check: () => boolean, what: string): Promise<void> {
  // The monotonic clock: a test may hold Date still.
  const deadline = performance.now() + 3000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await delay(5);
  }
}
