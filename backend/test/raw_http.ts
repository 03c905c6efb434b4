// HTTP/1.1 over bare sockets, for requests no well-behaved client would send, and their answers as sent.
import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  status: number;
  /** Lower-case names; repeated fields joined with ", ". */
  headers: Record<string, string>;
  body: Buffer;
}

export interface RawExchange {
  answers: RawAnswer[];
  /** True when the service closed the connection before we gave up waiting. */
  closed: boolean;
  /** Bytes after the last whole answer. */
  rest: Buffer;
  /** From connecting to the close, or to when we stopped waiting. */
  elapsedMs: number;
}

export interface RawOptions {
  /** The loopback address to connect from, e.g. 127.0.0.2 to stand for another client. */
  localAddress?: string;
  /** More bytes to write after the request, each after a pause in ms. */
  then?: [number, string | Buffer][];
  /** With a whole answer in, stop waiting once nothing more arrives for this long. */
  settleMs?: number;
  /** Stop waiting after this long in all. */
  timeoutMs?: number;
  /** The request was HEAD, so its answer has no body. */
  head?: boolean;
}

function findHeadEnd(bytes: Buffer, from: number): number {
  return bytes.indexOf('\r\n\r\n', from, 'latin1');
}

/** Reads a chunked body from `start`; null while it is incomplete. */
function readChunked(bytes: Buffer, start: number): { body: Buffer; end: number } | null {
  const parts: Buffer[] = [];
  let at = start;
  for (;;) {
    const lineEnd = bytes.indexOf('\r\n', at, 'latin1');
    if (lineEnd === -1) return null;
    const size = parseInt(bytes.toString('latin1', at, lineEnd).split(';')[0], 16);
    if (!Number.isFinite(size)) throw new Error('The answer has a broken chunk size.');
    at = lineEnd + 2;
    if (size === 0) {
      const trailerEnd = bytes.indexOf('\r\n', at, 'latin1');
      if (trailerEnd === -1) return null;
      return { body: Buffer.concat(parts), end: trailerEnd + 2 };
    }
    if (bytes.length < at + size + 2) return null;
    parts.push(bytes.subarray(at, at + size));
    at += size + 2;
  }
}

/** Splits received bytes into whole answers (skipping 1xx), leaving any incomplete tail in `rest`. */
function parseAnswers(
  bytes: Buffer,
  options: { head?: boolean; closed?: boolean } = {},
): { answers: RawAnswer[]; rest: Buffer } {
  const answers: RawAnswer[] = [];
  let at = 0;
  while (at < bytes.length) {
    const headEnd = findHeadEnd(bytes, at);
    if (headEnd === -1) break;
    const [statusLine, ...fields] = bytes.toString('latin1', at, headEnd).split('\r\n');
    const match = /^HTTP\/1\.[01] (\d{3})/.exec(statusLine);
    if (match === null) throw new Error(`Not an HTTP answer: ${JSON.stringify(statusLine)}`);
    const status = Number(match[1]);
    const headers: Record<string, string> = {};
    for (const field of fields) {
      const colon = field.indexOf(':');
      const name = field.slice(0, colon).trim().toLowerCase();
      const value = field.slice(colon + 1).trim();
      headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
    }
    const bodyStart = headEnd + 4;
    if (status < 200) {
      at = bodyStart;
      continue;
    }
    let body: Buffer;
    let end: number;
    if (options.head === true || status === 204 || status === 304) {
      body = Buffer.alloc(0);
      end = bodyStart;
    } else if (headers['transfer-encoding']?.toLowerCase() === 'chunked') {
      const chunked = readChunked(bytes, bodyStart);
      if (chunked === null) break;
      ({ body, end } = chunked);
    } else if (headers['content-length'] !== undefined) {
      end = bodyStart + Number(headers['content-length']);
      if (bytes.length < end) break;
      body = bytes.subarray(bodyStart, end);
    } else {
      // No length: the body runs to the close.
      if (options.closed !== true) break;
      end = bytes.length;
      body = bytes.subarray(bodyStart);
    }
    answers.push({ status, headers, body });
    at = end;
  }
  return { answers, rest: bytes.subarray(at) };
}

/** Writes `request` on a new connection to `origin` and collects what comes back. */
export function rawExchange(
  origin: string,
  request: string | Buffer,
  options: RawOptions = {},
): Promise<RawExchange> {
  const { hostname, port } = new URL(origin);
  const timeoutMs = options.timeoutMs ?? 3000;
  return new Promise((resolve) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    const timers: NodeJS.Timeout[] = [];
    let settled = false;
    const socket = connect({
      host: hostname,
      port: Number(port),
      localAddress: options.localAddress,
    });
    const finish = (closed: boolean): void => {
      if (settled) return;
      settled = true;
      for (const timer of timers) clearTimeout(timer);
      socket.destroy();
      const { answers, rest } = parseAnswers(Buffer.concat(chunks), {
        head: options.head,
        closed,
      });
      resolve({ answers, closed, rest, elapsedMs: Date.now() - started });
    };
    let settleTimer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (options.settleMs === undefined) return;
      clearTimeout(settleTimer);
      if (parseAnswers(Buffer.concat(chunks), { head: options.head }).answers.length === 0) return;
      settleTimer = setTimeout(() => finish(false), options.settleMs);
      timers.push(settleTimer);
    });
    // A service that closes first may reset the connection under a write; the close still counts.
    socket.on('error', () => {});
    socket.on('close', () => finish(true));
    socket.on('connect', () => {
      socket.write(request);
      let at = 0;
      for (const [pauseMs, bytes] of options.then ?? []) {
        at += pauseMs;
        timers.push(
          setTimeout(() => {
            if (!socket.destroyed) socket.write(bytes);
          }, at),
        );
      }
    });
    timers.push(setTimeout(() => finish(false), timeoutMs));
  });
}

export interface StalledConnections {
  /** How many the service has closed so far. */
  readonly closed: number;
  close(index: number): void;
  destroyAll(): void;
}

/** Opens `count` connections that each send the start of a request and then nothing more. */
export async function openStalled(
  origin: string,
  options: { count: number; localAddress?: string },
): Promise<StalledConnections> {
  const { hostname, port } = new URL(origin);
  let closed = 0;
  const ours = new Set<Socket>();
  const sockets = await Promise.all(
    Array.from(
      { length: options.count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect({
            host: hostname,
            port: Number(port),
            localAddress: options.localAddress,
          });
          socket.on('error', () => {});
          socket.on('close', () => {
            if (!ours.has(socket)) closed += 1;
            resolve(socket);
          });
          socket.on('connect', () => {
            socket.write('GET /api/v1/salons HTTP/1.1\r\nHost: h\r\nX-Stalled: ');
            resolve(socket);
          });
        }),
    ),
  );
  return {
    get closed() {
      return closed;
    },
    close(index) {
      ours.add(sockets[index]);
      sockets[index].destroy();
    },
    destroyAll() {
      for (const socket of sockets) {
        ours.add(socket);
        socket.destroy();
      }
    },
  };
}
