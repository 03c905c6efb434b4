// The page paints from its HTML: with the app's script held back 3 s, as on a slow line, the
// sign-in page (or, with a stored token, the loading page) is drawn and in place, and the app
// then hydrates it without a change, keeping what the customer typed and pressed meanwhile.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { requireDemoAccount } from '../../scripts/lib/project_env.cjs';
import { appUrl, callApi, journeyHooks, newPage, pollUntil, waitForDiscover } from '../support.mjs';

/** @type {typeof import('../../src/core/first_render/first_page_names.json')} */
const FIRST_PAGE = createRequire(import.meta.url)(
  '../../src/core/first_render/first_page_names.json',
);
const HOLD_MS = 3000;
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
const outputDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'output');

const browser = journeyHooks();

/**
 * Holds the app's script back for HOLD_MS; `arrived()` says whether it has been let through.
 * @param {import('playwright-core').Page} page
 */
async function holdAppScript(page) {
  let arrived = false;
  await page.route(APP_SCRIPT, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
    arrived = true;
    await route.continue();
  });
  return { arrived: () => arrived };
}

/**
 * Opens `path` without waiting for the (held) script: the load event waits for deferred scripts.
 * @param {import('playwright-core').Page} page
 * @param {string} path
 */
async function openHeld(page, path = '/') {
  await page.goto(`${appUrl}${path}`, { waitUntil: 'commit' });
}

/**
 * True once the app has taken the page over from its first script.
 * @param {import('playwright-core').Page} page
 */
