// Into the signed-in shell with the sign-in screen's one-tap demo button.
const SIGNED_IN_TIMEOUT_MS = 60_000;

/**
 * @param {import('playwright-core').Page} page
 * @param {string} origin
 */
export async function signInWithDemo(page, origin) {
  await page.goto(origin);
  await tapDemoSignIn(page);
}

/**
 * On the sign-in page already open: taps the demo button and waits for the signed-in shell.
 * @param {import('playwright-core').Page} page
 */
export async function tapDemoSignIn(page) {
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
