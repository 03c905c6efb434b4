// Bounds on how long a request may take to arrive and how many connections one address may hold.
import type { ServerOptions as HttpServerOptions, Server } from 'node:http';
import type { Socket } from 'node:net';

export interface TimeLimits {
  /** The whole request, headers and body, from its first byte; answered 408. */
  requestMs: number;
  /** A request's headers, from its first byte (a new connection's first request: from connecting). */
  headersMs: number;
  /** A connection with nothing received or sent while a request is open; closed without an answer. */
  idleMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
}

/** A phone on a slow network sends a 16 KB body well within these; a stalled client is gone soon. */
const STANDARD_TIME_LIMITS: TimeLimits = {
  requestMs: 10_000,
  headersMs: 5_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
};

/** Chromium opens 6 connections per host and the service's tests 100 at once from one address. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 256;

function validateLimits(limits: TimeLimits): TimeLimits {
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value <= 0) {
      throw new Error(`The time limit ${name} must be a positive whole number of milliseconds.`);
    }
  }
  if (limits.headersMs > limits.requestMs) {
    throw new Error('The headers time limit cannot be longer than the request time limit.');
  }
  return limits;
}

/** Fastify's own timeout settings, and the Node server options behind them, for these limits. */
export function timeoutSettings(overrides: Partial<TimeLimits> = {}): {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  http: HttpServerOptions;
} {
  const limits = validateLimits({ ...STANDARD_TIME_LIMITS, ...overrides });
  return {
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      headersTimeout: limits.headersMs,
      // Node looks for late requests only this often (30 s unless told), so it bounds the limits' slack.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersMs / 5))),
    },
  };
}

/** Lifts the idle limit while `wait` runs: a deliberately late answer is not an idle client. */
export async function withoutIdleLimit<T>(
  socket: Socket,
  idleMs: number,
  wait: () => Promise<T>,
): Promise<T> {
  socket.setTimeout(0);
  try {
    return await wait();
  } finally {
    if (!socket.destroyed) socket.setTimeout(idleMs);
  }
}

// 127.0.0.1 reached over an IPv6 socket is still 127.0.0.1.
function addressKey(address: string): string {
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** Closes each new connection beyond `max` from one address, before anything is read from it. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (!Number.isInteger(max) || max < 1) {
    throw new Error('The connection cap per address must be a whole number of at least 1.');
  }
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (socket.remoteAddress === undefined) return;
    const key = addressKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
