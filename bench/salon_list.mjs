// Salon list on CPU ×4: the salon answer to the first painted cards, then a scroll at 100 px per
// frame with frame times, blank frames and the DOM size at the end.
import { openPage } from './lib/browser.mjs';
import { signInWithDemo, waitForCards } from './lib/sign_in.mjs';
import { median, percentile } from './lib/stats.mjs';

const CPU_RATE = 4;

/**
 * Scrolls the list that holds the cards by `step` px per animation frame, in the page.
 * A frame is blank when a stretch of at least `blankPx` of the list's visible height shows
 * no card: the point lands on the list itself, on a spacer, or on an empty box.
 * The probe forces style and layout on every frame, so a pass either times frames or probes
 * for blanks, never both: the probe would otherwise be most of what it measures.
 * @param {{ step: number, maxFrames: number, blankPx: number, maxMs: number, probe: boolean }} options
 */
function scrollInPage({ step, maxFrames, blankPx, maxMs, probe }) {
  const marker = [...document.querySelectorAll('div, span')].find(
    (el) => el.childElementCount === 0 && (el.textContent ?? '').includes('customer reviews'),
  );
  /** @type {HTMLElement | null} */
  let scroller = marker ? /** @type {HTMLElement} */ (marker) : null;
  while (scroller) {
    const style = getComputedStyle(scroller);
    if (/(auto|scroll)/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight + 10)
      break;
    scroller = scroller.parentElement;
  }
  if (!scroller) return Promise.resolve({ error: 'no scrolling list around the salon cards' });
  const list = scroller;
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
        resolve({
          frames,
          blankFrames,
          widestBlankPx,
          scrolledPx: scrolled,
          reachedEnd: atEnd,
          domNodes: document.getElementsByTagName('*').length,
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
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {{ maxFrames: number }} options
 */
async function oneRun(browser, origin, { maxFrames }) {
  const session = await openPage(browser, { cpuRate: CPU_RATE });
  try {
    await signInWithDemo(session.page, origin);
    await waitForCards(session.page);
    const firstCardsMs = await session.page.evaluate(
      () =>
        /** @type {number} */ (window.__bench.firstCardAt) -
        /** @type {number} */ (window.__bench.salonAnswerAt),
    );
    // Let the first load's work finish before scrolling; the recorder's text checks stay off.
    await session.page.evaluate(() => {
      window.__bench.paused = true;
    });
    await session.page.waitForTimeout(1000);
    const pass = { step: 100, maxFrames, blankPx: 120, maxMs: 120_000 };
    const timed = await session.page.evaluate(scrollInPage, { ...pass, probe: false });
    if ('error' in timed) throw new Error(String(timed.error));
    // Back to the top, then the same scroll again, probing every frame for blank stretches.
    await session.page.evaluate(() => window.scrollTo(0, 0));
    await session.page.evaluate(() => {
      for (const el of document.querySelectorAll('div')) if (el.scrollTop > 0) el.scrollTop = 0;
    });
    await session.page.waitForTimeout(1000);
    const probed = await session.page.evaluate(scrollInPage, { ...pass, probe: true });
    if ('error' in probed) throw new Error(String(probed.error));
    return {
      firstCardsMs,
      ...timed,
      blankFrames: probed.blankFrames,
      widestBlankPx: probed.widestBlankPx,
      errors: session.errors,
    };
  } finally {
    await session.close();
  }
}

/**
 * @param {{ browser: import('playwright-core').Browser, origin: string, runs: number,
 *   maxFrames: number, log: (line: string) => void }} options
 */
export async function measureSalonList({ browser, origin, runs, maxFrames, log }) {
  const results = [];
  for (let run = 1; run <= runs; run += 1) {
    const result = await oneRun(browser, origin, { maxFrames });
    const p95 = percentile(result.frames, 95);
    const over50 = result.frames.filter((ms) => ms > 50).length;
    results.push({ ...result, p95, over50 });
    log(
      `  list run ${run}/${runs}: first cards ${Math.round(result.firstCardsMs)} ms, ` +
        `${result.frames.length} frames over ${result.scrolledPx} px, p95 ${p95.toFixed(1)} ms, ` +
        `${over50} over 50 ms, ${result.blankFrames} blank, ${result.domNodes} DOM nodes`,
    );
  }
  return {
    firstCardsMs: median(results.map((r) => r.firstCardsMs)),
    p95FrameMs: median(results.map((r) => r.p95)),
    framesOver50: median(results.map((r) => r.over50)),
    blankFrames: median(results.map((r) => r.blankFrames)),
    domNodes: median(results.map((r) => r.domNodes)),
    frames: median(results.map((r) => r.frames.length)),
    scrolledPx: median(results.map((r) => r.scrolledPx)),
    reachedEnd: results.every((r) => r.reachedEnd),
  };
}
