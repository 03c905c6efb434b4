// Answers in the envelope for requests the routes never see: unreadable HTTP, bad addresses, timeouts.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError } from 'fastify';

import { failure } from './envelope';

export interface Refusal {
  status: number;
  message: string;
}

const UNREADABLE: Refusal = { status: 400, message: 'The request could not be read.' };

// Node's parser (llhttp) names what it could not read; each gets a status and words of its own.
const PARSE_ERRORS = new Map<string, Refusal>(
  Object.entries({
    ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'The request took too long to arrive.' },
    HPE_HEADER_OVERFLOW: {
      status: 431,
      message: "The request's address or headers are too large.",
    },
    HPE_CHUNK_EXTENSIONS_OVERFLOW: {
      status: 413,
      message: "The request body's chunk extensions are too large.",
    },
    HPE_INVALID_METHOD: { status: 400, message: 'The request method is not valid.' },
    HPE_INVALID_URL: { status: 400, message: 'The request address is not valid.' },
    HPE_INVALID_CONSTANT: { status: 400, message: 'The request line is not valid HTTP/1.1.' },
    HPE_INVALID_VERSION: { status: 400, message: 'The request line is not valid HTTP/1.1.' },
    HPE_PAUSED_H2_UPGRADE: { status: 400, message: 'Send the request as HTTP/1.1.' },
    HPE_INVALID_HEADER_TOKEN: { status: 400, message: 'A request header is not valid.' },
    HPE_INVALID_CONTENT_LENGTH: {
      status: 400,
      message: "The request's Content-Length is not valid.",
    },
    HPE_UNEXPECTED_CONTENT_LENGTH: {
      status: 400,
      message: "The request's Content-Length is not valid.",
    },
    HPE_INVALID_TRANSFER_ENCODING: {
      status: 400,
      message: "The request's Transfer-Encoding is not valid, or comes with a Content-Length.",
    },
    HPE_INVALID_CHUNK_SIZE: {
      status: 400,
      message: "The request body's chunked encoding is not valid.",
    },
  }),
);

/** The answer to a request Node's parser gave up on, by the error's code. */
function parseErrorRefusal(code: string | undefined): Refusal {
  return (code === undefined ? undefined : PARSE_ERRORS.get(code)) ?? UNREADABLE;
}

/** The answer to a request the router could not match for its address alone. */
export function frameworkErrorRefusal(error: FastifyError): Refusal {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      return { status: 400, message: 'The request address has a broken percent-escape.' };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, message: 'A part of the request address is too long.' };
    default:
      return UNREADABLE;
  }
}

