// Salon list on CPU ×4 against the same list with a one-line card: both signed in, each in its own
// page of one browser, scrolled at 100 px per frame in alternating segments (the order reversed
// every other round) so the machine's drift falls on both alike. Work per frame is main-thread
// task time over frames, pooled over several runs with fresh pages. Then, in each run, the app's
// list alone: a pass probing every frame for blank stretches.
import { openPage, waitForIdle } from './lib/browser.mjs';
import { signInWithDemo, waitForCards } from './lib/sign_in.mjs';
import { median, percentile } from './lib/stats.mjs';

const CPU_RATE = 4;
// Short segments pair the two lists closely in time, so a burst of load on the machine falls on both.
const SEGMENT_FRAMES = 60;
const STEP_PX = 100;
const BLANK_PX = 120;
const PASS_TIMEOUT_MS = 120_000;
const LIST_TIMEOUT_MS = 60_000;

/**
 * Scrolls the salon list by `step` px per animation frame for `maxFrames` frames, from where it
 * is, in the page. A frame is blank when a stretch of at least `blankPx` of the list's visible
 * height shows no card: the point lands on the list itself, on a spacer, or on an empty box.
 * The probe forces style and layout on every frame, so a pass either times frames or probes
 * for blanks, never both: the probe would otherwise be most of what it measures.
 * @param {{ step: number, maxFrames: number, blankPx: number, maxMs: number, probe: boolean }} options
 */
function scrollInPage({ step, maxFrames, blankPx, maxMs, probe }) {
  const list = /** @type {HTMLElement | undefined} */ (
    /** @type {any} */ (window).__benchList ?? findList()
  );
  if (!list) return Promise.resolve({ error: 'no scrolling list around the salon list' });
  /** @type {any} */ (window).__benchList = list;

  function findList() {
    const header = [...document.querySelectorAll('div, span')].find(
      (el) => el.childElementCount === 0 && /^Featured Salons \(\d+\)$/.test(el.textContent ?? ''),
    );
    /** @type {HTMLElement | null} */
    let el = /** @type {HTMLElement | null} */ (
      document.querySelector('[data-testid="salon-list"]') ?? header ?? null
    );
    while (el) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 10)
        return el;
      el = el.parentElement;
    }
    return undefined;
  }

  const samples = 24;
  const blankRun = () => {
    const box = list.getBoundingClientRect();
    const top = Math.max(0, box.top);
    const bottom = Math.min(window.innerHeight, box.bottom);
    const gap = (bottom - top) / samples;
    const x = box.left + box.width / 2;
    let run = 0;
    let longest = 0;
    for (let i = 0; i < samples; i += 1) {
      const hit = document.elementFromPoint(x, top + (i + 0.5) * gap);
      let blank = hit === null || hit === list || !list.contains(hit);
      if (!blank && hit) {
        const rect = hit.getBoundingClientRect();
        const style = getComputedStyle(hit);
        const painted =
          (hit.textContent ?? '').trim() !== '' ||
          style.backgroundImage !== 'none' ||
          !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) ||
          style.borderTopWidth !== '0px';
        blank = rect.height > 1.5 * list.clientHeight || !painted;
      }
      run = blank ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
    return longest * gap;
  };
  return new Promise((resolve) => {
    /** @type {number[]} */
    const frames = [];
    let blankFrames = 0;
    let widestBlankPx = 0;
    let last = -1;
    let scrolled = 0;
    const began = performance.now();
    /** @param {number} now */
    const frame = (now) => {
      if (last >= 0) {
        frames.push(now - last);
        if (probe) {
          const blank = blankRun();
          widestBlankPx = Math.max(widestBlankPx, blank);
          if (blank >= blankPx) blankFrames += 1;
        }
      }
      last = now;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (frames.length >= maxFrames || atEnd || now - began > maxMs) {
        // Cards are the list's wide buttons; their mean height shows both lists move alike.
        const cards = [...list.querySelectorAll('[role="button"]')]
          .map((el) => el.getBoundingClientRect())
          .filter((rect) => rect.width > list.clientWidth / 2 && rect.height > 0);
        resolve({
          frames,
          blankFrames,
          widestBlankPx,
          scrolledPx: scrolled,
          reachedEnd: atEnd,
          domNodes: document.getElementsByTagName('*').length,
          cardHeightPx: cards.reduce((sum, rect) => sum + rect.height, 0) / (cards.length || 1),
        });
        return;
      }
      const before = list.scrollTop;
      list.scrollTop = before + step;
      scrolled += list.scrollTop - before;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Resolves once the list shows salons and is taller than a few screens.
 * @param {import('playwright-core').Page} page
 */
async function waitForFilledList(page) {
  await page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="salon-list"]');
      return (
        (window.__bench?.shownCount ?? 0) > 0 &&
        list !== null &&
        list.scrollHeight > 3 * list.clientHeight
      );
    },
    undefined,
    { timeout: LIST_TIMEOUT_MS, polling: 100 },
  );
}

