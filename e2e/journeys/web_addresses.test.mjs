// The browser build's addresses: Back and Forward, reload, links kept through sign-in, unknown
// and empty addresses, no checkout reopened after a booking, and hidden tabs out of reach.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appUrl,
  journeyHooks,
  newPage,
  screenshot,
  signInDemo,
  waitForDiscover,
} from '../support.mjs';

const SALON = 'Aurum Hair Studio';
/**
 * Has to be on the menu of `SALON`, since the button pressed is the one named `Add` followed by
 * this text.
 */
const SERVICE = 'Signature Haircut & Style';

const browser = journeyHooks();

/** @param {import('playwright-core').Page} page */
const pathOf = (page) => new URL(page.url()).pathname;

/**
 * Waits until the address is `path`.
 * @param {import('playwright-core').Page} page
 * @param {string | RegExp} path
 */
async function waitForPath(page, path) {
  // Compares the path alone, so a query or a fragment does not matter. A string has to equal the
  // whole path, while a pattern matches wherever its own anchors allow.
  await page.waitForURL((url) =>
    typeof path === 'string' ? url.pathname === path : path.test(url.pathname),
  );
}

/**
 * Opens the salon from its card and returns its address.
 * @param {import('playwright-core').Page} page
 */
async function openSalon(page) {
  // A string name matches any part of the accessible name, which is how the card is found although
  // its name holds more than the salon's.
  await page.getByRole('button', { name: SALON }).click();
  await page.getByText('Services Menu').waitFor();
  // Without this wait the address returned below could still be that of the screen just left.
  await waitForPath(page, /^\/salons\/\d+$/);
  return pathOf(page);
}

/** @param {import('playwright-core').Page} page */
async function discoverIsShown(page) {
  await page.getByRole('tab', { name: 'Discover', selected: true }).waitFor();
  await page.getByRole('button', { name: SALON }).waitFor();
}

