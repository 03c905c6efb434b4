// Network faults at the socket: dropped and reset connections, broken heads, and stalls before
// the head, after it and mid-body, with the idle timeout shortened.
import type { ServerResponse } from 'node:http';

import { ApiClient, ApiError, type ApiErrorKind } from '@/core/api/api_client';
import { checkBaseUrl } from '@/core/config';
import { delay, reply } from '@/test_support/http_server';
import { memoryStore } from '@/test_support/secure_store_memory';
import { closedServer, withTestServer } from '@/test_support/test_server';

const TOKEN_KEY = 'customer_auth_token';
/**
 * Stall cases wait this out in full, so it is short; it is also the line between outcomes, since a
 * broken connection must fail in under 250 ms.
 */
const TIMEOUT_MS = 250;

type Fault = (response: ServerResponse) => void | Promise<void>;

/**
 * Plain ASCII, so its length of 47 is also its byte count and can serve as Content-Length; its
 * first 20 characters, used by the cut-off cases, end inside the "data" key.
 */
const ENVELOPE = '{"success":true,"data":{"id":1,"name":"Aurum"}}';

/** Writes raw bytes on the socket, bypassing the server's own head. */
function raw(response: ServerResponse, bytes: string, then: 'close' | 'reset' | 'stall'): void {
  // Once the response is detached from its connection there is no socket left to write to, and the
  // fault is skipped.
  const socket = response.socket;
  if (socket === null) return;
  // The ending runs in the write callback because a reset issued sooner could discard the bytes
  // and become a fault before any head; 'stall' matches neither branch and leaves the socket open.
  socket.write(bytes, () => {
    if (then === 'close') socket.end();
    if (then === 'reset') socket.resetAndDestroy();
  });
}

const faults: { name: string; fault: Fault; kind: ApiErrorKind }[] = [
  {
    name: 'closed before any head',
    fault: (r) => void r.socket?.destroy(),
    kind: 'cannot-connect',
  },
  {
    name: 'reset before any head',
    // Sends a TCP reset where destroy() above closes the connection in the ordinary way; both must
    // reach the caller as the same kind.
    fault: (r) => void r.socket?.resetAndDestroy(),
    kind: 'cannot-connect',
  },
  {
    name: 'garbage instead of a head',
    fault: (r) => raw(r, 'SSH-2.0-OpenSSH\r\n\r\n', 'close'),
    kind: 'cannot-connect',
  },
  {
    name: 'half a head, then closed',
    fault: (r) => raw(r, 'HTTP/1.1 200 OK\r\nContent-Ty', 'close'),
    kind: 'cannot-connect',
  },
  {
    name: 'reset mid-body of a sized reply',
    // The head promises 47 bytes and 20 arrive, so the client already holds a 200 status when the
    // body breaks off.
    fault: (r) =>
      raw(
        r,
        `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${ENVELOPE.length}\r\n\r\n${ENVELOPE.slice(0, 20)}`,
        'reset',
      ),
    kind: 'cannot-connect',
  },
  {
    name: 'closed mid-body of a sized reply',
    // An orderly close this time: only the unmet Content-Length shows that the body is incomplete.
    fault: (r) =>
      raw(
        r,
        `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${ENVELOPE.length}\r\n\r\n${ENVELOPE.slice(0, 20)}`,
        'close',
      ),
    kind: 'cannot-connect',
  },
  {
    name: 'reset before the last chunk of a chunked reply',
    // The 5-byte chunk is whole, but the zero-length chunk that ends a chunked body never comes.
    fault: (r) =>
      raw(
        r,
        'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"suc\r\n',
        'reset',
      ),
    kind: 'cannot-connect',
  },
  {
    name: 'a reply of status 401 cut mid-body',
    // Six of 40 promised bytes arrive. The token check in the test below shows that a 401 status
    // alone, without its full body, must not end the session.
    fault: (r) =>
      raw(
        r,
        'HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"succ',
        'reset',
      ),
    kind: 'cannot-connect',
  },
  { name: 'a stall before the head', fault: () => undefined, kind: 'timeout' },
  {
    name: 'a stall after the head',
    fault: (r) => {
      // writeHead only prepares the head; without flushHeaders Node would hold it back until the
      // first body write, and this would repeat the stall before the head.
      r.writeHead(200, { 'Content-Type': 'application/json' });
      r.flushHeaders();
    },
    kind: 'timeout',
  },
  {
    name: 'a stall mid-body',
    fault: (r) => {
      r.writeHead(200, { 'Content-Type': 'application/json' });
      // The first write carries the head along with 20 bytes of body, and end() is never called,
      // so the reply stays open.
      r.write(ENVELOPE.slice(0, 20));
    },
    kind: 'timeout',
  },
  {
    name: 'a stall after a sized head',
    fault: (r) =>
      raw(
        r,
        'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 48\r\n\r\n',
        'stall',
      ),
    kind: 'timeout',
  },
];

