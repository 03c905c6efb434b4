// The high-contrast palette in the browser: it follows prefers-contrast live, the page's own
// background matches the app's before the script runs, Playfair digits are lining figures, and
// each screen is kept in both modes at 390×844 for a person to look at.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appUrl,
  journeyHooks,
  newPage,
  screenshot,
  signInDemo,
  waitUntilSettled,
} from '../support.mjs';

const browser = journeyHooks();

// The brand's and the high-contrast slate, as the browser computes them.
const BRAND_SLATE = 'rgb(100, 116, 139)';
const HIGH_CONTRAST_SLATE = 'rgb(71, 85, 105)';
const PAGE_BACKGROUND = 'rgb(248, 249, 250)';

const SUBTITLE = 'Sign in with your email and password to continue.';

/**
 * @param {import('playwright-core').Locator} locator
 * @param {string} property
 */
function computed(locator, property) {
  return locator.evaluate(
    (element, name) => getComputedStyle(element).getPropertyValue(name),
    property,
  );
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function openTab(page, name) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

describe('the high-contrast palette on the web', { timeout: 120_000 }, () => {
  it('follows prefers-contrast: more, live, and back', async () => {
    const page = await newPage(browser());
    await page.goto(appUrl);
    const subtitle = page.getByText(SUBTITLE);
    await subtitle.waitFor();
    assert.equal(await computed(subtitle, 'color'), BRAND_SLATE);

    await page.emulateMedia({ contrast: 'more' });
    await page.waitForFunction(
      ([text, colour]) =>
        [...document.querySelectorAll('div')].some(
          (element) => element.textContent === text && getComputedStyle(element).color === colour,
        ),
      [SUBTITLE, HIGH_CONTRAST_SLATE],
    );
    await page.emulateMedia({ contrast: 'no-preference' });
    await page.waitForFunction(
      ([text, colour]) =>
        [...document.querySelectorAll('div')].some(
          (element) => element.textContent === text && getComputedStyle(element).color === colour,
        ),
      [SUBTITLE, BRAND_SLATE],
    );
  });

  for (const contrast of /** @type {const} */ (['no-preference', 'more'])) {
    it(`gives the page the app's background before its script runs (${contrast})`, async () => {
      const page = await newPage(browser());
      await page.emulateMedia({ contrast });
      // The page alone: its script never runs, so only its own style can colour it.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(appUrl);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      assert.equal(background, PAGE_BACKGROUND);
    });
  }

  it('sets Playfair digits as lining figures', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    const heading = page.getByText(/^Featured Salons \(\d+\)$/);
    await waitUntilSettled(heading);
    assert.match(await computed(heading, 'font-family'), /PlayfairDisplay/);
    assert.equal(await computed(heading, 'font-variant-numeric'), 'lining-nums');
  });

  for (const contrast of /** @type {const} */ (['no-preference', 'more'])) {
    it(`keeps each screen at 390×844 (${contrast})`, async () => {
      const page = await newPage(browser());
      await page.emulateMedia({ contrast });
      const suffix = contrast === 'more' ? 'more' : 'brand';
      await page.goto(appUrl);
      await waitUntilSettled(page.getByRole('button', { name: /^1-Click Demo Customer/ }));
      await screenshot(page, `contrast_${suffix}_01_sign_in`);
      await signInDemo(page);
      await waitUntilSettled(page.getByText(/^Featured Salons \(\d+\)$/));
      await screenshot(page, `contrast_${suffix}_02_discover`);
      await openTab(page, 'Bookings');
      await waitUntilSettled(page.getByRole('button', { name: 'Cancel Visit' }).first());
      await screenshot(page, `contrast_${suffix}_03_bookings`);
      await openTab(page, 'Rewards');
      await waitUntilSettled(page.getByRole('button', { name: 'Copy referral code' }));
      await screenshot(page, `contrast_${suffix}_04_rewards`);
      await openTab(page, 'Profile');
      await waitUntilSettled(page.getByRole('button', { name: 'Sign Out' }));
      await screenshot(page, `contrast_${suffix}_05_profile`);
    });
  }
});
