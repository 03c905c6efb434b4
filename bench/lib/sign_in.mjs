// Into the signed-in shell with the sign-in screen's one-tap demo button, once the page works.
const SIGNED_IN_TIMEOUT_MS = 60_000;
const RESPONDS_TIMEOUT_MS = 30_000;

/**
 * Runs in the page, from before its scripts (see openPage) or on demand. Every `everyMs` presses
 * the password field's "Show password" button until the app answers (the button turns into
 * "Hide password", seen the moment it changes), presses it back, and keeps the moment of the
 * answer on window.__bench.respondsAt. A form drawn by HTML alone, not yet hydrated by the
 * script, runs no press. Synthetic clicks leave paint timings and LCP be. Gives up after
 * `limitMs`; calling it again starts it anew.
 * @param {{ limitMs: number, everyMs: number }} options
 */
export function pressUntilAnswered({ limitMs, everyMs }) {
  const bench = window.__bench;
  if (bench.respondsAt !== null || bench.probing) return;
  bench.probing = true;
  const began = performance.now();
  const find = (/** @type {string} */ label) =>
    /** @type {HTMLElement | null} */ (
      document.querySelector(`[role="button"][aria-label="${label}"]`)
    );
  const look = () => {
    const shown = find('Hide password');
    if (!shown) return false;
    bench.respondsAt = performance.now();
    stop();
    shown.click();
    window.__benchCheck();
    document.dispatchEvent(new Event('benchresponds'));
    return true;
  };
  // The answer may come from the app's own replay of an early press: watch for it as it lands.
  const observer = new MutationObserver(look);
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
  const timer = setInterval(() => {
    if (look()) return;
    if (performance.now() - began > limitMs) stop();
    else find('Show password')?.click();
  }, everyMs);
  function stop() {
    clearInterval(timer);
    observer.disconnect();
    bench.probing = false;
  }
}

/** How the pages press: often enough to time the answer, for as long as a slow line needs. */
export const PRESS_PROBE = { limitMs: 60_000, everyMs: 20 };

/**
 * Waits until the sign-in page answers a press, not merely shows its form; the page-time of
 * the answer.
 * @param {import('playwright-core').Page} page
 * @param {number} [timeoutMs]
 */
export async function waitForSignInToWork(page, timeoutMs = RESPONDS_TIMEOUT_MS) {
  // The document may still be committing: wait for the recorder before pressing.
  await page.waitForFunction(() => window.__bench !== undefined, undefined, {
    timeout: timeoutMs,
    polling: 20,
  });
  // Pages opened by openPage press from their start; this covers one whose probe gave up.
  await page.evaluate(pressUntilAnswered, PRESS_PROBE);
  try {
    const handle = await page.waitForFunction(() => window.__bench.respondsAt, undefined, {
      timeout: timeoutMs,
      polling: 20,
    });
    return /** @type {number} */ (await handle.jsonValue());
  } catch (error) {
    throw new Error(`the sign-in page answered no press within ${timeoutMs} ms`, { cause: error });
  }
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} origin
 */
export async function signInWithDemo(page, origin) {
  await page.goto(origin);
  await tapDemoSignIn(page);
}

/**
 * On the sign-in page already open: once it works, taps the demo button and waits for the
 * signed-in shell.
 * @param {import('playwright-core').Page} page
 */
export async function tapDemoSignIn(page) {
  await waitForSignInToWork(page, SIGNED_IN_TIMEOUT_MS);
  // A tap, as on a phone: a mouse click would leave a pointer resting over the salon list, and
  // every scrolled frame would then send hover events to the card passing under it.
  await page
    .getByRole('button', { name: /1-Click Demo Customer/ })
    .tap({ timeout: SIGNED_IN_TIMEOUT_MS });
  await page
    .getByRole('tab', { name: 'Discover' })
    .waitFor({ state: 'visible', timeout: SIGNED_IN_TIMEOUT_MS });
}

/**
 * Resolves once the first salon cards are on screen after sign-in.
 * @param {import('playwright-core').Page} page
 */
export async function waitForCards(page) {
  await page.waitForFunction(() => window.__bench?.firstCardAt != null, undefined, {
    timeout: SIGNED_IN_TIMEOUT_MS,
    polling: 100,
  });
}