/**
 * Main-thread task time so far, in ms.
 * @param {import('playwright-core').CDPSession} cdp
 */
async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('Performance.getMetrics gave no TaskDuration');
  return task.value * 1000;
}

/**
 * A signed-in page of one build, ready to scroll.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {{ cards: boolean }} options cards: wait for the real card's text (the app's build)
 */
async function openList(browser, origin, { cards }) {
  const session = await openPage(browser, { cpuRate: CPU_RATE });
  let firstCardsMs = Number.NaN;
  try {
    await signInWithDemo(session.page, origin);
    if (cards) await waitForCards(session.page);
    await waitForFilledList(session.page);
    if (cards) {
      firstCardsMs = await session.page.evaluate(
        () =>
          /** @type {number} */ (window.__bench.firstCardAt) -
          /** @type {number} */ (window.__bench.salonAnswerAt),
      );
    }
    // The recorder's text checks stay off while scrolling, so a pass measures the app alone.
    await session.page.evaluate(() => {
      window.__bench.paused = true;
    });
    await session.cdp.send('Performance.enable');
  } catch (error) {
    await session.close();
    throw error;
  }
  return {
    session,
    firstCardsMs,
    taskMs: 0,
    /** @type {number[]} */ frames: [],
    /** Work per frame of each segment, in ms. */
    /** @type {number[]} */ segments: [],
    scrolledPx: 0,
    domNodes: 0,
    cardHeightPx: 0,
  };
}

/**
 * One timed segment of a list, added to its totals.
 * @param {Awaited<ReturnType<typeof openList>>} list
 * @param {number} frames
 */
async function timedSegment(list, frames) {
  const before = await taskMs(list.session.cdp);
  const pass = { step: STEP_PX, maxFrames: frames, blankPx: BLANK_PX, maxMs: PASS_TIMEOUT_MS };
  const segment = await list.session.page.evaluate(scrollInPage, { ...pass, probe: false });
  if ('error' in segment) throw new Error(String(segment.error));
  const spent = (await taskMs(list.session.cdp)) - before;
  list.taskMs += spent;
  list.segments.push(spent / segment.frames.length);
  list.frames.push(...segment.frames);
  list.scrolledPx += segment.scrolledPx;
  list.domNodes = segment.domNodes;
  list.cardHeightPx = segment.cardHeightPx;
  return segment;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ app: string, oneLine: string }} origins
 * @param {{ maxFrames: number, appFirst: boolean, log: (line: string) => void }} options
 *   appFirst: the app's list is opened first and leads the first round
 */
async function oneRun(browser, origins, { maxFrames, appFirst, log }) {
  const openApp = () => openList(browser, origins.app, { cards: true });
  const openOneLine = () => openList(browser, origins.oneLine, { cards: false });
  const first = await (appFirst ? openApp() : openOneLine());
  const second = await (appFirst ? openOneLine() : openApp()).catch(async (error) => {
    await first.session.close();
    throw error;
  });
  const [app, oneLine] = appFirst ? [first, second] : [second, first];
  try {
    const idle = await Promise.all([
      waitForIdle(app.session.page),
      waitForIdle(oneLine.session.page),
    ]);
    if (!idle.every(Boolean)) log('  a list page never went idle before scrolling');
    let reachedEnd = false;
    for (let round = 0; round * SEGMENT_FRAMES < maxFrames && !reachedEnd; round += 1) {
      const frames = Math.min(SEGMENT_FRAMES, maxFrames - round * SEGMENT_FRAMES);
      const order = (round % 2 === 0) === appFirst ? [app, oneLine] : [oneLine, app];
      for (const list of order) {
        const segment = await timedSegment(list, frames);
        reachedEnd ||= segment.reachedEnd;
      }
    }
    // The app's list again from the top, probing every frame for blank stretches.
    await app.session.page.evaluate(() => {
      /** @type {any} */ (window).__benchList.scrollTop = 0;
    });
    await waitForIdle(app.session.page);
    const probed = await app.session.page.evaluate(scrollInPage, {
      step: STEP_PX,
      maxFrames,
      blankPx: BLANK_PX,
      maxMs: PASS_TIMEOUT_MS,
      probe: true,
    });
    if ('error' in probed) throw new Error(String(probed.error));
    const rounds = app.segments.map((perFrame, i) => perFrame / oneLine.segments[i]);
    log(
      `  app ÷ one-line work per frame, round by round: ${rounds.map((r) => r.toFixed(2)).join(' ')}`,
    );
    return {
      app: summary(app),
      oneLine: summary(oneLine),
      rounds,
      firstCardsMs: app.firstCardsMs,
      reachedEnd,
      blankFrames: probed.blankFrames,
      widestBlankPx: probed.widestBlankPx,
      errors: [...app.session.errors, ...oneLine.session.errors],
    };
  } finally {
    await app.session.close();
    await oneLine.session.close();
  }
}