/** A refusal for a request Node read but the service will not serve as sent, or null. */
export function requestRefusal(request: IncomingMessage): Refusal | null {
  if (
    request.httpVersionMajor === 1 &&
    request.httpVersionMinor === 1 &&
    request.headers.host === undefined
  ) {
    return { status: 400, message: 'The request has no Host header.' };
  }
  const expectation = request.headers.expect;
  if (expectation !== undefined && expectation.trim().toLowerCase() !== '100-continue') {
    return { status: 417, message: 'The only expectation served is 100-continue.' };
  }
  // An absolute or asterisk target would slip past the path checks that pick the answer's headers.
  if (request.url === undefined || !request.url.startsWith('/')) {
    return { status: 400, message: 'The request address must be a path.' };
  }
  return null;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Method and target on the first line of the bytes Node failed on, if they start a request. */
function requestLineOf(rawPacket: unknown): { method: string; target: string } | null {
  if (!Buffer.isBuffer(rawPacket)) return null;
  const line = rawPacket.toString('latin1', 0, Math.min(rawPacket.length, 8192)).split('\r\n')[0];
  const [method, target] = line.split(' ');
  if (method === undefined || target === undefined || !TOKEN.test(method)) return null;
  return { method, target };
}

// A timeout carries no bytes of its own: the first bytes of each connection are kept until its first
// request is read, so a request whose headers never finish is still known by its method.
const FIRST_BYTES_KEPT = 256;
const firstBytes = new WeakMap<Socket, Buffer>();
const stopKeeping = new WeakMap<Socket, () => void>();

/** Keeps each new connection's first bytes on `server` until a request is read from it. */
export function keepFirstBytes(server: Server): void {
  server.on('connection', (socket: Socket) => {
    let done = false;
    const onData = (chunk: Buffer): void => {
      // Still called for the chunk that completed the first request: that chunk belongs to it.
      if (done) return;
      const kept = Buffer.concat([firstBytes.get(socket) ?? Buffer.alloc(0), chunk]);
      firstBytes.set(socket, kept.subarray(0, FIRST_BYTES_KEPT));
      if (kept.length >= FIRST_BYTES_KEPT) socket.off('data', onData);
    };
    stopKeeping.set(socket, () => {
      done = true;
      socket.off('data', onData);
    });
    socket.on('data', onData);
  });
  // Later requests on the connection start mid-stream, where the kept bytes no longer tell.
  server.on('request', (request: IncomingMessage) => {
    stopKeeping.get(request.socket)?.();
    stopKeeping.delete(request.socket);
    firstBytes.delete(request.socket);
  });
}

/** The method and target of the request a timeout cut short, or null when they cannot be known. */
function unfinishedRequestLine(
  socket: Socket,
  pending: ServerResponse | null | undefined,
): { method: string; target: string | null } | null {
  // The headers came, the body did not: Node has the request.
  const request = pending?.req;
  if (request?.method !== undefined) return { method: request.method, target: request.url ?? null };
  const kept = firstBytes.get(socket);
  if (kept === undefined) return null;
  // Empty lines before a request line are allowed and skipped.
  let start = 0;
  while (start < kept.length && (kept[start] === 0x0d || kept[start] === 0x0a)) start += 1;
  return requestLineOf(kept.subarray(start));
}

/** A whole HTTP/1.1 answer carrying the failure envelope, for the service to write on a bare socket. */
function rawEnvelopeAnswer(
  refusal: Refusal,
  headers: Record<string, string>,
  body: 'sent' | 'described' | 'none',
): string {
  const envelope = JSON.stringify(failure(refusal.message));
  const fields: Record<string, string> = {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body === 'none' ? 0 : Buffer.byteLength(envelope)),
    Date: new Date().toUTCString(),
    Connection: 'close',
  };
  const head = Object.entries(fields)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  const status = `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}`;
  return `${status}\r\n${head}\r\n${body === 'sent' ? envelope : ''}`;
}

interface ParseError extends Error {
  code?: string;
  rawPacket?: unknown;
}

/**
 * A `clientErrorHandler` that answers in the envelope with the headers `headersFor` gives the
 * target, then closes the connection, as Node's own default does with a bare status line.
 */
export function envelopeClientErrorHandler(
  headersFor: (target: string | null) => Record<string, string>,
): (error: ParseError, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // A connection opened ahead of time and never used has asked nothing: a 408 written there would
    // be read as the answer to the first request the client later sends on it.
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && socket.bytesRead === 0) {
      socket.destroy();
      return;
    }
    // Node links the answer under way to its socket; once its head is out, more bytes would corrupt it.
    const pending = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
    if (socket.writable && (pending == null || !pending.headersSent)) {
      const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const line = timedOut
        ? unfinishedRequestLine(socket, pending)
        : requestLineOf(error.rawPacket);
      // An answer to HEAD has no body, even when the rest of the request was unreadable. Unreadable
      // bytes name their method if any; a timed-out request of no known method might be a HEAD.
      const body =
        line?.method === 'HEAD' ? 'described' : line === null && timedOut ? 'none' : 'sent';
      const answer = rawEnvelopeAnswer(
        parseErrorRefusal(error.code),
        headersFor(line?.target ?? null),
        body,
      );
      socket.write(answer);
    }
    socket.destroy();
  };
}