describe('web addresses', { timeout: 180_000 }, () => {
  it('fetches the signed-in screens while the sign-in page sits idle, not at the tap', async () => {
    const page = await newPage(browser());
    /** @type {string[]} */
    const scripts = [];
    // Scripts that came over the network: one the page fetched ahead comes from the cache.
    const devtools = await page.context().newCDPSession(page);
    // The browser sends no network events until this is enabled. Both this and the listener come
    // before the page is opened, so the first scripts are counted too.
    await devtools.send('Network.enable');
    devtools.on('Network.responseReceived', ({ type, response }) => {
      const cached = response.fromDiskCache || response.fromPrefetchCache;
      if (type === 'Script' && !cached) scripts.push(new URL(response.url).pathname);
    });
    // Starts listening before the page loads, because a request sent earlier than this call would
    // not be seen and the wait would run out.
    const chunk = page.waitForRequest((request) => /signed_in_app-[^/]+\.js$/.test(request.url()));
    await page.goto(appUrl);
    await page.getByText('Welcome to Trimzel').waitFor();
    // Nothing has been tapped yet, so the request can only come from the sign-in page itself.
    await chunk;
    // Lets the downloads under way finish, so that they fall before the count taken next and are
    // not blamed on the tap.
    await page.waitForLoadState('networkidle');
    const before = scripts.length;

    await page.getByRole('button', { name: /1-Click Demo Customer/ }).click();
    await waitForDiscover(page);
    // With 6 scripts before the tap and 7 after it, the slice holds the seventh, and the failure
    // shows its path.
    assert.deepEqual(scripts.slice(before), [], 'the tap waited on a script download');
  });

  it('moves between Discover and a salon with Back and Forward, and a reload keeps the salon', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    assert.equal(pathOf(page), '/');
    const salonPath = await openSalon(page);
    await screenshot(page, 'addresses_01_salon');

    await page.goBack();
    await waitForPath(page, '/');
    await discoverIsShown(page);
    // `count` does not wait, so it comes after Discover is known to be shown. Zero means the salon
    // page has left the document, not merely that it is hidden.
    assert.equal(await page.getByText('Services Menu').count(), 0);

    await page.goForward();
    await waitForPath(page, salonPath);
    await page.getByText('Services Menu').waitFor();

    await page.reload();
    await page.getByText('Services Menu').waitFor();
    // Waiting on a locator that matches several elements is an error, so hidden matches are
    // dropped and the first of the rest is taken.
    await page.getByText(SALON).filter({ visible: true }).first().waitFor();
    assert.equal(pathOf(page), salonPath);
    // The reloaded salon can be booked from, and in-app Back lands on the tabs beneath it.
    await page.getByRole('button', { name: `Add ${SERVICE}` }).click();
    await page.getByRole('button', { name: 'Select Slot' }).click();
    await page.getByText('Schedule & Checkout').waitFor();
    await waitForPath(page, '/checkout');
    // The browser's Back leaves the checkout and the app's own button then leaves the salon, so
    // both ways are tried on a reloaded page.
    await page.goBack();
    await waitForPath(page, salonPath);
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/');
    await discoverIsShown(page);
  });

  it('keeps a linked salon through sign-in', async () => {
    const first = await newPage(browser());
    await signInDemo(first);
    // The salon's number is read from a real visit, which keeps it out of the test.
    const salonPath = await openSalon(first);
    await first.context().close();

    const page = await newPage(browser());
    await page.goto(`${appUrl}${salonPath}`);
    // `signInDemo` opens the app by itself, so the button is pressed here directly, on the linked
    // address.
    await page.getByRole('button', { name: /1-Click Demo Customer/ }).click();
    await page.getByText('Services Menu').waitFor();
    await page.getByText(SALON).filter({ visible: true }).first().waitFor();
    assert.equal(pathOf(page), salonPath);
  });

  for (const [name, path] of [
    ['an unknown address', '/no/such/page'],
    ['a salon address without a number', '/salons/abc'],
    ['the checkout with nothing chosen', '/checkout'],
  ]) {
    it(`shows Discover for ${name}`, async () => {
      const page = await newPage(browser());
      await signInDemo(page);
      // A full page load, not a move within the app: the sign-in has to outlast it, while anything
      // held only in the page's memory is gone.
      await page.goto(`${appUrl}${path}`);
      await discoverIsShown(page);
      await waitForPath(page, '/');
      assert.equal(await page.getByText('Schedule & Checkout').count(), 0);
      assert.equal(await page.title(), 'Ornavell Luxury Grooming');
    });
  }

  it('says a linked salon that is gone could not be loaded, and Back leaves it', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    await page.goto(`${appUrl}/salons/99999`);
    await page.getByText('Could not load this salon').waitFor();
    assert.equal(await page.getByLabel('Loading salon').count(), 0, 'the spinner spins on');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText('Could not load this salon').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await discoverIsShown(page);
  });

  it('leaves no checkout for Back to reopen after a booking', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    await openSalon(page);
    await page.getByRole('button', { name: `Add ${SERVICE}` }).click();
    await page.getByRole('button', { name: 'Select Slot' }).click();
    await page.getByRole('radio', { name: /^Tomorrow / }).click();
    // The comma and space before `available` keep out a chip named `13:00, unavailable`.
    await page
      .getByRole('radio', { name: /^\d\d:\d\d, available$/ })
      .first()
      .click();
    await page.getByRole('button', { name: /^Confirm Appointment • ₹\d+$/ }).click();
    await page.getByText('Appointment Booked!').waitFor();
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await discoverIsShown(page);
    await waitForPath(page, '/');

    // Back from there leaves the app or shows an earlier screen, never the checkout again.
    await page.goBack();
    // A Back that stayed on `/` would time out here. Leaving the app for a blank page passes,
    // since the path of `about:blank` is `blank`.
    await page.waitForURL((url) => url.pathname !== '/');
    assert.notEqual(pathOf(page), '/checkout');
    assert.equal(await page.getByText('Schedule & Checkout').count(), 0);
  });

  it('keeps the keyboard out of the hidden tabs', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    await page.getByRole('button', { name: SALON }).waitFor();
    // Bookings is opened and left again, so that its controls have been drawn before the test
    // looks for them behind Discover.
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.getByRole('tab', { name: 'Discover' }).click();
    await discoverIsShown(page);

    /** @type {string[]} */
    const reached = [];
    for (let step = 0; step < 80; step += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const active = document.activeElement;
        if (active === null || active === document.body) return null;
        return {
          label: active.getAttribute('aria-label') ?? active.textContent?.slice(0, 120) ?? '',
          inert: active.closest('[inert]') !== null,
        };
      });
      // Focus on the page body, or on nothing, is no control, so the press counts as a step but
      // adds no label.
      if (focused === null) continue;
      assert.equal(focused.inert, false, `Tab reached a control in a hidden tab: ${focused.label}`);
      reached.push(focused.label);
    }
    // Looks for whole labels, unlike the salon card's check below, and so would catch these
    // controls even if their tab were not marked inert.
    for (const hidden of ['Cancel Visit', 'Copy referral code', 'Sign Out']) {
      assert.ok(!reached.includes(hidden), `Tab reached "${hidden}" of a hidden tab`);
    }
    // A salon card is named by all it shows, the salon's name among it.
    assert.ok(
      reached.some((label) => label.includes(SALON)),
      'Tab reached no salon card',
    );

    // The shown tab's own controls stay reachable.
    await page.getByRole('tab', { name: 'Profile' }).click();
    // An inert element refuses focus without an error, so the label of the active element is read
    // afterwards to prove that it was taken.
    await page.getByRole('button', { name: 'Sign Out' }).focus();
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
      'Sign Out',
    );
  });

  it('starts the next customer on Discover after sign-out', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Signing out from an address other than `/` is what gives the last check its meaning: a kept
    // `/profile` would show there.
    await waitForPath(page, '/profile');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: /1-Click Demo Customer/ }).click();
    await waitForDiscover(page);
    assert.equal(pathOf(page), '/');
  });
});
