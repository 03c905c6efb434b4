// Start: navigation to a sign-in screen that works (a tap on the demo button starts the sign-in)
// on a phone profile, against the floor's first rendered text under the same profile; and the
// same with every font and icon file stalled.
import { MOBILE_PROFILE, openPage } from './lib/browser.mjs';
import { waitForDemoEnabled } from './lib/sign_in_scripts.mjs';
import { median } from './lib/stats.mjs';

const START_TIMEOUT_MS = 30_000;
export const FONT_FILES = /\.(ttf|otf|woff2?)(\?|$)/i;

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {import('./lib/browser.mjs').Profile} profile
 */
async function floorFirstText(browser, origin, profile) {
  const session = await openPage(browser, profile);
  try {
    await session.page.goto(origin, { waitUntil: 'commit' });
    const handle = await session.page.waitForFunction(
      () => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return paint && document.body.textContent?.includes('Blank app') ? paint.startTime : 0;
      },
      undefined,
      { timeout: START_TIMEOUT_MS, polling: 50 },
    );
    return /** @type {number} */ (await handle.jsonValue());
  } finally {
    await session.close();
  }
}

/**
 * Navigation to the moment a real tap on the enabled demo button starts the sign-in request;
 * the tap waits for the page to answer a press, since on a form not yet hydrated it runs nothing.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {{ stallFonts: boolean, profile: import('./lib/browser.mjs').Profile }} options
 */
async function appInteractive(browser, origin, { stallFonts, profile }) {
  const session = await openPage(browser, profile);
  /** @type {string[]} */
  const fontRequests = [];
  session.page.on('request', (request) => {
    if (FONT_FILES.test(new URL(request.url()).pathname)) fontRequests.push(request.url());
  });
  if (stallFonts) {
    // Never answered: the screen must not wait for them.
    await session.context.route(FONT_FILES, () => {});
  }
  try {
    await session.page.goto(origin, { waitUntil: 'commit' });
    await waitForDemoEnabled(session.page, START_TIMEOUT_MS);
    const point = await session.page.evaluate(() => {
      const demo = [...document.querySelectorAll('[role="button"]')].find((el) =>
        (el.getAttribute('aria-label') ?? el.textContent ?? '').includes('1-Click Demo Customer'),
      );
      const rect = /** @type {Element} */ (demo).getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
    await session.page.touchscreen.tap(point.x, point.y);
    await session.page.waitForFunction(() => window.__bench.loginRequestAt != null, undefined, {
      timeout: START_TIMEOUT_MS,
      polling: 50,
    });
    const times = await session.page.evaluate(() => ({
      enabled: /** @type {number} */ (window.__bench.demoEnabledAt),
      answered: /** @type {number} */ (window.__bench.loginRequestAt),
    }));
    return { ...times, fontRequests, errors: session.errors };
  } finally {
    await session.close();
  }
}

/**
 * Floor, app, and unless `stalled` is false app with stalled fonts, interleaved, `runs` times
 * each, on `profile` (the phone profile unless given).
 * @param {{ browser: import('playwright-core').Browser, floorOrigin: string, appOrigin: string,
 *   runs: number, log: (line: string) => void, profile?: import('./lib/browser.mjs').Profile,
 *   stalled?: boolean }} options
 */
export async function measureStart({
  browser,
  floorOrigin,
  appOrigin,
  runs,
  log,
  profile = MOBILE_PROFILE,
  stalled: withStalled = true,
}) {
  /** @type {number[]} */ const floor = [];
  /** @type {number[]} */ const app = [];
  /** @type {number[]} */ const appEnabled = [];
  /** @type {number[]} */ const stalled = [];
  /** @type {string[]} */ const failures = [];
  /** @type {Set<string>} */ const fontsFetched = new Set();
  for (let run = 1; run <= runs; run += 1) {
    floor.push(await floorFirstText(browser, floorOrigin, profile));
    try {
      const plain = await appInteractive(browser, appOrigin, { stallFonts: false, profile });
      app.push(plain.answered);
      appEnabled.push(plain.enabled);
      for (const url of plain.fontRequests) fontsFetched.add(new URL(url).pathname);
    } catch (error) {
      failures.push(`run ${run}, fonts served: ${firstLine(error)}`);
    }
    if (withStalled) {
      try {
        const slow = await appInteractive(browser, appOrigin, { stallFonts: true, profile });
        stalled.push(slow.answered);
      } catch (error) {
        failures.push(`run ${run}, fonts stalled: ${firstLine(error)}`);
      }
    }
    log(
      `  start run ${run}/${runs}: floor ${ms(floor.at(-1))}, app ${ms(app.at(-1))}, fonts stalled ${ms(stalled.at(-1))}`,
    );
  }
  return {
    floorMs: median(floor),
    appMs: median(app),
    appEnabledMs: median(appEnabled),
    stalledMs: median(stalled),
    samples: { floor, app, appEnabled, stalled },
    fontsFetched: [...fontsFetched],
    failures,
  };
}

/** @param {number | undefined} value */
function ms(value) {
  return value === undefined ? '-' : `${Math.round(value)} ms`;
}

/** @param {unknown} error */
function firstLine(error) {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}
