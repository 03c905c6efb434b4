// One visit to the sign-in page or the floor's page, as a fresh phone sees it: the bytes it
// moves, when it reaches its final look (a working form on screen, every face it uses loaded),
// its first contentful paint and its LCP.
import { waitForSignInToWork } from './sign_in.mjs';
import { documentBytes, pageBytes, recordWire, refetched } from './wire.mjs';

const LOAD_TIMEOUT_MS = 30_000;
/** No request for this long after the page looks done: late requests (icons, prefetch) are in. */
const QUIET_MS = 1500;

/**
 * What watchFinalLook keeps on window.__finalLook; times are performance.now().
 * @typedef {object} FinalLook
 * @property {number | null} formAt
 * @property {number | null} at
 * @property {string[]} faces Each face the shown text uses: `style weight family`.
 */

/**
 * Runs in the page before its scripts. Sets window.__finalLook.at (performance.now()) the first
 * time the sign-in form shows, answers a press, and has every face its text uses loaded, checked
 * on every DOM change, every font load and the first answered press.
 */
function watchFinalLook() {
  /** @type {FinalLook} */
  const look = { formAt: null, at: null, faces: [] };
  Object.defineProperty(window, '__finalLook', { value: look });

  const visible = (/** @type {Element} */ el) => {
    const rect = el.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && el.checkVisibility();
  };
  const formShown = () => {
    const inputs = [...document.querySelectorAll('input')].filter(visible);
    const demo = [...document.querySelectorAll('[role="button"]')].find((el) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').includes('1-Click Demo Customer'),
    );
    // Drawn is not enough: a form the script has not yet hydrated ignores every press.
    const works = window.__bench?.respondsAt != null;
    return works && inputs.length >= 2 && demo !== undefined && visible(demo);
  };
  /** Text on screen grouped by the face it is drawn in; placeholders count as text. */
  const textByFace = () => {
    /** @type {Map<string, string>} */
    const byFace = new Map();
    const add = (/** @type {Element} */ el, /** @type {string} */ text) => {
      if (text.trim() === '' || !visible(el)) return;
      const style = getComputedStyle(el);
      const face = `${style.fontStyle} ${style.fontWeight} 16px ${style.fontFamily}`;
      byFace.set(face, (byFace.get(face) ?? '') + text);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.parentElement) add(node.parentElement, node.textContent ?? '');
    }
    for (const input of document.querySelectorAll('input, textarea')) {
      const field = /** @type {HTMLInputElement} */ (input);
      add(field, `${field.value}${field.placeholder}`);
    }
    return byFace;
  };
  const check = () => {
    if (look.at !== null || !document.body) return;
    if (look.formAt === null) {
      if (!formShown()) return;
      look.formAt = performance.now();
    }
    if (document.fonts.status !== 'loaded') return;
    const byFace = textByFace();
    for (const [face, text] of byFace) {
      try {
        if (!document.fonts.check(face, text)) return;
      } catch {
        // a family list the parser refuses has no web face to wait for
      }
    }
    look.at = performance.now();
    look.faces = [...byFace.keys()];
    observer.disconnect();
  };
  let queued = false;
  const schedule = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      check();
    });
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  document.fonts.addEventListener('loadingdone', schedule);
  document.fonts.addEventListener('loadingerror', schedule);
  document.addEventListener('benchresponds', schedule);
}

/**
 * The first contentful paint in ms since navigation; NaN when the page had none.
 * @param {import('playwright-core').Page} page
 */
function readFcp(page) {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
}

/**
 * The largest contentful paint so far, in ms since navigation; NaN when the page had none.
 * @param {import('playwright-core').Page} page
 */
function readLcp(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1);
          resolve(last ? last.startTime : Number.NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // Buffered entries arrive in the next task; none by then means there were none.
        setTimeout(() => resolve(Number.NaN), 500);
      }),
  );
}

/**
 * Opens the app's sign-in page in a fresh session and waits for its final look and a quiet
 * network. Call before any navigation of the session.
 * @param {{ page: import('playwright-core').Page, context: import('playwright-core').BrowserContext,
 *   cdp: import('playwright-core').CDPSession }} session
 * @param {string} origin
 */
