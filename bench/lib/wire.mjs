// Bytes on the wire as Chromium counts them: every request a page makes, with what it moved
// (headers included), whether the cache answered it, and when it was sent.

/**
 * @typedef {{ url: string, path: string, type: string, sentAt: number, status: number,
 *   bytes: number, fromCache: boolean, fromWorker: boolean, done: boolean, failed: boolean }}
 *   WireRequest
 * `sentAt` is wall-clock milliseconds; `bytes` is encodedDataLength at the end of loading.
 */

/**
 * Starts recording the page's requests through its DevTools session.
 * @param {import('playwright-core').CDPSession} cdp
 */
export async function recordWire(cdp) {
  /** @type {Map<string, WireRequest>} */
  const requests = new Map();
  let lastEventAt = Date.now();

  /** @param {string} id */
  const known = (id) => {
    lastEventAt = Date.now();
    return requests.get(id);
  };
  /** @param {any} event */
  const onSent = (event) => {
    lastEventAt = Date.now();
    if (!/^https?:/.test(event.request.url)) return;
    const previous = requests.get(event.requestId);
    // A redirect reuses the id: the hop's own answer is on the wire too.
    const redirected =
      previous && event.redirectResponse ? event.redirectResponse.encodedDataLength : 0;
    requests.set(event.requestId, {
      url: event.request.url,
      path: new URL(event.request.url).pathname,
      type: event.type ?? previous?.type ?? 'Other',
      sentAt: previous?.sentAt ?? event.wallTime * 1000,
      status: 0,
      bytes: (previous?.bytes ?? 0) + redirected,
      fromCache: false,
      fromWorker: false,
      done: false,
      failed: false,
    });
  };
  /** @param {any} event */
  const onCached = (event) => {
    const request = known(event.requestId);
    if (request) request.fromCache = true;
  };
  /** @param {any} event */
  const onResponse = (event) => {
    const request = known(event.requestId);
    if (!request) return;
    const { response } = event;
    request.type = event.type ?? request.type;
    request.status = response.status;
    if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker)
      request.fromCache = true;
    request.fromWorker = response.fromServiceWorker === true;
  };
  /** @param {any} event */
  const onFinished = (event) => {
    const request = known(event.requestId);
    if (!request) return;
    request.bytes += event.encodedDataLength;
    request.done = true;
  };
  /** @param {any} event */
  const onFailed = (event) => {
    const request = known(event.requestId);
    if (!request) return;
    request.done = true;
    request.failed = true;
  };
  cdp.on('Network.requestWillBeSent', onSent);
  cdp.on('Network.requestServedFromCache', onCached);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  cdp.on('Network.loadingFailed', onFailed);
  await cdp.send('Network.enable');

  return {
    /** Every request so far, in the order sent. */
    requests: () => [...requests.values()].sort((a, b) => a.sentAt - b.sentAt),

    /** Forgets what was recorded, e.g. between a first and a second visit. */
    clear() {
      requests.clear();
    },

    /**
     * Resolves once nothing is loading and no request has started or ended for `quietMs`.
     * @param {{ quietMs: number, timeoutMs: number }} options
     */
    async quiet({ quietMs, timeoutMs }) {
      const began = Date.now();
      for (;;) {
        const busy = [...requests.values()].some((request) => !request.done);
        if (!busy && Date.now() - lastEventAt >= quietMs) return;
        if (Date.now() - began > timeoutMs) {
          const open = [...requests.values()].filter((r) => !r.done).map((r) => r.path);
          throw new Error(`the network never went quiet; still loading: ${open.join(', ')}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },

    stop() {
      cdp.off('Network.requestWillBeSent', onSent);
      cdp.off('Network.requestServedFromCache', onCached);
      cdp.off('Network.responseReceived', onResponse);
      cdp.off('Network.loadingFinished', onFinished);
      cdp.off('Network.loadingFailed', onFailed);
    },
  };
}

/** @param {WireRequest} request */
function isScript(request) {
  return request.type === 'Script' || /\.m?js$/.test(request.path);
}

/**
 * The page's bytes, less the scripts it asked for only once its form was on screen: those are
 * fetched in the background for the next page, not for this one.
 * @param {WireRequest[]} requests
 * @param {number} shownAt wall-clock milliseconds when the page first showed its content
 */
export function pageBytes(requests, shownAt) {
  const background = requests.filter((r) => isScript(r) && r.sentAt > shownAt);
  const page = requests.filter((r) => !background.includes(r));
  return {
    bytes: sum(page),
    requests: page,
    backgroundBytes: sum(background),
    background,
  };
}

/**
 * Scripts and fonts that a visit fetched over the network instead of taking from the cache.
 * @param {WireRequest[]} requests
 */
export function refetched(requests) {
  const again = requests.filter(
    (r) => !r.fromCache && (isScript(r) || r.type === 'Font' || /\.(woff2?|ttf|otf)$/.test(r.path)),
  );
  return { bytes: sum(again), requests: again };
}

/**
 * The page's own HTML document as transferred, headers included; 0 when none was recorded.
 * @param {WireRequest[]} requests
 */
export function documentBytes(requests) {
  return requests.find((request) => request.type === 'Document')?.bytes ?? 0;
}

/** @param {WireRequest[]} requests */
function sum(requests) {
  return requests.reduce((total, request) => total + request.bytes, 0);
}
