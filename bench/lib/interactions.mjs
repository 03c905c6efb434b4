// Input to next paint, as INP counts it: the page's Event Timing entries grouped by interaction,
// each interaction as long as its longest event, and a step as long as its longest interaction.
// Used by the bench's booking walk, the floor's tap and the cheap guard in `npm test`.
import { waitForIdle } from './browser.mjs';
import { percentile } from './stats.mjs';

/** Event Timing's own floor for observed entries, in ms. */
const DURATION_THRESHOLD_MS = 16;
/** How long a step's entry may take to be reported after its answer is on screen. */
const ENTRY_TIMEOUT_MS = 5_000;
const ANSWER_TIMEOUT_MS = 30_000;

/**
 * One interaction as the page saw it.
 * @typedef {{ id: number, name: string, startTime: number, duration: number,
 *   processingStart: number, processingEnd: number }} InteractionEntry
 */

/**
 * Runs in the page before its scripts: keeps every event entry that belongs to an interaction on
 * window.__interactions, from the first input on.
 * @param {number} durationThreshold
 */
function watchInteractions(durationThreshold) {
  /** @type {InteractionEntry[]} */
  const entries = [];
  Object.defineProperty(window, '__interactions', { value: entries });
  new PerformanceObserver((list) => {
    // `interactionId` is not in TypeScript's DOM types yet.
    for (const entry of /** @type {(PerformanceEventTiming & { interactionId?: number })[]} */ (
      list.getEntries()
    )) {
      if (!entry.interactionId) continue;
      entries.push({
        id: entry.interactionId,
        name: entry.name,
        startTime: entry.startTime,
        duration: entry.duration,
        processingStart: entry.processingStart,
        processingEnd: entry.processingEnd,
      });
    }
    // `durationThreshold` is not in TypeScript's PerformanceObserverInit yet.
  }).observe(
    /** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold, buffered: true }),
  );
}

/**
 * Installs the watcher on every page of the session's context; call before the first navigation.
 * @param {import('playwright-core').BrowserContext} context
 */
export function watchContext(context) {
  return context.addInitScript(watchInteractions, DURATION_THRESHOLD_MS);
}

/**
 * Each interaction since `from` (page time), with its longest event.
 * @param {InteractionEntry[]} entries
 * @param {number} from
 */
function groupInteractions(entries, from) {
  /** @type {Map<number, { id: number, startTime: number, duration: number, events: string[] }>} */
  const byId = new Map();
  for (const entry of entries) {
    if (entry.startTime < from) continue;
    const known = byId.get(entry.id);
    if (known === undefined) {
      byId.set(entry.id, {
        id: entry.id,
        startTime: entry.startTime,
        duration: entry.duration,
        events: [entry.name],
      });
    } else {
      known.duration = Math.max(known.duration, entry.duration);
      known.startTime = Math.min(known.startTime, entry.startTime);
      known.events.push(entry.name);
    }
  }
  return [...byId.values()].sort((a, b) => a.startTime - b.startTime);
}

/**
 * Times one step of a walk: waits for the page to be idle, runs `act` (the inputs), waits for
 * the Event Timing entries of the inputs, then for `answered` (what the customer waits to see).
 * Nothing of the bench runs in the page between the input and its entry: Playwright's waiting
 * for the answer polls each frame, and would be timed with the app.
 * The step's time is its longest interaction; NaN with `seen: false` when the page reported none.
 * @param {import('playwright-core').Page} page
 * @param {{ act: () => Promise<unknown>, answered?: () => Promise<unknown>, interactions?: number }} step
 *   `interactions`: how many the inputs make (a typed word: one per key), 1 by default
 */
export async function timeStep(page, { act, answered, interactions = 1 }) {
  await waitForIdle(page);
  const from = await page.evaluate(() => performance.now());
  await act();
  let seen = true;
  try {
    // Polled from a timer, not each frame, so the poll stays out of the frames it times.
    await page.waitForFunction(
      ({ since, count }) => {
        const ids = new Set(
          window.__interactions.filter((e) => e.startTime >= since).map((e) => e.id),
        );
        return ids.size >= count;
      },
      { since: from, count: interactions },
      { timeout: ENTRY_TIMEOUT_MS, polling: 100 },
    );
  } catch {
    seen = false;
  }
  if (answered) await answered();
  // Events of the same interaction can be reported a frame apart.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const grouped = groupInteractions(await page.evaluate(() => [...window.__interactions]), from);
  const ms = grouped.length === 0 ? Number.NaN : Math.max(...grouped.map((g) => g.duration));
  return { ms, seen: seen && grouped.length >= interactions, interactions: grouped };
}

/**
 * Stops the bench's page recorder: its checks of the whole page on every change would be timed
 * with each step.
 * @param {import('playwright-core').Page} page
 */
function pauseRecorder(page) {
  return page.evaluate(() => {
    window.__bench.paused = true;
  });
}

/**
 * A finger's tap at the middle of `target`, through the browser's input as a phone's touch
 * arrives. Playwright's own tap would also check in the page what the touch hits, and be timed
 * with the app.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator | import('playwright-core').ElementHandle | null} target
 */
async function touch(page, target) {
  if (target === null) throw new Error('nothing to tap');
  await target.scrollIntoViewIfNeeded({ timeout: ANSWER_TIMEOUT_MS });
  const box = await target.boundingBox();
  if (box === null) throw new Error('the control to tap is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The floor's page: its one button, tapped once it shows, timed as the app's steps are.
 * @param {import('playwright-core').Page} page
 * @param {string} origin
 */
export async function floorTap(page, origin) {
  await page.goto(origin);
  const button = page.getByRole('button', { name: 'Tap' });
  await button.waitFor({ timeout: ANSWER_TIMEOUT_MS });
  await pauseRecorder(page);
  return timeStep(page, {
    act: () => touch(page, button),
    answered: () => page.getByText('Taps: 1').waitFor({ timeout: ANSWER_TIMEOUT_MS }),
  });
}

const SALON = 'Aurum Hair Studio';
const SERVICES = ['Signature Haircut & Style', 'Hair Spa Ritual'];
const NOTE = 'Short fringe';
const TABS = ['Bookings', 'Rewards', 'Profile', 'Discover'];
const CONFIRM = /^Confirm Appointment • ₹\d+$/;

/**
 * The steps of the booking walk, in order; each gives its inputs and the answer it waits for.
 * `heavy` marks the three the cheap guard repeats.
 * @param {import('playwright-core').Page} page
 * @param {{ tomorrow: string }} options the next day's date in the page's zone (YYYY-MM-DD)
 */
function bookingSteps(page, { tomorrow }) {
  const wait = { timeout: ANSWER_TIMEOUT_MS };
  const tab = (/** @type {string} */ name, selected = true) =>
    page.getByRole('tab', { name, selected });
  const salonButton = page.getByRole('button', { name: SALON });
  const checkedHandle = (/** @type {import('playwright-core').ElementHandle | null} */ radio) =>
    page.waitForFunction(
      (element) => /** @type {Element | null} */ (element)?.getAttribute('aria-checked') === 'true',
      radio,
      wait,
    );
  const checked = async (/** @type {import('playwright-core').Locator} */ radio) =>
    checkedHandle(await radio.elementHandle(wait));
  /** @type {import('playwright-core').ElementHandle | null} */
  let slot = null;
  const freeSlot = page.getByRole('radio', { name: /^\d\d:\d\d, available$/ }).first();
  const payment = page.getByRole('radio', { name: 'Online Payment (Instant Confirmed)' });
  const note = page.getByLabel('Special requests or preferences');
  /** @type {{ name: string, before?: () => Promise<unknown>, act: () => Promise<unknown>,
   *   answered: () => Promise<unknown>, interactions?: number }[]} */
  const steps = [
    {
      name: 'sign in',
      act: () => touch(page, page.getByRole('button', { name: /1-Click Demo Customer/ })),
      answered: () => salonButton.waitFor(wait),
    },
    {
      name: 'open a salon',
      act: () => touch(page, salonButton),
      answered: () => page.getByText('Services Menu').waitFor(wait),
    },
    ...SERVICES.map((service, index) => ({
      name: `add service ${index + 1}`,
      act: () => touch(page, page.getByRole('button', { name: `Add ${service}` })),
      answered: () => page.getByRole('button', { name: `Remove ${service}` }).waitFor(wait),
    })),
    {
      name: 'Select Slot',
      act: () => touch(page, page.getByRole('button', { name: 'Select Slot' })),
      answered: () => page.getByText('Schedule & Checkout').waitFor(wait),
    },
    {
      name: 'next day',
      before: () => page.getByRole('radio', { name: /^Tomorrow / }).waitFor(wait),
      act: async () => {
        const drawn = page.waitForResponse((response) => {
          const url = new URL(response.url());
          return (
            url.pathname.endsWith('/availability') && url.searchParams.get('date') === tomorrow
          );
        }, wait);
        await touch(page, page.getByRole('radio', { name: /^Tomorrow / }));
        await drawn;
      },
      answered: () => checked(page.getByRole('radio', { name: /^Tomorrow / })),
    },
    {
      name: 'free slot',
      before: async () => {
        await freeSlot.waitFor(wait);
        slot = await freeSlot.elementHandle(wait);
      },
      act: () => touch(page, /** @type {import('playwright-core').ElementHandle} */ (slot)),
      answered: () => checkedHandle(slot),
    },
    {
      name: 'payment tile',
      act: () => touch(page, payment),
      answered: () => checked(payment),
    },
    {
      name: 'type a note',
      before: () => note.tap(wait),
      act: () => note.pressSequentially(NOTE, { delay: 150 }),
      answered: () =>
        page.waitForFunction(
          (text) =>
            /** @type {HTMLInputElement | null} */ (
              document.querySelector('[aria-label="Special requests or preferences"]')
            )?.value === text,
          NOTE,
          wait,
        ),
      interactions: NOTE.length,
    },
    {
      name: 'confirm',
      before: () => page.getByRole('button', { name: CONFIRM }).scrollIntoViewIfNeeded(wait),
      act: () => touch(page, page.getByRole('button', { name: CONFIRM })),
      answered: () => page.getByText('Appointment Confirmed!').waitFor(wait),
    },
    {
      name: 'Go to Home',
      act: () => touch(page, page.getByRole('button', { name: 'Go to Home' })),
      answered: () => tab('Discover').waitFor(wait),
    },
    ...TABS.map((name) => ({
      name: `${name} tab`,
      act: () => touch(page, tab(name, false)),
      answered: () => tab(name).waitFor(wait),
    })),
    {
      name: 'Back to Discover',
      before: async () => {
        await salonButton.tap(wait);
        await page.getByText('Services Menu').waitFor(wait);
      },
      act: () => touch(page, page.getByRole('button', { name: 'Back', exact: true })),
      answered: () => page.getByText('Services Menu').waitFor({ state: 'hidden', ...wait }),
    },
  ];
  return steps;
}

/**
 * Walks the booking journey on a signed-out page already at the app's address, timing each step.
 * @param {import('playwright-core').Page} page
 * @param {{ tomorrow: string, onStep?: (name: string, ms: number) => void }} options
 */
export async function walkBooking(page, { tomorrow, onStep }) {
  /** @type {{ name: string, ms: number, seen: boolean, interactions: number }[]} */
  const results = [];
  await pauseRecorder(page);
  for (const step of bookingSteps(page, { tomorrow })) {
    if (step.before) await step.before();
    const timed = await timeStep(page, step);
    results.push({
      name: step.name,
      ms: timed.ms,
      seen: timed.seen,
      interactions: timed.interactions.length,
    });
    onStep?.(step.name, timed.ms);
  }
  return results;
}

/**
 * A walk's worst step and its 75th percentile over steps.
 * @param {{ ms: number }[]} steps
 */
export function summariseWalk(steps) {
  const times = steps.map((s) => s.ms);
  return {
    worstMs: times.some((t) => !Number.isFinite(t)) ? Number.NaN : Math.max(...times),
    p75Ms: percentile(times, 75),
  };
}

/**
 * The three heaviest steps of the walk, each repeatable on a signed-in page on Discover: a tab
 * switch (Bookings, then back to Discover untimed), Back from a salon to Discover, and "Select
 * Slot" with two services chosen (then Back to the salon untimed). Each gives its best of up to
 * `tries`, stopping at the first within `withinMs`: other work on the machine only slows a try,
 * while a slower step slows them all.
 * @param {import('playwright-core').Page} page
 * @param {{ tries: number, withinMs: number }} options
 */
export async function heavySteps(page, { tries, withinMs }) {
  await pauseRecorder(page);
  const wait = { timeout: ANSWER_TIMEOUT_MS };
  const tab = (/** @type {string} */ name, selected = true) =>
    page.getByRole('tab', { name, selected });
  const salonPage = page.getByText('Services Menu');
  const openSalon = async () => {
    await page.getByRole('button', { name: SALON }).tap(wait);
    await salonPage.waitFor(wait);
  };
  /** @param {() => Promise<{ ms: number, seen: boolean }>} once */
  const best = async (once) => {
    /** @type {number[]} */
    const times = [];
    let seen = true;
    for (let i = 0; i < tries; i += 1) {
      const timed = await once();
      seen &&= timed.seen;
      times.push(timed.ms);
      if (timed.ms <= withinMs) break;
    }
    return { ms: Math.min(...times), times, seen };
  };

  const tabSwitch = await best(async () => {
    const timed = await timeStep(page, {
      act: () => touch(page, tab('Bookings', false)),
      answered: () => tab('Bookings').waitFor(wait),
    });
    await tab('Discover', false).tap(wait);
    await tab('Discover').waitFor(wait);
    return timed;
  });
  const back = await best(async () => {
    await openSalon();
    return timeStep(page, {
      act: () => touch(page, page.getByRole('button', { name: 'Back', exact: true })),
      answered: () => salonPage.waitFor({ state: 'hidden', ...wait }),
    });
  });
  await openSalon();
  for (const service of SERVICES) {
    await page.getByRole('button', { name: `Add ${service}` }).tap(wait);
    await page.getByRole('button', { name: `Remove ${service}` }).waitFor(wait);
  }
  const checkout = page.getByText('Schedule & Checkout');
  const selectSlot = await best(async () => {
    const timed = await timeStep(page, {
      act: () => touch(page, page.getByRole('button', { name: 'Select Slot' })),
      answered: () => checkout.waitFor(wait),
    });
    // The salon's own Back stays in the page under the checkout's.
    await page.getByRole('button', { name: 'Back', exact: true }).last().tap(wait);
    await checkout.waitFor({ state: 'hidden', ...wait });
    return timed;
  });
  return { 'tab switch': tabSwitch, 'Back to Discover': back, 'Select Slot': selectSlot };
}
