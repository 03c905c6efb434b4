// Interaction latency: each step of the booking walk, input to next paint by Event Timing, beside
// a tap on the floor's one button timed the same way in the same run.
import { MOBILE_PROFILE, openPage } from './lib/browser.mjs';
import { floorTap, summariseWalk, walkBooking, watchContext } from './lib/interactions.mjs';
import { waitForSignInToWork } from './lib/sign_in.mjs';
import { median } from './lib/stats.mjs';

/** Tomorrow in the pages' zone, as the checkout asks the stand-in for it (YYYY-MM-DD). */
function tomorrowInKolkata() {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Kolkata',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(Date.now() + 24 * 60 * 60_000));
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
async function floorVisit(browser, origin) {
  const session = await openPage(browser, MOBILE_PROFILE, { pressProbe: false });
  try {
    await watchContext(session.context);
    const tap = await floorTap(session.page, origin);
    return { ms: tap.ms, seen: tap.seen };
  } finally {
    await session.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
async function appVisit(browser, origin) {
  const session = await openPage(browser, MOBILE_PROFILE);
  try {
    await watchContext(session.context);
    await session.page.goto(origin);
    await waitForSignInToWork(session.page);
    const steps = await walkBooking(session.page, { tomorrow: tomorrowInKolkata() });
    return { steps, errors: session.errors };
  } finally {
    await session.close();
  }
}

/**
 * Floor and app visits interleaved, `runs` times; `reset` gives the app a fresh stand-in before
 * each walk, so every walk books the same free slot.
 * @param {{ browser: import('playwright-core').Browser, floorOrigin: string, appOrigin: string,
 *   runs: number, log: (line: string) => void, reset: () => Promise<void> }} options
 */
export async function measureInteractions({ browser, floorOrigin, appOrigin, runs, log, reset }) {
  /** @type {number[]} */ const floor = [];
  /** @type {{ name: string, ms: number, seen: boolean, interactions: number }[][]} */
  const walks = [];
  /** @type {string[]} */ const failures = [];
  for (let run = 1; run <= runs; run += 1) {
    const tap = await floorVisit(browser, floorOrigin);
    floor.push(tap.ms);
    if (!tap.seen) failures.push(`run ${run}: the floor's tap was not reported`);
    await reset();
    try {
      const { steps } = await appVisit(browser, appOrigin);
      walks.push(steps);
      for (const step of steps.filter((s) => !s.seen))
        failures.push(`run ${run}: ${step.name} was not reported`);
      const { worstMs, p75Ms } = summariseWalk(steps);
      log(
        `  interaction run ${run}/${runs}: floor tap ${ms(tap.ms)}, worst ${ms(worstMs)}, p75 ${ms(p75Ms)}: ` +
          steps.map((s) => `${s.name} ${ms(s.ms)}`).join(', '),
      );
    } catch (error) {
      failures.push(
        `run ${run}: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`,
      );
      log(`  interaction run ${run}/${runs}: floor tap ${ms(tap.ms)}, walk failed`);
    }
  }
  const names = walks[0]?.map((s) => s.name) ?? [];
  const steps = names.map((name, index) => ({
    name,
    ms: median(walks.map((walk) => walk[index]?.ms ?? Number.NaN)),
  }));
  const summaries = walks.map((walk) => summariseWalk(walk));
  return {
    floorTapMs: median(floor),
    steps,
    worstMs: median(summaries.map((s) => s.worstMs)),
    p75Ms: median(summaries.map((s) => s.p75Ms)),
    complete: walks.length === runs && failures.length === 0,
    samples: { floor, walks },
    failures,
  };
}

/** @param {number} value */
function ms(value) {
  return Number.isFinite(value) ? `${Math.round(value)} ms` : '-';
}
