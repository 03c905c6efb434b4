// The stand-in for expo/fetch, over real sockets to a local server: where it must differ from
// Node's fetch as expo/fetch does on Android. The client's faults run through it in api_client.test.ts.
import { expoLikeFetch } from '@/test_support/expo_like_fetch';
import { deferred } from '@/test_support/http_server';
import { withTestServer } from '@/test_support/test_server';

// A server per test, so that no test meets another's sockets; unanswered until a test serves.
const { serve } = withTestServer({ perTest: true, handler: () => () => undefined });

describe('the expo/fetch stand-in itself', () => {
  it('keeps a body read going through an abort, and answers it with done once cancelled', async () => {
    const more = deferred();
    const target = serve(async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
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
    expect((failure as Error).name).toBe('Error');
  });
});
