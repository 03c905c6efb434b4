// Into the signed-in shell with the sign-in screen's one-tap demo button.
const SIGNED_IN_TIMEOUT_MS = 60_000;

/**
 * @param {import('playwright-core').Page} page
 * @param {string} origin
 */
export async function signInWithDemo(page, origin) {
  await page.goto(origin);
  await page
    .getByRole('button', { name: /1-Click Demo Customer/ })
    .click({ timeout: SIGNED_IN_TIMEOUT_MS });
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
