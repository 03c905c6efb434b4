// The client's body reading as it runs on Android: through a fetch that behaves like expo/fetch
// (see expo_like_fetch.ts), over real sockets to a local server.
import { expoLikeFetch } from '@/test_support/expo_like_fetch';
import { deferred, delay, eventually, trickle, type TestServer } from '@/test_support/http_server';
import { withTestServer } from '@/test_support/test_server';

import { ApiClient, ApiError, type ApiResponse } from './api_client';
import { isSuccessful } from './envelope';

/** How many replies' heads the client has been handed, so a test can act while a body is read. */
const mockHeads = { arrived: 0 };

jest.mock('./platform_fetch', () => {
  const { expoLikeFetch: standIn } = jest.requireActual('@/test_support/expo_like_fetch');
  return {
    platformFetch: async (...args: Parameters<typeof expoLikeFetch>) => {
      const response = await standIn(...args);
      // Counted only once the head has arrived, so a request that fails earlier leaves the number
      // as it was.
      mockHeads.arrived += 1;
      return response;
    },
  };
});

const SHORT_TIMEOUT_MS = 300;

// A server per test, so that no test meets another's sockets; unanswered until a test serves.
const { serve } = withTestServer({ perTest: true, handler: () => () => undefined });

function clientFor(target: TestServer, timeoutMs = SHORT_TIMEOUT_MS): ApiClient {
  return new ApiClient({ baseUrl: target.baseUrl, timeoutMs });
}

/**
 * Turns the expected rejection into a value with its duration. The clock starts when this function
 * is called, not when the request was sent, so a test that aborts first measures only the time
 * from the abort to the failure.
 */
async function failureOf(call: Promise<ApiResponse>): Promise<{ error: ApiError; ms: number }> {
  const started = performance.now();
  const outcome = await call.then(
    (response) => ({ response }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) {
    throw new Error(`expected a failure, got status ${outcome.response.status}`);
  }
  // Checked before the cast below, so an error that did not come from the client's own
  // classification fails the test here.
  expect(outcome.error).toBeInstanceOf(ApiError);
  return { error: outcome.error as ApiError, ms: performance.now() - started };
}

beforeEach(() => {
  // The counter is shared by the whole module, and the abort tests compare it with exactly 1 and
  // 0.
  mockHeads.arrived = 0;
});

describe('the expo/fetch stand-in itself', () => {
  it('keeps a body read going through an abort, and answers it with done once cancelled', async () => {
    const more = deferred();
    const target = serve(async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
      // Holds the second chunk back until the test has aborted, so that the read is still pending
      // at that moment.
      await more.promise;
      response.write('true');
    });
    const controller = new AbortController();
    const response = await expoLikeFetch(target.baseUrl + '/x', {
      method: 'GET',
      headers: {},
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    const text = (chunk: Uint8Array | undefined) => new TextDecoder().decode(chunk);
    expect(text((await reader.read()).value)).toBe('{"success":');

    // Node's fetch would fail this read on the abort; here it still gets what comes next.
    const afterAbort = reader.read();
    controller.abort();
    more.resolve();
    expect(text((await afterAbort).value)).toBe('true');

    const stalled = reader.read();
    // Cancelling settles the pending read as done instead of failing it. A cut-off body therefore
    // looks like a finished one, and the client has to check its flags after the read loop.
    await reader.cancel();
    expect(await stalled).toEqual({ done: true, value: undefined });
  });

  it('fails an aborted request with a plain Error', async () => {
    const target = serve(() => undefined);
    const controller = new AbortController();
    const call = expoLikeFetch(target.baseUrl + '/x', {
      method: 'GET',
      headers: {},
      signal: controller.signal,
    });
    controller.abort();
    const failure = await call.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // The name is not "AbortError", so a caller cannot tell an abort from a lost connection by the
    // error itself.
    expect((failure as Error).name).toBe('Error');
  });
});

describe('ApiClient on expo/fetch', () => {
  it('reads a reply sent in chunks, half a timeout apart, for four timeouts', async () => {
    // Nine pieces leave eight gaps of 300 ms, 2400 ms in all against a timeout of 600 ms. The call
    // succeeds only because each chunk starts the idle timer again; a limit on the whole request
    // would cut it off.
    const pieces = ['{"success":true,', '"data":[', '1,', '2,', '3,', '4,', '5,', '6', ']}'];
    // A longer timeout, so that half of it is still a wide margin on a loaded machine.
    const timeoutMs = SHORT_TIMEOUT_MS * 2;
    const target = serve(trickle(pieces, timeoutMs / 2));
    const response = await clientFor(target, timeoutMs).get('/x');
    expect(isSuccessful(response)).toBe(true);
    // The elements are LosslessNumber objects, not plain numbers, so their joined text is
    // compared.
    expect(String((response.data as { data: unknown[] }).data)).toBe('1,2,3,4,5,6');
  });

  it.each([
    ['right after the head', 0],
    ['after several chunks', 3],
  ])('times out a body that stalls %s', async (_name, chunks) => {
    // The response is never ended. With three chunks the spaces go out at about 150, 300 and 450
    // ms, each inside the 300 ms limit, and the timeout follows at about 750 ms.
    const target = serve(async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
      for (let i = 0; i < chunks; i += 1) {
        await delay(SHORT_TIMEOUT_MS / 2);
        response.write(' ');
      }
    });
    const { error, ms } = await failureOf(clientFor(target).get('/x'));
    expect(error.kind).toBe('timeout');
    expect(ms).toBeGreaterThanOrEqual(SHORT_TIMEOUT_MS - 20);
    expect(ms).toBeLessThan(SHORT_TIMEOUT_MS * (chunks + 4));
  });

  it('times out a server that never sends the head', async () => {
    const target = serve(() => undefined);
    const { error, ms } = await failureOf(clientFor(target).get('/x'));
    expect(error.kind).toBe('timeout');
    expect(ms).toBeLessThan(SHORT_TIMEOUT_MS * 4);
  });

  it('reports aborted when the caller aborts while the body is read', async () => {
    const target = serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
    });
    const controller = new AbortController();
    const call = clientFor(target).get('/x', { signal: controller.signal });
    // Waits until the fetch has handed over its head; an earlier abort would take the path of the
    // test below instead.
    await eventually(() => mockHeads.arrived === 1, 'the head');
    controller.abort();
    const { error, ms } = await failureOf(call);
    expect(error.kind).toBe('aborted');
    // Finishing within one idle timeout shows that the abort ended the stalled read, not the
    // timer.
    expect(ms).toBeLessThan(SHORT_TIMEOUT_MS);
  });

  it('reports aborted when the caller aborts before the head', async () => {
    const target = serve(() => undefined);
    const controller = new AbortController();
    const call = clientFor(target).get('/x', { signal: controller.signal });
    // Without this wait the abort would come while the token is still being read, and the client
    // would give up before sending anything.
    await eventually(() => target.requests.length === 1, 'the request');
    controller.abort();
    expect((await failureOf(call)).error.kind).toBe('aborted');
    expect(mockHeads.arrived).toBe(0);
  });

  it('reports cannot-connect when the connection drops mid-body', async () => {
    const target = serve(async (_request, response) => {
      // The promised 100 bytes against the 11 sent make the drop a broken body rather than a
      // normal end. Neither the timeout nor the abort flag is set, which leaves cannot-connect.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"success":');
      await delay(20);
      response.destroy();
    });
    expect((await failureOf(clientFor(target).get('/x'))).error.kind).toBe('cannot-connect');
  });
});
