// Hindi beside English: a browser in Hindi gets the app in Hindi from the sign-in page on, the
// Language row in Profile switches it to English for good, and English pages never fetch the
// Devanagari face. The Hindi expected is read from the Hindi catalogues by its English text.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { requireDemoAccount } from '../../scripts/lib/project_env.cjs';
import {
  appUrl,
  callApi,
  hindi,
  hindiMatching,
  journeyHooks,
  newPage,
  screenshot,
  signInDemo,
  waitUntilSettled,
} from '../support.mjs';

const browser = journeyHooks();
const outputDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'output');

const DEVANAGARI_FILE = /\/fonts\/noto-sans-devanagari-/;
/** Where the page keeps the customer's choice of language, read by the app and its first script. */
const LANGUAGE_KEY = JSON.parse(
  readFileSync(
    new URL('../../src/core/first_render/first_page_names.json', import.meta.url),
    'utf8',
  ),
).languageKey;
const ENGLISH_TABS = ['Discover', 'Bookings', 'Rewards', 'Profile'];

/** @param {import('playwright-core').Page} page */
const pageLanguage = (page) => page.evaluate(() => document.documentElement.lang);

/**
 * A page whose browser ranks Hindi first, signed in already as the demo customer, on `path`:
 * what the page shows then does not hang on the sign-in page's texts.
 * @param {string} path
 */
async function signedInHindiPage(path) {
  const { email, password } = requireDemoAccount();
  const { status, body } = await callApi('POST', '/auth/login', { body: { email, password } });
  assert.equal(status, 200);
  const page = await newPage(browser(), { locale: 'hi-IN' });
  await page.addInitScript((token) => {
    if (localStorage.getItem('customer_auth_token') === null) {
      localStorage.setItem('customer_auth_token', token);
    }
  }, /** @type {string} */ (body.data.token));
  await page.goto(`${appUrl}${path}`);
  return page;
}

/**
 * Saves `e2e/output/<name>.png` with the chooser open: its scrim covers the tab bar on purpose,
 * so the shared helper's tab-bar check does not apply.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} inDialog
 * @param {string} name
 */
async function dialogScreenshot(page, inDialog, name) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await waitUntilSettled(inDialog);
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, `${name}.png`) });
}

/**
 * The Devanagari faces the page has, by status.
 * @param {import('playwright-core').Page} page
 */
function devanagariFaces(page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    /** @type {string[]} */
    const found = [];
    document.fonts.forEach((face) => {
      if (face.family.includes('NotoSansDevanagari')) found.push(face.status);
    });
    return found;
  });
}

/**
 * The texts with Devanagari that the browser drew in no Devanagari face (boxes, on a machine with
 * no Devanagari of its own, as here), with the fonts it used; and how many it looked at.
 * @param {import('playwright-core').Page} page
 */
