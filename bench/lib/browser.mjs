// Pages for the bench: phone-sized, the mobile profile through the DevTools protocol, and an
// in-page recorder of fetches, paints and list states.
import { PRESS_PROBE, pressUntilAnswered } from './sign_in.mjs';

const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * CPU slowdown and, when `latencyMs` is set, a throttled line.
 * @typedef {{ cpuRate?: number, latencyMs?: number, downloadBytesPerSecond?: number,
 *   uploadBytesPerSecond?: number }} Profile
 */

/** CPU ×4, 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up. */
export const MOBILE_PROFILE = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

/** CPU ×4, 400 ms round trip, 400 kbit/s down and up: a phone on a poor 3G line. */
export const SLOW_3G_PROFILE = {
  cpuRate: 4,
  latencyMs: 400,
  downloadBytesPerSecond: (400 * 1024) / 8,
  uploadBytesPerSecond: (400 * 1024) / 8,
};

/** @param {Profile} profile */
export function describeProfile(profile) {
  const cpu = `CPU ×${profile.cpuRate ?? 1}`;
  if (profile.latencyMs === undefined) return cpu;
  const rate = (/** @type {number | undefined} */ bytes) => {
    const kbit = ((bytes ?? 0) * 8) / 1024;
    return kbit >= 1024 ? `${(kbit / 1024).toFixed(1)} Mbit/s` : `${Math.round(kbit)} kbit/s`;
  };
  return `${cpu}, ${profile.latencyMs} ms RTT, ${rate(profile.downloadBytesPerSecond)}`;
}

/**
 * A fresh context (empty cache) with one page at phone size, the recorder and the press probe
 * installed, and optionally CPU and network throttling. Service workers run unless `blockWorkers`;
 * `pressProbe: false` leaves the probe out, for a page without the sign-in form, where its presses
 * would keep the page busy.
 * @param {import('playwright-core').Browser} browser
 * @param {Profile} [throttle]
 * @param {{ blockWorkers?: boolean, pressProbe?: boolean }} [options]
 */
export async function openPage(
  browser,
  throttle = {},
  { blockWorkers = false, pressProbe = true } = {},
) {
  const context = await browser.newContext({
    serviceWorkers: blockWorkers ? 'block' : 'allow',
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
  });
  context.setDefaultTimeout(30_000);
  await context.addInitScript(installRecorder);
  if (pressProbe) await context.addInitScript(pressUntilAnswered, PRESS_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle.cpuRate && throttle.cpuRate > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpuRate });
  }
  if (throttle.latencyMs !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttle.latencyMs,
      downloadThroughput: throttle.downloadBytesPerSecond ?? -1,
      uploadThroughput: throttle.uploadBytesPerSecond ?? -1,
    });
  }
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, cdp, errors, close: () => context.close() };
}

/**
 * What the recorder keeps on window.__bench; times are performance.now().
 * @typedef {object} BenchRecord
 * @property {{ url: string, at: number }[]} fetches
 * @property {number} salonRequests
 * @property {number} salonDone
 * @property {number | null} salonAnswerAt
 * @property {number | null} demoEnabledAt
 * @property {{ x: number, y: number } | null} demoPoint
 * @property {number | null} loginRequestAt
 * @property {number | null} respondsAt When the sign-in page first answered a press (see sign_in.mjs).
 * @property {boolean} probing While true the page presses "Show password" until it is answered.
 * @property {number | null} firstCardAt
 * @property {number | null} touchAt
 * @property {number | null} expectedCount
 * @property {number | null} matchedSince
 * @property {number | null} shownCount
 * @property {boolean} paused While true the recorder ignores mutations, so a timed pass measures the app alone.
 */

/**
 * Runs in the page before any of its scripts. Keeps, on window.__bench:
 * - every fetch with its start time, and how many salon-list requests are still open;
 * - the time the demo button is first enabled on a page that answers presses, and where it is;
 * - the time the first salon card is painted, and of the last touch on the screen;
 * - whether the salon list matches an expected count, and since when.
 * Setting `paused` stops the page-wide text checks until it is cleared.
 * Times are performance.now(), i.e. milliseconds since navigation started.
 */
