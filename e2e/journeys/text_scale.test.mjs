// The browser's default font size, set in the profile as a customer sets it, scales the app's
// texts: every screen of the small-phone journeys at 1.3, 1.6 and 2.0 on a 390×844 phone and at
// 1.3 on a 320×640 one, and in Hindi at 1.0 and 1.6 on the phone, through the same layout checker; the few capped texts stop at 1.3; the
// page drawn into the HTML at the designed size hydrates at another; and a change is followed live.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertCleanLayout } from '../layout.mjs';
import { ENGLISH, HINDI, saveScreenshot, screensIn, settle } from '../screens.mjs';
import {
  appUrl,
  defaultFontSizeFor,
  journeyHooks,
  newPage,
  newPageAtTextScale,
  pollUntil,
  signInDemo,
} from '../support.mjs';

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 640 };
const RUNS = [
  { scale: 1.3, viewport: PHONE },
  { scale: 1.6, viewport: PHONE },
  { scale: 2, viewport: PHONE },
  { scale: 1.3, viewport: SMALL_PHONE },
  { scale: 1, viewport: PHONE, locale: 'hi-IN' },
  { scale: 1.6, viewport: PHONE, locale: 'hi-IN' },
];
// Bars and badges of a fixed height stop growing here.
const CAP = 1.3;

const browser = journeyHooks();

/**
 * The computed font size of each text, in CSS pixels.
 * @param {import('playwright-core').Page} page
 * @param {Record<string, import('playwright-core').Locator>} texts
 * @returns {Promise<Record<string, number>>}
 */
async function fontSizes(page, texts) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  /** @type {Record<string, number>} */
  const sizes = {};
  for (const [name, locator] of Object.entries(texts)) {
    await locator.waitFor();
    sizes[name] = await locator.evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).fontSize),
    );
  }
  return sizes;
}

/**
 * Fails unless each text is `factor` times its designed size.
 * @param {Record<string, number>} designed
 * @param {Record<string, number>} scaled
 * @param {Record<string, number>} factors
 */
function assertScaled(designed, scaled, factors) {
  for (const [name, factor] of Object.entries(factors)) {
    const ratio = scaled[name] / designed[name];
    assert.ok(
      Math.abs(ratio - factor) < 0.01,
      `${name}: ${designed[name]} px became ${scaled[name]} px, not ${factor}×`,
    );
  }
}

/**
 * The same screen opened at the designed size and at `scale`, each by `open`.
 * @param {number} scale
 * @param {(page: import('playwright-core').Page) => Promise<void>} open
 */
async function pair(scale, open) {
  const designed = await newPage(browser());
  const scaled = await newPageAtTextScale(scale, PHONE);
  await open(designed);
  await open(scaled);
  return { designed, scaled };
}

/**
 * Each text's size on both pages, and the check that it grew by its factor.
 * @param {{ designed: import('playwright-core').Page, scaled: import('playwright-core').Page }} pages
 * @param {(page: import('playwright-core').Page) => Record<string, import('playwright-core').Locator>} texts
 * @param {Record<string, number>} factors
 */
async function assertGrown({ designed, scaled }, texts, factors) {
  assertScaled(
    await fontSizes(designed, texts(designed)),
    await fontSizes(scaled, texts(scaled)),
    factors,
  );
}

