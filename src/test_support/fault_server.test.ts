// The fault server's model of a 421 holds for the real client over real sockets: fetch sends the
// request once more, the server answers it alike, and the script moves on by one call only.
import { ApiClient, ApiError, type ApiErrorKind } from '@/core/api/api_client';

import {
  clientOutcome,
  requestsFor,
  startFaultServer,
  type ClientOutcome,
  type FaultServer,
  type HostileReply,
} from './fault_server';
import { reply, startServer } from './http_server';
import { memoryStore } from './secure_store_memory';

const TIMEOUT_MS = 300;
const JSON_TYPE = { header: 'application/json', isJson: true };
const TEXT_TYPE = { header: 'text/plain', isJson: false };

const hostile = (status: number, delivery: HostileReply['delivery'], text = false) => ({
  status,
  contentType: text ? TEXT_TYPE : JSON_TYPE,
  body: text ? 'plain words' : '{"success":true,"data":{"id":4}}',
  delivery,
});

const NEXT: HostileReply = hostile(200, 'whole', true);

type Call = (api: ApiClient) => Promise<{ status: number; data: unknown }>;
const get: Call = (api) => api.get('/salons/4');
const post: Call = (api) => api.post('/customer/bookings', { data: { salon_id: 4 } });

/** The call's end as the model words it, with the failure's kind beside it. */
async function outcomeOf(call: Promise<{ status: number; data: unknown }>) {
  try {
    const { status, data } = await call;
    return { outcome: { failed: false, status, data } as ClientOutcome, kind: undefined };
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { outcome: { failed: true } as ClientOutcome, kind: error.kind };
  }
}

let faults: FaultServer;

beforeAll(async () => {
  faults = await startFaultServer();
});
afterAll(() => faults.close());
beforeEach(() => {
  memoryStore.reset();
  faults.server.requests.length = 0;
});

describe('the fault server under the real client', () => {
  it.each<{ name: string; call: Call; answer: HostileReply; kind?: ApiErrorKind }>([
    { name: 'a GET answered 421', call: get, answer: hostile(421, 'whole'), kind: 'rejected' },
    { name: 'a POST answered 421', call: post, answer: hostile(421, 'whole'), kind: 'rejected' },
    {
      name: 'a GET answered 421 with half its body',
      call: get,
      answer: hostile(421, 'truncated', true),
      kind: 'rejected',
    },
    // undici loses the re-send's broken body, so only the idle timer ends the call.
    {
      name: 'a GET answered 421 then reset',
      call: get,
      answer: hostile(421, 'reset'),
      kind: 'timeout',
    },
    {
      name: 'a POST dropped before a 421 head',
      call: post,
      answer: hostile(421, 'dropped'),
      kind: 'cannot-connect',
    },
    // undici turns a 407 into a network error, so the caller hears no status at all.
    {
      name: 'a GET answered 407',
      call: get,
      answer: hostile(407, 'whole'),
      kind: 'cannot-connect',
    },
    { name: 'a GET answered 503', call: get, answer: hostile(503, 'whole'), kind: 'server' },
    { name: 'a GET answered 200', call: get, answer: hostile(200, 'whole', true) },
  ])('$name ends as the model says and sends what it says', async ({ call, answer, kind }) => {
    const api = new ApiClient({ baseUrl: faults.server.baseUrl, timeoutMs: TIMEOUT_MS });
    faults.script([answer, NEXT]);

    const first = await outcomeOf(call(api));
    await faults.idle();

    expect(first).toEqual({ outcome: clientOutcome(answer), kind });
    const seen = faults.server.requests;
    expect(seen).toHaveLength(requestsFor(answer));
    expect(faults.answered).toEqual([seen[0]]);
    expect(faults.resent).toEqual(seen.slice(1));
    // A re-send repeats its request exactly.
    for (const again of faults.resent) {
      expect([again.method, again.url, again.body]).toEqual([
        seen[0].method,
        seen[0].url,
        seen[0].body,
      ]);
    }

    // The re-send took no reply of its own: the next call meets the next one.
    expect(await outcomeOf(call(api))).toEqual({ outcome: clientOutcome(NEXT), kind: undefined });
    expect(faults.answered).toHaveLength(2);
  });
});

describe('the real client after a 421', () => {
  it.each([
    { name: 'hands on the answer to its one re-send', statuses: [421, 200], status: 200 },
    {
      name: 'hands on a second 421 without a third request',
      statuses: [421, 421, 200],
      status: 421,
    },
  ])('$name', async ({ statuses, status }) => {
    const left = [...statuses];
    const server = await startServer((_request, response) =>
      reply(response, left.shift() ?? 500, { success: true, data: 'answer' }),
    );
    try {
      const api = new ApiClient({ baseUrl: server.baseUrl, timeoutMs: TIMEOUT_MS });
      const got = await api.get('/salons/4').then(
        (response) => response.status,
        (error: ApiError) => error.status,
      );
      expect(got).toBe(status);
      expect(server.requests).toHaveLength(2);
    } finally {
      await server.close();
    }
  });
});