async function devanagariNotInNoto(page) {
  await page.evaluate(() => document.fonts.ready);
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('DOM.enable');
  await devtools.send('CSS.enable');
  try {
    // A node the app replaces while it is read starts the reading again.
    for (let attempt = 1; ; attempt += 1) {
      try {
        const { root } = await devtools.send('DOM.getDocument', { depth: -1 });
        const { nodeIds } = await devtools.send('DOM.querySelectorAll', {
          nodeId: root.nodeId,
          selector: 'div, span',
        });
        /** @type {string[]} */
        const wrong = [];
        let seen = 0;
        for (const nodeId of nodeIds) {
          const { outerHTML } = await devtools.send('DOM.getOuterHTML', { nodeId });
          const text = /^<[^>]*>([^<]*[\u0900-\u097F][^<]*)<\/[a-z]+>$/.exec(outerHTML)?.[1];
          if (text === undefined) continue;
          seen += 1;
          const { fonts } = await devtools.send('CSS.getPlatformFontsForNode', { nodeId });
          if (!fonts.some((font) => font.isCustomFont && font.familyName.includes('Devanagari'))) {
            wrong.push(`${text}: ${fonts.map((font) => font.familyName).join(', ')}`);
          }
        }
        return { wrong, seen };
      } catch (error) {
        if (attempt === 5 || !String(error).includes('Could not find node')) throw error;
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    }
  } finally {
    await devtools.detach();
  }
}

/**
 * Fails when a shown Devanagari text is not drawn in the Devanagari face.
 * @param {import('playwright-core').Page} page
 */
async function assertDevanagariInNoto(page) {
  const { wrong, seen } = await devanagariNotInNoto(page);
  assert.ok(seen >= 5, `only ${seen} Devanagari texts on the page`);
  assert.deepEqual(wrong, []);
}

describe('the app in Hindi', { timeout: 120_000 }, () => {
  it('shows the sign-in page in Hindi to a Hindi browser, and the demo sign-in reaches Discover in Hindi', async () => {
    const page = await newPage(browser(), { locale: 'hi-IN' });
    await page.goto(appUrl);
    await page.getByText(hindi('Welcome to Trimzel')).waitFor();
    assert.equal(await pageLanguage(page), 'hi');
    assert.equal(await page.getByText('Welcome to Trimzel').count(), 0);
    await screenshot(page, 'hindi_01_sign_in');

    await page.getByRole('button', { name: hindiMatching(/^1-Click Demo Customer/) }).click();
    await page
      .getByRole('tab', { name: hindi('Discover'), selected: true })
      .waitFor({ timeout: 20_000 });
    await page
      .getByText(hindiMatching(/^Featured Salons \(/))
      .first()
      .waitFor();
    assert.equal(await pageLanguage(page), 'hi');
    assert.equal(await page.title(), hindi('Ornavell Luxury Grooming'));
    // Service data stays as sent.
    await page.getByRole('button', { name: 'Aurum Hair Studio' }).waitFor();
    await screenshot(page, 'hindi_02_discover');
  });

  it('draws the tabs, Profile and Rewards in Hindi, in the Devanagari face', async () => {
    const page = await signedInHindiPage('/profile');
    /** @type {string[]} */
    const fetched = [];
    page.on('request', (request) => {
      if (DEVANAGARI_FILE.test(request.url())) fetched.push(new URL(request.url()).pathname);
    });
    await page.getByRole('tab', { name: hindi('Profile'), selected: true }).waitFor();
    assert.equal(await pageLanguage(page), 'hi');
    const tabs = await page
      .getByRole('tab')
      .evaluateAll((items) =>
        items
          .filter((item) => item.checkVisibility())
          .map((item) => item.getAttribute('aria-label')),
      );
    assert.deepEqual(
      tabs,
      ENGLISH_TABS.map((label) => hindi(label)),
    );
    await page.getByText(hindi('My Profile')).waitFor();
    const row = page.getByRole('button', { name: `${hindi('Language')} हिन्दी` });
    assert.ok(await row.isVisible());
    assert.equal(await page.getByRole('navigation').getAttribute('aria-label'), hindi('Main'));

    const faces = await devanagariFaces(page);
    assert.ok(faces.includes('loaded'), `no Devanagari face loaded: ${JSON.stringify(faces)}`);
    assert.ok(fetched.length > 0, 'no Devanagari file was fetched');
    assert.ok(
      await page.evaluate(() => document.fonts.check('16px NotoSansDevanagari_500Medium', 'भाषा')),
    );
    await assertDevanagariInNoto(page);
    await screenshot(page, 'hindi_03_profile');

    await row.click();
    const group = page.getByRole('radiogroup', { name: hindi('Language') });
    await group.waitFor();
    assert.equal(await group.getByRole('radio', { name: 'हिन्दी' }).isChecked(), true);
    assert.equal(await group.getByRole('radio', { name: 'English' }).isChecked(), false);
    await dialogScreenshot(page, group, 'hindi_04_language_chooser');
    await page.getByRole('button', { name: hindi('Cancel') }).click();
    await group.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: hindi('Rewards') }).click();
    await page.getByText(hindi('Exclusive Perks')).waitFor();
    await page.getByText('ORNAVELL-KOLKATA-VIP').waitFor();
    await assertDevanagariInNoto(page);
    await screenshot(page, 'hindi_05_rewards');
  });

  it('switches to English in Profile, and stays in English after a reload', async () => {
    const page = await signedInHindiPage('/profile');
    await page.getByRole('tab', { name: hindi('Profile'), selected: true }).waitFor();
    await page.getByRole('button', { name: `${hindi('Language')} हिन्दी` }).click();
    await page.getByRole('radio', { name: 'English' }).click();

    await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor();
    await page.getByRole('radiogroup').waitFor({ state: 'detached' });
    const assertEnglish = async () => {
      assert.equal(await pageLanguage(page), 'en');
      await page.getByText('My Profile').waitFor();
      for (const label of ENGLISH_TABS) {
        assert.ok(await page.getByRole('tab', { name: label }).isVisible(), `${label} tab`);
      }
      assert.ok(await page.getByRole('button', { name: 'Language English' }).isVisible());
      assert.ok(await page.getByRole('button', { name: 'Sign Out' }).isVisible());
      assert.ok(await page.getByText('Ornavell Customer App v1.0.0 (Build 2026.10)').isVisible());
      assert.equal(await page.getByText(hindi('My Profile')).count(), 0);
      assert.equal(await page.title(), 'Ornavell Luxury Grooming');
    };
    await assertEnglish();
    // The choice holds without a word about it.
    assert.equal(await page.getByRole('alert').count(), 0);
    await screenshot(page, 'hindi_06_switched_to_english');

    await page.reload();
    await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor();
    await assertEnglish();
    await page.getByRole('tab', { name: 'Discover' }).click();
    await page
      .getByText(/^Featured Salons/)
      .first()
      .waitFor();
    await screenshot(page, 'hindi_07_english_after_reload');
  });

  // The HTML's drawn pages are English: the page's first script draws them only for a page that
  // will run in English, else the app draws the page itself in Hindi. The app's scripts are held
  // back here, so what shows is the first script's work alone.
  for (const { locale, kept, drawn } of [
    { locale: 'en-US', kept: null, drawn: true },
    { locale: 'hi-IN', kept: null, drawn: false },
    { locale: 'hi-IN', kept: 'en', drawn: true },
    { locale: 'en-US', kept: 'hi', drawn: false },
  ]) {
    it(`draws the English sign-in page from the HTML ${drawn ? 'for' : 'not for'} a ${locale} browser${kept === null ? '' : ` that kept ${kept}`}`, async () => {
      const page = await newPage(browser(), { locale });
      if (kept !== null) {
        await page.addInitScript(({ key, language }) => localStorage.setItem(key, language), {
          key: LANGUAGE_KEY,
          language: kept,
        });
      }
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto(appUrl);
      await page.waitForLoadState('load');
      const demo = page.getByRole('button', { name: /^1-Click Demo Customer/ });
      assert.equal(await demo.count(), drawn ? 1 : 0);
      assert.equal((await page.locator('#root > *').count()) > 0, drawn);
    });
  }

  it('never fetches the Devanagari face for an English page', async () => {
    const page = await newPage(browser());
    /** @type {string[]} */
    const fetched = [];
    page.on('request', (request) => {
      if (DEVANAGARI_FILE.test(request.url())) fetched.push(request.url());
    });
    await signInDemo(page);
    await page
      .getByText(/^Featured Salons/)
      .first()
      .waitFor();
    for (const tab of ['Bookings', 'Rewards', 'Profile']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    }
    await page.getByText('My Profile').waitFor();
    assert.equal(await pageLanguage(page), 'en');
    await page.evaluate(() => document.fonts.ready);
    assert.deepEqual(fetched, []);
  });
});
