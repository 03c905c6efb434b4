// Fonts held back for 3 s, as on a slow line: text reads in its fallback face and icons are
// drawn or left empty, never as boxes. Screenshots keep what a customer sees meanwhile.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { appUrl, journeyHooks, newPage, waitForDiscover } from '../support.mjs';

const STALL_MS = 3000;
const outputDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'output');

const browser = journeyHooks();

/**
 * What the page draws while its faces are out: icons with a glyph and whether the icon face is
 * in, and the families of the heading text.
 * @param {import('playwright-core').Page} page
 */
function glyphState(page) {
  return page.evaluate(() => {
    const icons = [...document.querySelectorAll('div, span')].filter(
      (el) =>
        el.childElementCount === 0 && getComputedStyle(el).fontFamily.includes('trimzel-icons'),
    );
    return {
      iconFontIn: document.fonts.check('16px trimzel-icons'),
      icons: icons.length,
      drawn: icons.filter((el) => (el.textContent ?? '') !== '').length,
    };
  });
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function stalledScreenshot(page, name) {
  const state = await glyphState(page);
  assert.ok(state.icons > 0, 'the page shows icons');
  // An icon drawn before its face is in would show as a box.
  if (!state.iconFontIn) assert.equal(state.drawn, 0, 'an icon drew before its face arrived');
  mkdirSync(outputDir, { recursive: true });
  // Playwright's own screenshot waits for the fonts; the page as it stands comes from DevTools.
  const devtools = await page.context().newCDPSession(page);
  const { data } = await devtools.send('Page.captureScreenshot', { format: 'png' });
  await devtools.detach();
  writeFileSync(join(outputDir, `${name}.png`), Buffer.from(data, 'base64'));
  return state;
}

describe('fonts on a slow line', { timeout: 120_000 }, () => {
  it('reads in fallback faces and never draws icon boxes while the fonts are held back', async () => {
    const page = await newPage(browser());
    /** @type {string[]} */
    const held = [];
    await page.route(/\.woff2$/, async (route) => {
      held.push(new URL(route.request().url()).pathname);
      await new Promise((resolve) => setTimeout(resolve, STALL_MS));
      await route.continue();
    });

    // The load event waits for the preloaded faces: look at the page as soon as it draws.
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.getByText('Welcome to Trimzel').waitFor();
    const heading = await page
      .getByText('Welcome to Trimzel')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(heading, /serif/, 'the heading names a generic fallback');
    const signIn = await stalledScreenshot(page, 'slow_fonts_01_sign_in');
    assert.equal(signIn.iconFontIn, false, 'the fonts were not held back');
    assert.equal(
      await page.evaluate(() => document.fonts.check('16px Inter_500Medium')),
      false,
      'the text face was not held back',
    );

    await page.getByRole('button', { name: /1-Click Demo Customer/ }).click();
    await waitForDiscover(page);
    await page.getByText('Featured Salons (').first().waitFor();
    await stalledScreenshot(page, 'slow_fonts_02_discover');

    await page.getByRole('button', { name: 'Aurum Hair Studio' }).click();
    await page.getByText('Services Menu').waitFor();
    await stalledScreenshot(page, 'slow_fonts_03_salon');

    // Once the faces are in, every icon is drawn.
    await page.waitForFunction(() => document.fonts.check('16px trimzel-icons'));
    await page.waitForFunction(() =>
      [...document.querySelectorAll('div, span')]
        .filter(
          (el) =>
            el.childElementCount === 0 && getComputedStyle(el).fontFamily.includes('trimzel-icons'),
        )
        .every((el) => (el.textContent ?? '') !== ''),
    );
    assert.ok(
      held.some((path) => path.includes('trimzel-icons')),
      'the icon face was held back',
    );
  });
});
