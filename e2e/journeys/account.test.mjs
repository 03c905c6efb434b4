// The Bookings, Rewards and Profile tabs: cancelling a visit, copying the referral code, signing
// out, and a fresh customer's first booking showing up in the Bookings tab.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  journeyHooks,
  newPage,
  pollUntil,
  registerNew,
  requestLog,
  screenshot,
  signInDemo,
  waitForDiscover,
  waitUntilSettled,
} from '../support.mjs';

const REFERRAL_CODE = 'ORNAVELL-KOLKATA-VIP';
const outputDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'output');

const browser = journeyHooks();

/**
 * Saves `e2e/output/<name>.png` while a modal dialog is open; its scrim covers the tab bar on
 * purpose, so the shared helper's tab-bar check does not apply.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} inDialog something the dialog shows
 * @param {string} name
 */
async function dialogScreenshot(page, inDialog, name) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await waitUntilSettled(inDialog);
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, `${name}.png`) });
}

/**
 * Opens a tab of the bottom bar and waits until it is the selected one.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function openTab(page, name) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

/**
 * The visible card of a booking on the Bookings tab, found by its booking number.
 * @param {import('playwright-core').Page} page
 * @param {string} bookingNumber
 */
function bookingCard(page, bookingNumber) {
  return page.locator('[data-testid^="booking-card-"]').filter({ hasText: bookingNumber }).first();
}

/**
 * Requests the stand-in logged for one method and path since the last reset.
 * @param {string} method
 * @param {RegExp} path
 */
async function requestsTo(method, path) {
  return (await requestLog()).filter((entry) => entry.method === method && path.test(entry.path));
}

/**
 * Resolves once the stand-in has seen a matching request; fails after `timeoutMs`.
 * @param {string} method
 * @param {RegExp} path
 */
async function waitForRequest(method, path, timeoutMs = 5_000) {
  await pollUntil(async () => (await requestsTo(method, path)).length > 0, `no ${method} ${path}`, {
    timeoutMs,
  });
}

/**
 * The Bookings tab's booking numbers, in the order shown.
 * @param {import('playwright-core').Page} page
 */
async function shownBookingNumbers(page) {
  const cards = page.locator('[data-testid^="booking-card-"]:visible');
  const texts = await cards.allInnerTexts();
  return texts.map((text) => text.split('\n')[0].trim());
}

describe('the bookings tab', { timeout: 120_000 }, () => {
  it('has loaded the list before the tab is first opened, and cancels an upcoming visit', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    // The tab fetches its list when the shell appears, while Discover is showing.
    await waitForRequest('GET', /\/customer\/bookings$/);

    await openTab(page, 'Bookings');
    await page.getByText('My Appointments').waitFor();
    const cancelButtons = page.getByRole('button', { name: 'Cancel Visit' });
    await cancelButtons.first().waitFor();
    assert.ok((await shownBookingNumbers(page)).length >= 4, 'the demo history is listed');
    // Opening and revisiting the tab does not fetch again.
    await openTab(page, 'Rewards');
    await openTab(page, 'Bookings');
    assert.equal((await requestsTo('GET', /\/customer\/bookings$/)).length, 1);
    await screenshot(page, 'account_01_bookings');

    const upcoming = page
      .locator('[data-testid^="booking-card-"]')
      .filter({ has: page.getByRole('button', { name: 'Cancel Visit' }) })
      .first();
    const bookingNumber = (await upcoming.innerText()).split('\n')[0].trim();
    const cancelsBefore = await cancelButtons.count();

    // Keeping the booking sends nothing.
    await upcoming.getByRole('button', { name: 'Cancel Visit' }).click();
    const cancelQuestion = page.getByText('Are you sure you want to cancel this appointment?');
    await cancelQuestion.waitFor();
    await dialogScreenshot(page, cancelQuestion, 'account_02_cancel_dialog');
    await page.getByRole('button', { name: 'Keep Booking' }).click();
    await page.getByText('Are you sure you want to cancel this appointment?').waitFor({
      state: 'hidden',
    });
    assert.deepEqual(await requestsTo('POST', /\/cancel$/), []);

    await upcoming.getByRole('button', { name: 'Cancel Visit' }).click();
    await page.getByRole('button', { name: 'Yes, Cancel' }).click();
    await page.getByText('Are you sure you want to cancel this appointment?').waitFor({
      state: 'hidden',
    });

    const card = bookingCard(page, bookingNumber);
    await card.getByText('CANCELLED', { exact: true }).waitFor();
    assert.equal(await card.getByRole('button', { name: 'Cancel Visit' }).count(), 0);
    assert.equal(await cancelButtons.count(), cancelsBefore - 1);
    const cancels = await requestsTo('POST', /\/customer\/bookings\/\d+\/cancel$/);
    assert.equal(cancels.length, 1);
    assert.ok(cancels[0].hasAuthorization, 'the cancel carries the session');
    await screenshot(page, 'account_03_cancelled');

    // After a reload, which keeps the address and so the tab, the backend still reports it cancelled.
    await page.reload();
    await page.getByRole('tab', { name: 'Bookings', selected: true }).waitFor();
    await bookingCard(page, bookingNumber).getByText('CANCELLED', { exact: true }).waitFor();
    assert.deepEqual(
      page.consoleMessages.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await page.context().close();
  });
});

