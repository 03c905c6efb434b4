// The high-contrast palette in the browser: it follows prefers-contrast live, the page's own
// background matches the app's before the script runs, Playfair digits are lining figures, and
// each screen draws in the palette asked for, kept at 390×844 for a person to look at too.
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

// The colours only one of the two palettes has (tokens.ts), as "r, g, b".
const ONLY_IN = {
  brand: {
    accentGold: '184, 134, 11',
    slate: '100, 116, 139',
    hairlineGrey: '226, 232, 240',
    fieldOutlineGrey: '203, 213, 225',
    errorRed: '220, 38, 38',
    successGreen: '5, 150, 105',
    warningAmber: '217, 119, 6',
  },
  more: {
    accentGold: '122, 90, 0',
    softGold: '138, 101, 8',
    slate: '71, 85, 105',
    hairlineGrey: '118, 127, 140',
    fieldOutlineGrey: '107, 114, 128',
    errorRed: '185, 28, 28',
    successGreen: '6, 95, 70',
    warningAmber: '146, 64, 14',
  },
};

/**
 * The "r, g, b" of every colour the page's visible elements are drawn with, at any opacity.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<Set<string>>}
 */
async function coloursInUse(page) {
  const found = await page.evaluate(() => {
    const properties = [
      'color',
      'background-color',
      'border-top-color',
      'border-right-color',
      'border-bottom-color',
      'border-left-color',
      'fill',
      'stroke',
    ];
    /** @type {string[]} */
    const colours = [];
    for (const element of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (element.getClientRects().length === 0) continue;
      for (const property of properties) {
        const triple = /^rgba?\((\d+), (\d+), (\d+)/.exec(style.getPropertyValue(property));
        if (triple !== null) colours.push(`${triple[1]}, ${triple[2]}, ${triple[3]}`);
      }
    }
    return colours;
  });
  return new Set(found);
}

/**
 * Fails unless the screen uses some colour only `look` has and none only the other look has.
 * @param {import('playwright-core').Page} page
 * @param {'brand' | 'more'} look
 * @param {string} screen
 */
async function assertDrawnIn(page, look, screen) {
  const used = await coloursInUse(page);
  const other = ONLY_IN[look === 'more' ? 'brand' : 'more'];
  const strays = Object.entries(other).filter(([, triple]) => used.has(triple));
  assert.deepEqual(strays, [], `${screen} (${look}): the other palette's colours`);
  const own = Object.entries(ONLY_IN[look]).filter(([, triple]) => used.has(triple));
  assert.notDeepEqual(own, [], `${screen} (${look}): none of its own palette's colours`);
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
    it(`draws each screen in its palette at 390×844, and keeps it (${contrast})`, async () => {
      const page = await newPage(browser());
      await page.emulateMedia({ contrast });
      const look = contrast === 'more' ? 'more' : 'brand';
      /** @param {string} screen @param {number} index */
      const check = async (screen, index) => {
        await assertDrawnIn(page, look, screen);
        await screenshot(page, `contrast_${look}_0${index}_${screen}`);
      };
      await page.goto(appUrl);
      await waitUntilSettled(page.getByRole('button', { name: /^1-Click Demo Customer/ }));
      await check('sign_in', 1);
      await signInDemo(page);
      await waitUntilSettled(page.getByText(/^Featured Salons \(\d+\)$/));
      await check('discover', 2);
      await openTab(page, 'Bookings');
      await waitUntilSettled(page.getByRole('button', { name: 'Cancel Visit' }).first());
      await check('bookings', 3);
      await openTab(page, 'Rewards');
      await waitUntilSettled(page.getByRole('button', { name: 'Copy referral code' }));
      await check('rewards', 4);
      await openTab(page, 'Profile');
      await waitUntilSettled(page.getByRole('button', { name: 'Sign Out' }));
      await check('profile', 5);
    });
  }
});