// Until a test sets its fault, requests are held unanswered.
const hooks = withTestServer({ handler: () => () => undefined });
const { server } = hooks;

const client = () => hooks.client({ timeoutMs: TIMEOUT_MS });

/**
 * Turns both outcomes into a value: a call that succeeds yields a plain Error, which fails the
 * ApiError expectation instead of passing unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    () => new Error('the call succeeded'),
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('a request that meets a fault', () => {
  it.each(faults)(
    'fails as $kind on $name, keeps the token and the client usable',
    async ({ fault, kind }) => {
      // Planted straight in the store, so that the checks after the fault can tell whether the
      // client removed it.
      memoryStore.items.set(TOKEN_KEY, 'tok-1');
      const api = client();
      server.setHandler((_request, response) => fault(response));

      const started = Date.now();
      const error = await failureOf(api.get('/salons/1'));
      const elapsed = Date.now() - started;

      expect(error.kind).toBe(kind);
      if (kind === 'timeout') {
        // Allows 20 ms for timer and clock rounding: a timeout must fall between 230 ms and 2000
        // ms.
        expect(elapsed).toBeGreaterThanOrEqual(TIMEOUT_MS - 20);
        expect(elapsed).toBeLessThan(TIMEOUT_MS * 8);
      } else {
        // A broken connection fails at once, not after the idle timeout.
        expect(elapsed).toBeLessThan(TIMEOUT_MS);
      }
      // Only a complete 401 ends the session.
      expect(memoryStore.items.get(TOKEN_KEY)).toBe('tok-1');

      // The same client instance is used again, so a fault that left it broken or dropped its
      // token would show here.
      server.setHandler((_request, response) => reply(response, 200, ENVELOPE));
      await expect(api.get('/salons/1')).resolves.toMatchObject({ status: 200 });
      expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok-1');
    },
  );

  it('fails fast with cannot-connect when nothing listens on the port', async () => {
    const gone = await closedServer();
    const started = Date.now();
    // With a 5000 ms timeout, failing within 2000 ms proves that the refused connection ended the
    // call and not the timer.
    const error = await failureOf(
      new ApiClient({ baseUrl: gone.baseUrl, timeoutMs: 5000 }).get('/auth/me'),
    );
    expect(error.kind).toBe('cannot-connect');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('keeps each of several overlapping requests to its own fault', async () => {
    server.setHandler(async (request, response) => {
      if (request.path === '/a') return void response.socket?.destroy();
      if (request.path === '/b') return; // stalls
      // Half the idle timeout, 125 ms, keeps /c in flight while /a is cut, yet lets it finish
      // before its own timeout.
      await delay(TIMEOUT_MS / 2);
      reply(response, 200, ENVELOPE);
    });
    const api = client();
    const [a, b, c] = await Promise.allSettled([api.get('/a'), api.get('/b'), api.get('/c')]);
    // A fulfilled result makes the left side false, which fails the comparison without reading a
    // reason that is not there.
    expect(a.status === 'rejected' && (a.reason as ApiError).kind).toBe('cannot-connect');
    expect(b.status === 'rejected' && (b.reason as ApiError).kind).toBe('timeout');
    expect(c.status).toBe('fulfilled');
  });
});

describe('base address', () => {
  // The two evil.test hosts begin like loopback names but are not loopback, so comparing only the
  // start of the host would fail this table.
  it.each([
    ['plain http to a public host', 'http://api.trimzel.in/api/v1'],
    ['plain http to a host named like loopback', 'http://localhost.evil.test/api/v1'],
    ['plain http to a loopback-looking subdomain', 'http://127.0.0.1.evil.test/api/v1'],
    ['plain http to a private address', 'http://192.168.1.5/api/v1'],
    ['websocket', 'ws://api.trimzel.in/api/v1'],
    ['file', 'file:///api/v1'],
    ['no scheme', 'api.trimzel.in/api/v1'],
    ['javascript', 'javascript:alert(1)'],
    ['empty', ''],
  ])('refuses %s', (_case, url) => {
    expect(() => checkBaseUrl(url)).toThrow();
    expect(() => new ApiClient({ baseUrl: url })).toThrow();
  });

  it.each([
    ['https', 'https://api.trimzel.in/api/v1'],
    ['https in capitals', 'HTTPS://api.trimzel.in/api/v1'],
    ['plain http on loopback', 'http://127.0.0.1:8080/api/v1'],
    ['plain http on localhost', 'http://localhost:8080/api/v1'],
    ['plain http on the emulator host', 'http://10.0.2.2:8080/api/v1'],
  ])('accepts %s', (_case, url) => {
    // The address comes back exactly as given, capitals included, rather than normalised.
    expect(checkBaseUrl(url)).toBe(url);
  });
});