async function waitForHydration(page) {
  await page.waitForFunction(
    (name) =>
      /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[name] === undefined,
    FIRST_PAGE.earlyInputGlobal,
  );
  // Two frames, so the effects of hydration have run and painted.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * React reports a page it could not hydrate as a minified error in the console.
 * @param {import('../support.mjs').AppPage} page
 */
function assertNoHydrationErrors(page) {
  const found = page.consoleMessages.filter((text) =>
    /Minified React error #(418|419|421|422|423|425)|hydrat/i.test(text),
  );
  assert.deepEqual(found, [], 'the page did not hydrate cleanly');
}

/**
 * The page as it stands, from DevTools: Playwright's own screenshot would wait for the script.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function pageImage(page, name) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const devtools = await page.context().newCDPSession(page);
  const { data } = await devtools.send('Page.captureScreenshot', { format: 'png' });
  await devtools.detach();
  const image = Buffer.from(data, 'base64');
  mkdirSync(outputDir, { recursive: true });
  writeFileSync(join(outputDir, `${name}.png`), image);
  return image;
}

/**
 * Records, every frame from the document's start, what #root shows when it changes: the sign-in
 * page, the loading indicator, or something else.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<() => Promise<string[]>>}
 */
async function watchFirstFrames(page) {
  await page.addInitScript(() => {
    /** @type {string[]} */
    const shown = [];
    Object.defineProperty(window, '__firstFrames', { value: shown });
    const look = () => {
      const root = document.getElementById('root');
      let now = 'other';
      if (root === null || root.childElementCount === 0) now = 'nothing';
      else if (root.querySelector('h1')?.textContent === 'Welcome to Trimzel') now = 'sign-in';
      else if (root.querySelector('[role="progressbar"]')) now = 'loading';
      if (shown.at(-1) !== now) shown.push(now);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => /** @type {any} */ (window).__firstFrames);
}

/** A real session token for the demo customer, as the app would have stored it. */
async function demoToken() {
  const { email, password } = requireDemoAccount();
  const { status, body } = await callApi('POST', '/auth/login', { body: { email, password } });
  assert.equal(status, 200);
  return /** @type {string} */ (body.data.token);
}

describe('the page painted from its HTML', { timeout: 120_000 }, () => {
  it('draws the sign-in page before the script arrives and hydrates it unchanged', async () => {
    const page = await newPage(browser());
    const script = await holdAppScript(page);
    await openHeld(page);

    const heading = page.getByRole('heading', { name: 'Welcome to Trimzel', level: 1 });
    await heading.waitFor();
    const controls = [
      heading,
      page.getByLabel('Email or Mobile Number'),
      page.getByLabel('Password', { exact: true }),
      page.getByRole('button', { name: 'Sign In', exact: true }),
      page.getByRole('button', { name: /1-Click Demo Customer/ }),
    ];
    const boxes = [];
    for (const control of controls) {
      const box = await control.boundingBox();
      assert.ok(box && box.width > 0 && box.height > 0, 'a control of the sign-in page is drawn');
      assert.ok(box.x >= 0 && box.x + box.width <= 390 && box.y + box.height <= 844);
      boxes.push(box);
    }
    // In reading order, one under the other.
    for (let index = 1; index < boxes.length; index += 1) {
      assert.ok(boxes[index].y >= boxes[index - 1].y + boxes[index - 1].height - 1);
    }
    const before = await pageImage(page, 'first_paint_01_before_script');
    assert.equal(script.arrived(), false, 'the page was drawn only once the script had arrived');

    await waitForHydration(page);
    assert.ok(script.arrived());
    const after = await pageImage(page, 'first_paint_02_hydrated');
    assert.ok(before.equals(after), 'hydration changed what the page shows');
    for (const [index, control] of controls.entries()) {
      assert.deepEqual(await control.boundingBox(), boxes[index], 'a control moved on hydration');
    }

    await page.getByRole('button', { name: /1-Click Demo Customer/ }).click();
    await waitForDiscover(page);
    assertNoHydrationErrors(page);
  });

  it('keeps the text typed and the press made before the script arrives', async () => {
    const page = await newPage(browser());
    const script = await holdAppScript(page);
    /** @type {unknown[]} */
    const signIns = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/auth/login')) signIns.push(request.postDataJSON());
    });
    await openHeld(page);

    const email = page.getByLabel('Email or Mobile Number');
    await email.fill('');
    await email.pressSequentially('nobody@example.com');
    const signIn = page.getByRole('button', { name: 'Sign In', exact: true });
    await signIn.click();
    // The press waits, visibly and for a screen reader, until the app is in.
    assert.equal(await signIn.getAttribute('aria-busy'), 'true');
    assert.equal(await signIn.evaluate((node) => getComputedStyle(node).opacity), '0.6');
    await email.focus();
    assert.equal(script.arrived(), false);

    await waitForHydration(page);
    await page.getByText('Invalid email/mobile or password.').waitFor();
    assert.equal(signIns.length, 1, 'the early press signed in once');
    assert.deepEqual(signIns[0], {
      email: 'nobody@example.com',
      password: requireDemoAccount().password,
    });
    assert.equal(await email.inputValue(), 'nobody@example.com');
    assert.equal(await signIn.getAttribute('aria-busy'), null);
    assert.equal(await signIn.evaluate((node) => getComputedStyle(node).opacity), '1');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Email or Mobile Number',
      'the focus left the field on hydration',
    );

    // The form goes on working as the app's own.
    await email.fill(requireDemoAccount().email);
    await signIn.click();
    await waitForDiscover(page);
    assertNoHydrationErrors(page);
  });

  for (const path of ['/', '/bookings', '/salons/1']) {
    it(`shows the loading page, never the sign-in page, at ${path} with a stored token`, async () => {
      const token = await demoToken();
      const page = await newPage(browser());
      await page.addInitScript((stored) => {
        if (localStorage.getItem('customer_auth_token') === null) {
          localStorage.setItem('customer_auth_token', stored);
        }
      }, token);
      const frames = await watchFirstFrames(page);
      const script = await holdAppScript(page);
      await openHeld(page, path);

      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
      assert.equal(script.arrived(), false);
      await waitForHydration(page);
      if (path === '/bookings') {
        await page.getByRole('tab', { name: 'Bookings', selected: true }).waitFor();
      } else if (path === '/salons/1') {
        await page.getByText('Services Menu').waitFor();
      } else {
        await waitForDiscover(page);
      }
      const shown = await frames();
      assert.equal(shown.filter((what) => what !== 'nothing')[0], 'loading');
      assert.ok(!shown.includes('sign-in'), `the sign-in page showed: ${shown.join(', ')}`);
      assertNoHydrationErrors(page);
    });
  }

  it('draws the sign-in page at a deep link with no token, as the app then shows it', async () => {
    const page = await newPage(browser());
    const frames = await watchFirstFrames(page);
    const script = await holdAppScript(page);
    await openHeld(page, '/salons/1');
    await page.getByRole('heading', { name: 'Welcome to Trimzel', level: 1 }).waitFor();
    assert.equal(script.arrived(), false);
    await waitForHydration(page);
    await page.getByRole('button', { name: /1-Click Demo Customer/ }).click();
    await page.getByText('Services Menu').waitFor();
    assert.equal((await frames()).filter((what) => what !== 'nothing')[0], 'sign-in');
    assertNoHydrationErrors(page);
  });

  it('fetches the signed-in chunk ahead and runs it only after the first input', async () => {
    const page = await newPage(browser());
    await page.addInitScript(() => {
      const seen = { ran: false };
      Object.defineProperty(window, '__chunkRan', { value: seen });
      // Expo runs a chunk by adding a script element for it.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLScriptElement && /signed_in_app-/.test(node.src))
              seen.ran = true;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const fetched = page.waitForRequest((request) =>
      /signed_in_app-[^/]+\.js$/.test(request.url()),
    );
    await page.goto(appUrl);
    await page.getByRole('heading', { name: 'Welcome to Trimzel', level: 1 }).waitFor();
    await fetched;
    await page.waitForLoadState('networkidle');
    const ran = () => page.evaluate(() => /** @type {any} */ (window).__chunkRan.ran);
    assert.equal(await ran(), false, 'the chunk ran with no input');
    await page.getByLabel('Email or Mobile Number').focus();
    await pollUntil(ran, 'the chunk did not run after the first input');
    assertNoHydrationErrors(page);
  });

  it('draws nothing in the brand palette when more contrast is asked for', async () => {
    const page = await newPage(browser());
    await page.emulateMedia({ contrast: 'more' });
    const script = await holdAppScript(page);
    await openHeld(page);
    await page.waitForSelector('#root', { state: 'attached' });
    await page.waitForTimeout(500);
    assert.equal(await page.locator('#root').innerHTML(), '', 'the brand-palette page was drawn');
    assert.equal(script.arrived(), false);
    await pollUntil(() => script.arrived(), 'the script never arrived', { timeoutMs: 10_000 });
    await page.getByRole('heading', { name: 'Welcome to Trimzel', level: 1 }).waitFor();
    assertNoHydrationErrors(page);
  });
});
