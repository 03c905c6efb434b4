// Misbehaving replies for a real local server: any status, content type and body, cut off or
// dropped; plus what the client is expected to hand its caller for each of them.
import type { ServerResponse } from 'node:http';

import * as fc from 'fast-check';

import { startServer, type RecordedRequest, type TestServer } from './http_server';

interface ContentType {
  /** The header sent, or undefined for none at all. */
  header: string | undefined;
  /** Whether the client must decode the body as JSON. */
  isJson: boolean;
}

/** How the bytes of a reply reach the client. */
type Delivery =
  /** the whole body */
  | 'whole'
  /** the first part of the body only, as a complete reply */
  | 'truncated'
  /** the head promises more than is sent, then the connection is reset */
  | 'reset'
  /** the connection is closed before any head */
  | 'dropped';

export interface HostileReply {
  status: number;
  contentType: ContentType;
  body: string;
  delivery: Delivery;
}

/** A reply that the client turns into a failure, or the status and decoded body it hands on. */
export type ClientOutcome = { failed: true } | { failed: false; status: number; data: unknown };

const CONTENT_TYPES: readonly ContentType[] = [
  { header: 'application/json', isJson: true },
  { header: 'application/json; charset=utf-8', isJson: true },
  { header: 'APPLICATION/JSON', isJson: true },
  { header: 'text/json', isJson: true },
  { header: 'application/problem+json', isJson: true },
  { header: 'application/vnd.api+json; charset=utf-8', isJson: true },
  { header: 'text/html; charset=utf-8', isJson: false },
  { header: 'text/plain', isJson: false },
  { header: 'application/octet-stream', isJson: false },
  { header: 'application/json-seq', isJson: false },
  { header: 'application/jsonx', isJson: false },
  { header: undefined, isJson: false },
];

/** Statuses whose replies never carry a body. */
const BODILESS = new Set([204, 205, 304]);

const notJsonText = fc.oneof(
  fc.constantFrom(
    '<!doctype html><html><body>502 Bad Gateway</body></html>',
    'OK',
    'success',
    '{"success": true, "data": ',
    "{'success': true}",
    'undefined',
    'NaN',
    '\u0000\u0001',
  ),
  fc.string({ maxLength: 24 }),
);

/** A body: an envelope around `data`, any JSON, text that is not JSON, or nothing. */
function hostileBody(data: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  const absent = fc.constant(undefined);
  const envelope = fc
    .record(
      {
        success: fc.oneof(
          { weight: 6, arbitrary: fc.constant(true) },
          { weight: 1, arbitrary: fc.constantFrom(false, 1, 'true', null, absent) },
        ),
        data: fc.oneof({ weight: 4, arbitrary: data }, { weight: 1, arbitrary: fc.jsonValue() }),
        message: fc.oneof(
          fc.string({ maxLength: 16 }),
          fc.constantFrom(null, undefined, 42, ['Slot taken'], { text: 'no' }),
        ),
      },
      { requiredKeys: ['success'] },
    )
    .map((members) => JSON.stringify(members));
  return fc.oneof(
    { weight: 8, arbitrary: envelope },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: notJsonText },
    { weight: 1, arbitrary: fc.constantFrom('', '  \n') },
  );
}

/** Any reply with a status from 200 to 599, mostly 200 so that the success paths are reached. */
export function hostileReply(data: fc.Arbitrary<unknown>): fc.Arbitrary<HostileReply> {
  return fc.record({
    status: fc.oneof(
      { weight: 6, arbitrary: fc.constant(200) },
      { weight: 1, arbitrary: fc.constantFrom(201, 204, 205, 299, 304, 401, 404, 422, 500, 503) },
      { weight: 2, arbitrary: fc.integer({ min: 200, max: 599 }) },
    ),
    contentType: fc.oneof(
      { weight: 6, arbitrary: fc.constant(CONTENT_TYPES[0]) },
      { weight: 3, arbitrary: fc.constantFrom(...CONTENT_TYPES) },
    ),
    body: hostileBody(data),
    delivery: fc.oneof(
      { weight: 12, arbitrary: fc.constant<Delivery>('whole') },
      { weight: 1, arbitrary: fc.constantFrom<Delivery>('truncated', 'reset', 'dropped') },
    ),
  });
}

function bytesSent(reply: HostileReply): Buffer {
  if (BODILESS.has(reply.status)) return Buffer.alloc(0);
  const bytes = Buffer.from(reply.body, 'utf8');
  return reply.delivery === 'truncated' ? bytes.subarray(0, Math.floor(bytes.length / 2)) : bytes;
}