function installRecorder() {
  /** @type {BenchRecord} */
  const bench = {
    fetches: [],
    salonRequests: 0,
    salonDone: 0,
    salonAnswerAt: null,
    demoEnabledAt: null,
    demoPoint: null,
    loginRequestAt: null,
    respondsAt: null,
    probing: false,
    firstCardAt: null,
    touchAt: null,
    expectedCount: null,
    matchedSince: null,
    shownCount: null,
    paused: false,
  };
  Object.defineProperty(window, '__bench', { value: bench });
  window.addEventListener(
    'touchstart',
    (event) => {
      bench.touchAt = event.timeStamp;
    },
    { capture: true, passive: true },
  );

  const isSalonList = (/** @type {string} */ url) => /\/api\/v1\/salons(\?|$)/.test(url);
  const original = window.fetch.bind(window);
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const at = performance.now();
    bench.fetches.push({ url, at });
    if (/\/auth\/login/.test(url) && bench.loginRequestAt === null) bench.loginRequestAt = at;
    if (!isSalonList(url)) return original(input, init);
    bench.salonRequests += 1;
    let counted = false;
    const done = () => {
      if (!counted) bench.salonDone += 1;
      counted = true;
    };
    const promise = original(input, init);
    promise.then((response) => {
      if (bench.salonAnswerAt === null) bench.salonAnswerAt = performance.now();
      // The body is read by the app; its end shows as the resource entry below.
      response.clone().arrayBuffer().then(done, done);
    }, done);
    return promise;
  };

  const SECTION = /Featured Salons \((\d+)\)/;
  let queued = false;
  const check = () => {
    queued = false;
    const body = document.body;
    if (!body) return;
    const now = performance.now();
    // Enabled counts once the page answers presses, not while it is HTML the script has yet to hydrate.
    if (bench.demoEnabledAt === null && bench.respondsAt !== null) {
      const demo = [...document.querySelectorAll('[role="button"]')].find((el) =>
        (el.getAttribute('aria-label') ?? el.textContent ?? '').includes('1-Click Demo Customer'),
      );
      if (demo && demo.getAttribute('aria-disabled') !== 'true' && !demo.hasAttribute('disabled')) {
        const rect = demo.getBoundingClientRect();
        if (rect.width > 0 && rect.height > 0) {
          bench.demoEnabledAt = now;
          bench.demoPoint = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
        }
      }
    }
    const text = body.textContent ?? '';
    if (bench.firstCardAt === null && text.includes('customer reviews')) {
      requestAnimationFrame(() => {
        if (bench.firstCardAt === null) bench.firstCardAt = performance.now();
      });
    }
    const match = SECTION.exec(text);
    bench.shownCount = match ? Number(match[1]) : null;
    if (bench.expectedCount !== null) {
      const right = bench.shownCount === bench.expectedCount;
      if (right && bench.matchedSince === null) bench.matchedSince = now;
      if (!right) bench.matchedSince = null;
    }
  };
  const schedule = () => {
    if (queued || bench.paused) return;
    queued = true;
    queueMicrotask(check);
  };
  new MutationObserver(schedule).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-disabled', 'disabled'],
  });
  Object.defineProperty(window, '__benchCheck', { value: check });
}

/**
 * Resolves once the page's main thread has had several long idle periods in a row, i.e. the
 * work it had queued is done; false if that never happened within `timeoutMs`.
 * @param {import('playwright-core').Page} page
 * @param {number} [timeoutMs]
 */
export function waitForIdle(page, timeoutMs = 20_000) {
  return page.evaluate(
    (limit) =>
      new Promise((resolve) => {
        const began = performance.now();
        let calm = 0;
        const next = () =>
          requestIdleCallback(
            (deadline) => {
              // An idle period runs to 50 ms when no frame or task is waiting.
              calm = !deadline.didTimeout && deadline.timeRemaining() >= 40 ? calm + 1 : 0;
              if (calm >= 5) resolve(true);
              else if (performance.now() - began > limit) resolve(false);
              else next();
            },
            { timeout: 1000 },
          );
        next();
      }),
    timeoutMs,
  );
}