export async function loadSignInPage(session, origin) {
  await session.context.addInitScript(watchFinalLook);
  const wire = await recordWire(session.cdp);
  await session.page.goto(origin, { waitUntil: 'commit' });
  await Promise.all([
    waitForSignInToWork(session.page, LOAD_TIMEOUT_MS),
    waitForFinalLook(session.page),
  ]);
  await wire.quiet({ quietMs: QUIET_MS, timeoutMs: LOAD_TIMEOUT_MS });
  const look = await session.page.evaluate(() => ({
    ...window.__finalLook,
    timeOrigin: performance.timeOrigin,
    faceStates: [...document.fonts].map((face) => `${face.family} ${face.weight}: ${face.status}`),
  }));
  const lcpMs = await readLcp(session.page);
  const fcpMs = await readFcp(session.page);
  const shownAt = look.timeOrigin + /** @type {number} */ (look.formAt);
  const requests = wire.requests();
  return {
    finalLookMs: /** @type {number} */ (look.at),
    formShownMs: /** @type {number} */ (look.formAt),
    faces: look.faces,
    faceStates: look.faceStates,
    fcpMs,
    lcpMs,
    documentBytes: documentBytes(requests),
    wire: pageBytes(requests, shownAt),
    recorder: wire,
  };
}

/**
 * Opens the floor's page in a fresh session: its first render (first contentful paint with its
 * text), LCP and bytes, once the network is quiet.
 * @param {{ page: import('playwright-core').Page, cdp: import('playwright-core').CDPSession }} session
 * @param {string} origin
 */
export async function loadFloorPage(session, origin) {
  const wire = await recordWire(session.cdp);
  await session.page.goto(origin, { waitUntil: 'commit' });
  const firstRenderMs = await waitForFloorText(session.page);
  await wire.quiet({ quietMs: QUIET_MS, timeoutMs: LOAD_TIMEOUT_MS });
  const lcpMs = await readLcp(session.page);
  const fcpMs = await readFcp(session.page);
  const requests = wire.requests();
  return {
    firstRenderMs,
    fcpMs,
    lcpMs,
    documentBytes: documentBytes(requests),
    wire: pageBytes(requests, Number.POSITIVE_INFINITY),
    recorder: wire,
  };
}

/**
 * A second visit to the same address in the same session: the scripts and fonts it fetched
 * again instead of taking them from the cache, and for the app the time to its final look.
 * @param {import('playwright-core').Page} page
 * @param {string} origin
 * @param {Awaited<ReturnType<typeof recordWire>>} recorder the first visit's recorder
 * @param {{ app: boolean }} kind
 */
export async function revisit(page, origin, recorder, { app }) {
  recorder.clear();
  await page.goto(origin, { waitUntil: 'commit' });
  if (app) await Promise.all([waitForSignInToWork(page, LOAD_TIMEOUT_MS), waitForFinalLook(page)]);
  else await waitForFloorText(page);
  // performance.now() counts from this visit's navigation.
  const finalLookMs = app
    ? await page.evaluate(() => /** @type {number} */ (window.__finalLook.at))
    : Number.NaN;
  await recorder.quiet({ quietMs: QUIET_MS, timeoutMs: LOAD_TIMEOUT_MS });
  const requests = recorder.requests();
  return {
    ...refetched(requests),
    finalLookMs,
    /** Requests the page's service worker answered. */
    fromWorker: requests.filter((request) => request.fromWorker).length,
  };
}

/**
 * Resolves once the page's service worker has kept the shell and controls the page.
 * @param {import('playwright-core').Page} page
 */
export async function waitForWorker(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** @param {import('playwright-core').Page} page */
async function waitForFinalLook(page) {
  await page.waitForFunction(() => window.__finalLook.at !== null, undefined, {
    timeout: LOAD_TIMEOUT_MS,
    polling: 100,
  });
}

/**
 * The floor's first contentful paint, once its text is in the page and its fonts are settled.
 * @param {import('playwright-core').Page} page
 */
async function waitForFloorText(page) {
  const handle = await page.waitForFunction(
    () => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const ready =
        document.body?.textContent?.includes('Blank app') && document.fonts.status === 'loaded';
      return paint && ready ? paint.startTime : 0;
    },
    undefined,
    { timeout: LOAD_TIMEOUT_MS, polling: 50 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}