/** Plays `reply` on a server response. */
function sendHostile(response: ServerResponse, reply: HostileReply): void {
  if (reply.delivery === 'dropped') {
    response.socket?.destroy();
    return;
  }
  const bytes = bytesSent(reply);
  const headers: Record<string, string | number> = {};
  if (reply.contentType.header !== undefined) headers['Content-Type'] = reply.contentType.header;
  if (reply.delivery === 'reset') {
    // Promise more than is sent, so the body can never complete.
    headers['Content-Length'] = bytes.length + 16;
    response.writeHead(reply.status === 304 || reply.status === 204 ? 200 : reply.status, headers);
    response.write(bytes, () => response.socket?.destroy());
    return;
  }
  response.writeHead(reply.status, headers);
  response.end(BODILESS.has(reply.status) ? undefined : bytes);
}

/** Whether Node's fetch sends the request once more: undici re-sends after any 421 head. */
function isResent(reply: HostileReply): boolean {
  return reply.status === 421 && reply.delivery !== 'dropped';
}

/** How many requests the server sees for one call whose request `reply` answers. */
export function requestsFor(reply: HostileReply): number {
  return isResent(reply) ? 2 : 1;
}

/** What the client must make of `reply` (after a 421, of the re-send's answer: `reply` again). */
export function clientOutcome(reply: HostileReply): ClientOutcome {
  // A 421 reset twice never ends its body in undici; the client's idle timer fails it instead.
  if (reply.delivery === 'reset' || reply.delivery === 'dropped') return { failed: true };
  if (reply.status < 200 || reply.status > 299) return { failed: true };
  const text = bytesSent(reply).toString('utf8');
  if (!reply.contentType.isJson) return { failed: false, status: reply.status, data: text };
  if (text.trim() === '') return { failed: false, status: reply.status, data: null };
  try {
    return { failed: false, status: reply.status, data: JSON.parse(text) as unknown };
  } catch {
    return { failed: true };
  }
}

/** A plain JSON object (decoded by JSON.parse). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope the client handed on, when it is an object. */
export function envelopeOf(outcome: ClientOutcome): Record<string, unknown> | undefined {
  return !outcome.failed && isPlainObject(outcome.data) ? outcome.data : undefined;
}

/** True when the reply passes the success test: an accepted status and `success` exactly true. */
export function isSuccessOutcome(
  outcome: ClientOutcome,
  accepted: readonly number[] = [200],
): boolean {
  const envelope = envelopeOf(outcome);
  return !outcome.failed && accepted.includes(outcome.status) && envelope?.success === true;
}

export interface FaultServer {
  server: TestServer;
  /** Replies for the requests that follow, in order; when they run out, `fallback` answers. */
  script(replies: readonly HostileReply[], fallback?: HostileReply): void;
  /** One reply per path (without /api/v1 and the query), for requests that race. */
  scriptByPath(replies: Readonly<Record<string, HostileReply>>): void;
  /** Requests the client's callers made under the current script, fetch's own re-sends left out. */
  readonly answered: RecordedRequest[];
  /** Requests fetch sent again after a 421, each answered as the request it repeats was. */
  readonly resent: RecordedRequest[];
  /** Resolves once no reply is still being written. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const SERVER_ERROR: HostileReply = {
  status: 500,
  contentType: CONTENT_TYPES[0],
  body: '{"success":false}',
  delivery: 'whole',
};

/** A local server that plays scripted hostile replies and knows when it has finished them. */
export async function startFaultServer(): Promise<FaultServer> {
  let queue: HostileReply[] = [];
  let byPath: Readonly<Record<string, HostileReply>> = {};
  let fallback = SERVER_ERROR;
  let pending = 0;
  const answered: RecordedRequest[] = [];
  const resent: RecordedRequest[] = [];
  /** The 421 replies whose requests fetch is still to send again, by request. */
  const owed = new Map<string, HostileReply>();
  const keyOf = (request: RecordedRequest) => `${request.method} ${request.url}\n${request.body}`;
  const restart = () => {
    answered.length = 0;
    resent.length = 0;
    owed.clear();
  };
  const server = await startServer((request, response) => {
    pending += 1;
    response.on('close', () => {
      pending -= 1;
    });
    const key = keyOf(request);
    const repeated = owed.get(key);
    if (repeated !== undefined) {
      // fetch re-sends only once, so the answer to the re-send owes nothing more.
      owed.delete(key);
      resent.push(request);
      sendHostile(response, repeated);
      return;
    }
    const reply = byPath[request.path] ?? queue.shift() ?? fallback;
    if (isResent(reply)) owed.set(key, reply);
    answered.push(request);
    sendHostile(response, reply);
  });
  return {
    server,
    answered,
    resent,
    script(replies, last = SERVER_ERROR) {
      queue = [...replies];
      byPath = {};
      fallback = last;
      restart();
    },
    scriptByPath(replies) {
      queue = [];
      byPath = { ...replies };
      restart();
    },
    async idle() {
      while (pending > 0) await new Promise((resolve) => setTimeout(resolve, 2));
    },
    close: () => server.close(),
  };
}
