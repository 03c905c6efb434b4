// A fetch that behaves like expo/fetch on Android where it differs from Node's, over Node's own
// fetch and so over real sockets: its failures are plain Errors without an AbortError name, an
// abort once the head is in leaves a body read waiting, and a cancelled reader reports `done`
// instead of failing the read.
import type { PlatformFetch, PlatformResponse } from '@/core/api/fetch_types';

export const expoLikeFetch: PlatformFetch = async (url, init) => {
  if (init.signal.aborted) throw new Error('Fetch request has been canceled');
  const transport = new AbortController();
  let headIn = false;
  const onAbort = () => {
    if (!headIn) transport.abort();
  };
  init.signal.addEventListener('abort', onAbort);

  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      signal: transport.signal,
    });
  } catch (error) {
    throw new Error(init.signal.aborted ? 'Fetch request has been canceled' : String(error));
  } finally {
    headIn = true;
    init.signal.removeEventListener('abort', onAbort);
  }

  const source = response.body?.getReader();
  let cancelled = false;
  const body =
    source === undefined
      ? null
      : new ReadableStream<Uint8Array>({
          async pull(controller) {
            try {
              const { done, value } = await source.read();
              if (cancelled) return;
              if (done) controller.close();
              else controller.enqueue(value);
            } catch (error) {
              if (!cancelled) controller.error(new Error(String(error)));
            }
          },
          // A read waiting at this point is answered `done` by the stream itself.
          cancel() {
            cancelled = true;
            transport.abort();
            return source.cancel().catch(() => undefined);
          },
        });
  const platformResponse: PlatformResponse = {
    status: response.status,
    headers: response.headers,
    body,
  };
  return platformResponse;
};