/** @param {Awaited<ReturnType<typeof openList>>} list */
function summary(list) {
  return {
    taskMs: list.taskMs,
    frames: list.frames.length,
    workPerFrameMs: list.taskMs / list.frames.length,
    p95: percentile(list.frames, 95),
    over50: list.frames.filter((ms) => ms > 50).length,
    scrolledPx: list.scrolledPx,
    domNodes: list.domNodes,
    cardHeightPx: list.cardHeightPx,
  };
}

/**
 * @param {{ browser: import('playwright-core').Browser, origins: { app: string, oneLine: string },
 *   runs: number, maxFrames: number, log: (line: string) => void }} options
 */
export async function measureSalonList({ browser, origins, runs, maxFrames, log }) {
  /** @type {Awaited<ReturnType<typeof oneRun>>[]} */
  const results = [];
  for (let run = 1; run <= runs; run += 1) {
    // Each run opens both lists afresh, the other one first every other run: a page's own
    // process and CPU throttle shift its figures for the whole run.
    const result = await oneRun(browser, origins, { maxFrames, appFirst: run % 2 === 1, log });
    results.push(result);
    const { app, oneLine } = result;
    log(
      `  list run ${run}/${runs}: first cards ${Math.round(result.firstCardsMs)} ms; ` +
        `app ${app.workPerFrameMs.toFixed(2)} ms of work per frame over ${app.frames} frames ` +
        `(p95 ${app.p95.toFixed(1)} ms, ${app.over50} over 50 ms), one-line card ` +
        `${oneLine.workPerFrameMs.toFixed(2)} ms over ${oneLine.frames} frames ` +
        `(p95 ${oneLine.p95.toFixed(1)} ms); ${result.blankFrames} blank, ${app.domNodes} DOM nodes`,
    );
    log(
      `  cards ${Math.round(app.cardHeightPx)} px tall in the app, ${Math.round(oneLine.cardHeightPx)} px ` +
        `with the one-line card; scrolled ${app.scrolledPx} and ${oneLine.scrolledPx} px; ` +
        `this run's ratio ${(app.workPerFrameMs / oneLine.workPerFrameMs).toFixed(2)}×`,
    );
  }
  const total = (/** @type {'app' | 'oneLine'} */ key, /** @type {'taskMs' | 'frames'} */ field) =>
    results.reduce((sum, r) => sum + r[key][field], 0);
  const appPerFrame = total('app', 'taskMs') / total('app', 'frames');
  const oneLinePerFrame = total('oneLine', 'taskMs') / total('oneLine', 'frames');
  return {
    workPerFrameMs: appPerFrame,
    oneLineWorkPerFrameMs: oneLinePerFrame,
    workRatio: appPerFrame / oneLinePerFrame,
    medianRoundRatio: median(results.flatMap((r) => r.rounds)),
    runRatios: results.map((r) => r.app.workPerFrameMs / r.oneLine.workPerFrameMs),
    firstCardsMs: median(results.map((r) => r.firstCardsMs)),
    p95FrameMs: median(results.map((r) => r.app.p95)),
    framesOver50: median(results.map((r) => r.app.over50)),
    oneLineP95FrameMs: median(results.map((r) => r.oneLine.p95)),
    blankFrames: median(results.map((r) => r.blankFrames)),
    domNodes: median(results.map((r) => r.app.domNodes)),
    frames: median(results.map((r) => r.app.frames)),
    scrolledPx: median(results.map((r) => r.app.scrolledPx)),
    reachedEnd: results.some((r) => r.reachedEnd),
    runs: results,
  };
}
