// The sign-in page as a phone on a slow line gets it, against the floor's page under the same
// profile: bytes on the wire, the HTML document's own, FCP, LCP, the final look, the demo sign-in
// to the first salon card, and what a second visit fetches again.
import { MOBILE_PROFILE, openPage } from './lib/browser.mjs';
import { loadFloorPage, loadSignInPage, revisit, waitForWorker } from './lib/page_look.mjs';
import { tapDemoSignIn, waitForCards } from './lib/sign_in.mjs';
import { median } from './lib/stats.mjs';

/** @typedef {import('./lib/browser.mjs').Profile} Profile */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {Profile} profile
 */
async function floorVisit(browser, origin, profile) {
  const session = await openPage(browser, profile);
  try {
    const load = await loadFloorPage(session, origin);
    return {
      firstRenderMs: load.firstRenderMs,
      fcpMs: load.fcpMs,
      lcpMs: load.lcpMs,
      wireBytes: load.wire.bytes,
      documentBytes: load.documentBytes,
    };
  } finally {
    await session.close();
  }
}

/**
 * The sign-in page to its final look; once the network is quiet and unless `signIn` is false, a
 * tap on the demo sign-in to the first salon card painted.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {Profile} profile
 * @param {{ signIn: boolean }} options
 */
async function appVisit(browser, origin, profile, { signIn }) {
  const session = await openPage(browser, profile);
  try {
    const load = await loadSignInPage(session, origin);
    if (!signIn) return { ...load, tapToCardMs: Number.NaN, errors: session.errors };
    await tapDemoSignIn(session.page);
    await waitForCards(session.page);
    const tapToCardMs = await session.page.evaluate(
      () =>
        /** @type {number} */ (window.__bench.firstCardAt) -
        /** @type {number} */ (window.__bench.touchAt),
    );
    return { ...load, tapToCardMs, errors: session.errors };
  } finally {
    await session.close();
  }
}

/**
 * Two visits to the same address in one fresh session; the second one's refetched bytes and,
 * for the app, its time to the final look. With `worker`, the second visit waits for the
 * service worker to control the page; without, workers are blocked and only the HTTP cache helps.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {{ app: boolean, worker?: boolean }} kind
 */
async function repeatVisit(browser, origin, kind) {
  const session = await openPage(browser, MOBILE_PROFILE, { blockWorkers: !kind.worker });
  try {
    const first = kind.app
      ? await loadSignInPage(session, origin)
      : await loadFloorPage(session, origin);
    if (kind.worker) await waitForWorker(session.page);
    return await revisit(session.page, origin, first.recorder, kind);
  } finally {
    await session.close();
  }
}

/**
 * Floor and app visits interleaved, `runs` times each on `profile`, then one repeat visit of
 * each on the phone profile, and one of the app served by its service worker. `firstLook` alone skips the sign-in and the repeat visits.
 * @param {{ browser: import('playwright-core').Browser, floorOrigin: string, appOrigin: string,
 *   runs: number, log: (line: string) => void, profile?: Profile, firstLook?: boolean }} options
 */
export async function measurePageLoad({
  browser,
  floorOrigin,
  appOrigin,
  runs,
  log,
  profile = MOBILE_PROFILE,
  firstLook = false,
}) {
  /** @type {Awaited<ReturnType<typeof floorVisit>>[]} */ const floor = [];
  /** @type {Awaited<ReturnType<typeof appVisit>>[]} */ const app = [];
  /** @type {string[]} */ const failures = [];
  for (let run = 1; run <= runs; run += 1) {
    floor.push(await floorVisit(browser, floorOrigin, profile));
    try {
      app.push(await appVisit(browser, appOrigin, profile, { signIn: !firstLook }));
    } catch (error) {
      failures.push(
        `run ${run}: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`,
      );
    }
    const f = floor.at(-1);
    const a = app.length === run ? app.at(-1) : undefined;
    log(
      `  load run ${run}/${runs}: floor ${ms(f?.firstRenderMs)} (FCP ${ms(f?.fcpMs)}, LCP ${ms(f?.lcpMs)}, ${kb(f?.wireBytes)}), ` +
        `app final look ${ms(a?.finalLookMs)} (FCP ${ms(a?.fcpMs)}, form working ${ms(a?.formShownMs)}, LCP ${ms(a?.lcpMs)}, ` +
        `${kb(a?.wire.bytes)} + ${kb(a?.wire.backgroundBytes)} background), tap to first card ${ms(a?.tapToCardMs)}`,
    );
  }
  const floorRepeat = firstLook ? null : await repeatVisit(browser, floorOrigin, { app: false });
  const appRepeat = firstLook ? null : await repeatVisit(browser, appOrigin, { app: true });
  const workerRepeat = firstLook
    ? null
    : await repeatVisit(browser, appOrigin, { app: true, worker: true });
  const sample = app.at(-1);
  return {
    floorFirstRenderMs: median(floor.map((v) => v.firstRenderMs)),
    floorFcpMs: median(floor.map((v) => v.fcpMs)),
    floorLcpMs: median(floor.map((v) => v.lcpMs)),
    floorWireBytes: median(floor.map((v) => v.wireBytes)),
    floorDocumentBytes: median(floor.map((v) => v.documentBytes)),
    appWireBytes: median(app.map((v) => v.wire.bytes)),
    appDocumentBytes: median(app.map((v) => v.documentBytes)),
    backgroundBytes: median(app.map((v) => v.wire.backgroundBytes)),
    appFcpMs: median(app.map((v) => v.fcpMs)),
    appLcpMs: median(app.map((v) => v.lcpMs)),
    finalLookMs: median(app.map((v) => v.finalLookMs)),
    tapToCardMs: median(app.map((v) => v.tapToCardMs)),
    complete: app.length === runs,
    /** One visit's requests and faces, for the log. */
    requests: sample?.wire.requests ?? [],
    background: sample?.wire.background ?? [],
    faces: sample?.faces ?? [],
    faceStates: sample?.faceStates ?? [],
    floorRepeat,
    appRepeat,
    workerRepeat,
    samples: { floor, app: app.map(({ recorder: _recorder, ...rest }) => rest) },
    failures,
  };
}

/** @param {number | undefined} value */
function ms(value) {
  return value === undefined || !Number.isFinite(value) ? '-' : `${Math.round(value)} ms`;
}

/** @param {number | undefined} bytes */
function kb(bytes) {
  return bytes === undefined ? '-' : `${(bytes / 1024).toFixed(1)} KB`;
}
