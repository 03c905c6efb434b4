// Memory: the JS heap after signing in, visiting all four tabs, opening a salon and the checkout,
// against the floor's heap once its text shows. Both after a forced garbage collection.
import { openPage } from './lib/browser.mjs';
import { signInWithDemo, waitForCards } from './lib/sign_in.mjs';
import { median } from './lib/stats.mjs';

const STEP_TIMEOUT_MS = 20_000;
const TABS = ['Bookings', 'Rewards', 'Profile', 'Discover'];

/** @param {import('playwright-core').CDPSession} cdp */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
async function floorHeap(browser, origin) {
  const session = await openPage(browser);
  try {
    await session.page.goto(origin);
    await session.page.getByText('Blank app').waitFor({ timeout: STEP_TIMEOUT_MS });
    return await heapAfterGc(session.cdp);
  } finally {
    await session.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
async function appHeap(browser, origin) {
  const session = await openPage(browser);
  const { page } = session;
  /** @type {string[]} */
  const reached = [];
  try {
    await signInWithDemo(page, origin);
    await waitForCards(page);
    reached.push('signed in');
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab }).click({ timeout: STEP_TIMEOUT_MS });
      await page.waitForTimeout(300);
    }
    reached.push('four tabs');
    await page.getByText('Book Service').first().click({ timeout: STEP_TIMEOUT_MS });
    // Each service tile is a button named "Add" and the service's name.
    const firstService = page.getByRole('button', { name: /^Add / }).first();
    await firstService.waitFor({ timeout: STEP_TIMEOUT_MS });
    reached.push('salon');
    await firstService.click();
    await page.getByRole('button', { name: 'Select Slot' }).click({ timeout: STEP_TIMEOUT_MS });
    await page
      .getByText(/Confirm Appointment/)
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    reached.push('checkout');
    await page.waitForTimeout(500);
  } catch (error) {
    reached.push(
      `stopped: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`,
    );
  }
  try {
    return { heap: await heapAfterGc(session.cdp), reached };
  } finally {
    await session.close();
  }
}

/**
 * @param {{ browser: import('playwright-core').Browser, floorOrigin: string, appOrigin: string,
 *   runs: number, log: (line: string) => void }} options
 */
export async function measureMemory({ browser, floorOrigin, appOrigin, runs, log }) {
  /** @type {number[]} */ const floor = [];
  /** @type {number[]} */ const app = [];
  let reached = /** @type {string[]} */ ([]);
  for (let run = 1; run <= runs; run += 1) {
    floor.push(await floorHeap(browser, floorOrigin));
    const result = await appHeap(browser, appOrigin);
    app.push(result.heap);
    reached = result.reached;
    log(
      `  memory run ${run}/${runs}: floor ${mb(floor.at(-1))}, app ${mb(app.at(-1))} (${reached.join(', ')})`,
    );
  }
  return { floorBytes: median(floor), appBytes: median(app), reached };
}

/** @param {number | undefined} bytes */
export function mb(bytes) {
  return bytes === undefined ? '-' : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