describe('the text scale follows the browser’s default font size', { timeout: 120_000 }, () => {
  it('draws the sign-in page at 2.0, hydrating the page drawn at the designed size', async () => {
    const pages = await pair(2, async (page) => {
      await page.goto(appUrl);
    });
    await assertGrown(
      pages,
      (page) => ({
        heading: page.getByRole('heading', { level: 1 }),
        field: page.getByLabel('Email or Mobile Number'),
        'a tab label': page
          .getByRole('tab', { name: 'Create Account' })
          .getByText('Create Account'),
        'a button label': page.getByText(/^1-Click Demo Customer/),
      }),
      { heading: 2, field: 2, 'a tab label': 2, 'a button label': 2 },
    );

    // The drawn form answers once hydrated, keeping what was typed.
    const { scaled } = pages;
    const field = scaled.getByLabel('Email or Mobile Number');
    await field.fill('asha@example.com');
    await scaled.getByRole('button', { name: 'Show password' }).click();
    await scaled.getByRole('button', { name: 'Hide password' }).waitFor();
    assert.equal(await field.inputValue(), 'asha@example.com');
    assert.deepEqual(
      scaled.consoleMessages.filter((text) => /hydrat|did not match|mismatch/i.test(text)),
      [],
    );
  });

  it('grows body text, headings and buttons to 2.0, and bars’ and badges’ texts to 1.3', async () => {
    const pages = await pair(2, async (page) => {
      await signInDemo(page);
      await page.getByText(/^Featured Salons \(\d+\)$/).waitFor();
    });
    await assertGrown(
      pages,
      (page) => ({
        'the list heading': page.getByText(/^Featured Salons \(\d+\)$/),
        'a body line': page.getByText('Verified Partners'),
        'a card’s button': page.getByText('Book Service').first(),
        'a tab label': page.getByRole('tab', { name: 'Bookings' }).getByText('Bookings'),
        'a rating badge': page.getByText(/^\d\.\d$/).first(),
      }),
      {
        'the list heading': 2,
        'a body line': 2,
        'a card’s button': 2,
        'a tab label': CAP,
        'a rating badge': CAP,
      },
    );

    for (const page of [pages.designed, pages.scaled]) {
      await page.getByRole('tab', { name: 'Bookings' }).click();
      await page.getByRole('button', { name: 'Reschedule' }).first().waitFor();
    }
    await assertGrown(
      pages,
      (page) => ({
        'the app bar title': page.getByText('My Appointments'),
        'a status badge': page.getByText(/^(PENDING|CONFIRMED)$/).first(),
        'a reference': page.getByText(/^TRZ-/).first(),
        'a button label': page
          .getByRole('button', { name: 'Reschedule' })
          .first()
          .getByText('Reschedule'),
      }),
      { 'the app bar title': CAP, 'a status badge': CAP, 'a reference': 2, 'a button label': 2 },
    );
  });

  it('follows a change of the root font size while open, up to 2.0', async () => {
    const page = await newPage(browser());
    await page.goto(appUrl);
    const heading = page.getByRole('heading', { level: 1 });
    await settle(page, heading);
    const size = () =>
      heading.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    const designed = await size();
    for (const [root, factor] of [
      ['24px', 1.5],
      ['48px', 2],
      ['', 1],
    ]) {
      await page.evaluate((value) => {
        document.documentElement.style.fontSize = String(value);
      }, root);
      await pollUntil(
        async () => Math.abs((await size()) / designed - Number(factor)) < 0.01,
        `the heading at a root font size of ${root || 'the default'} is not ${factor}× its size`,
      );
    }
  });
});

for (const { scale, viewport, locale } of RUNS) {
  const { width, height } = viewport;
  const inHindi = locale === 'hi-IN';
  const where = `${inHindi ? 'in Hindi ' : ''}at text scale ${scale} (${defaultFontSizeFor(scale)} px) on ${width}×${height}`;
  describe(`every screen ${where}`, { timeout: 120_000 }, () => {
    for (const { screen, open, options } of screensIn(inHindi ? HINDI : ENGLISH)) {
      it(`the ${screen.replaceAll('_', ' ')} screen lays out cleanly`, async () => {
        const page = await newPageAtTextScale(scale, viewport, { locale });
        await open(page);
        // A setting the browser refused would leave the page at the designed size.
        assert.equal(
          await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
          `${defaultFontSizeFor(scale)}px`,
        );
        assert.equal(
          await page.evaluate(() => document.documentElement.lang),
          inHindi ? 'hi' : 'en',
        );
        const name = `text_scale_${inHindi ? 'hi_' : ''}${scale}_${width}_${screen}`;
        await saveScreenshot(page, name);
        await assertCleanLayout(page, `${screen} ${where}`, options?.(page, scale));
      });
    }
  });
}
