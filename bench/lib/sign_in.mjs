// Into the signed-in shell with the sign-in screen's one-tap demo button, once the page works.
const SIGNED_IN_TIMEOUT_MS = 60_000;
const RESPONDS_TIMEOUT_MS = 30_000;

/**
 * Runs in the page. Presses the password field's "Show password" button every `everyMs` until
 * the app answers (the button turns into "Hide password"), presses it back, and keeps on
 * window.__bench.respondsAt the moment the answered press returned. A form drawn by HTML alone,
 * before the script has hydrated it, ignores the press. Synthetic clicks leave paint timings be.
 * @param {{ limitMs: number, everyMs: number }} options
 * @returns {Promise<number | null>} performance.now() of the answered press; null past the limit
 */
function pressUntilAnswered({ limitMs, everyMs }) {
  const bench = window.__bench;
  if (bench.respondsAt !== null) return Promise.resolve(bench.respondsAt);
  const began = performance.now();
  const find = (/** @type {string} */ label) =>
    /** @type {HTMLElement | null} */ (
      document.querySelector(`[role="button"][aria-label="${label}"]`)
    );
  return new Promise((resolve) => {
    const answered = (/** @type {HTMLElement} */ shown, /** @type {number} */ at) => {
      shown.click();
      bench.respondsAt = at;
      window.__benchCheck();
      document.dispatchEvent(new Event('benchresponds'));
      resolve(at);
    };
    const attempt = () => {
      // A late answer to an earlier press counts from when it shows.
      const late = find('Hide password');
      if (late) return answered(late, performance.now());
      if (performance.now() - began > limitMs) return resolve(null);
      const button = find('Show password');
      if (!button) return void setTimeout(attempt, everyMs);
      button.click();
      const pressedAt = performance.now();
      // React commits a press's state in a microtask queued before this one.
      queueMicrotask(() => {
        const shown = find('Hide password');
        if (shown) answered(shown, pressedAt);
        else setTimeout(attempt, everyMs);
      });
    };
    attempt();
  });
}

/**
 * Waits until the sign-in page answers a press, not merely shows its form; the page-time of
 * the first answered press.
 * @param {import('playwright-core').Page} page
 * @param {number} [timeoutMs]
 */
export async function waitForSignInToWork(page, timeoutMs = RESPONDS_TIMEOUT_MS) {
  // The document may still be committing: wait for the recorder before pressing.
  await page.waitForFunction(() => window.__bench !== undefined, undefined, {
    timeout: timeoutMs,
    polling: 20,
  });
  const at = await page.evaluate(pressUntilAnswered, { limitMs: timeoutMs, everyMs: 20 });
  if (at === null) throw new Error(`the sign-in page answered no press within ${timeoutMs} ms`);
  return at;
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