describe('the rewards tab', { timeout: 120_000 }, () => {
  it('copies the referral code to the clipboard and says so', async () => {
    const page = await newPage(browser(), { permissions: ['clipboard-read', 'clipboard-write'] });
    await signInDemo(page);
    await openTab(page, 'Rewards');
    await page.getByText('Rewards & Wallet').waitFor();
    assert.ok(await page.getByText('₹450.00').isVisible());
    assert.ok(await page.getByText('GOLD TIER').isVisible());
    await screenshot(page, 'account_04_rewards');

    const requestsBefore = (await requestLog()).length;
    await page.getByRole('button', { name: 'Copy referral code' }).click();
    await page.getByText('Referral code copied!').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), REFERRAL_CODE);
    await waitUntilSettled(page.getByText('Referral code copied!'));
    await screenshot(page, 'account_05_rewards_copied');
    assert.equal((await requestLog()).length, requestsBefore, 'copying sends nothing');

    await page.getByText('Referral code copied!').waitFor({ state: 'hidden', timeout: 8_000 });
    await page.context().close();
  });
});

describe('the profile tab', { timeout: 120_000 }, () => {
  it('shows the demo customer and signs out for good after confirming', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    await openTab(page, 'Profile');
    await page.getByText('My Profile').waitFor();
    assert.ok(await page.getByText('+91 9876543210').isVisible());
    assert.ok(await page.getByText('Ornavell Customer App v1.0.0 (Build 2026.10)').isVisible());
    await screenshot(page, 'account_06_profile');

    await page.getByRole('button', { name: 'Sign Out' }).click();
    const signOutQuestion = page.getByText('Are you sure you want to log out of Ornavell?');
    await signOutQuestion.waitFor();
    await dialogScreenshot(page, signOutQuestion, 'account_07_sign_out_dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Are you sure you want to log out of Ornavell?').waitFor({
      state: 'hidden',
    });
    assert.deepEqual(await requestsTo('POST', /\/auth\/logout$/), []);

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: /^1-Click Demo Customer/ }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Profile' }).count(), 0);
    assert.equal((await requestsTo('POST', /\/auth\/logout$/)).length, 1);

    await page.reload();
    await page.getByRole('button', { name: /^1-Click Demo Customer/ }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Discover' }).count(), 0);
    await screenshot(page, 'account_08_signed_out');

    // Signing in again builds a new shell, whose Bookings tab fetches again.
    const listFetches = (await requestsTo('GET', /\/customer\/bookings$/)).length;
    await page.getByRole('button', { name: /^1-Click Demo Customer/ }).click();
    await waitForDiscover(page);
    await pollUntil(
      async () => (await requestsTo('GET', /\/customer\/bookings$/)).length > listFetches,
      'no bookings fetch after signing in again',
    );
    await page.context().close();
  });
});

describe('a first booking', { timeout: 180_000 }, () => {
  it('takes a fresh customer from registration to the new booking in the Bookings tab', async () => {
    const page = await newPage(browser());
    await registerNew(page, {
      name: 'Kabir Sen',
      email: `kabir.${Date.now()}@example.test`,
      password: 'Saffron#2026',
    });

    await openTab(page, 'Bookings');
    await page.getByText('No appointments booked yet').waitFor();
    await screenshot(page, 'account_09_no_bookings');

    await openTab(page, 'Discover');
    await page.getByRole('button', { name: 'Aurum Hair Studio' }).click();
    await page.getByRole('button', { name: /^Add / }).first().click();
    await page.getByRole('button', { name: 'Select Slot' }).click();

    await page.getByRole('radio', { name: /^Tomorrow / }).click();
    const slot = page.getByRole('radio', { name: /, available$/ }).first();
    await slot.waitFor();
    await slot.click();
    await page.getByRole('button', { name: /^Confirm Appointment/ }).click();

    const reference = page.getByText(/^Booking Reference: /);
    await reference.waitFor();
    const bookingNumber = (await reference.innerText()).replace('Booking Reference: ', '').trim();
    assert.notEqual(bookingNumber, '');
    await page.getByRole('button', { name: 'Go to Home' }).click();

    await openTab(page, 'Bookings');
    const card = bookingCard(page, bookingNumber);
    await card.waitFor();
    assert.deepEqual(await shownBookingNumbers(page), [bookingNumber]);
    assert.equal(await card.getByRole('button', { name: 'Cancel Visit' }).count(), 1);
    await screenshot(page, 'account_10_first_booking');
    await page.context().close();
  });
});
