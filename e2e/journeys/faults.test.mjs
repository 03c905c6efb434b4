// The app under a slow or failing stand-in: every progress display while answers are held back,
// a failed booking that keeps the choices, one request for a double tap on confirm, and a search
// whose answers arrive out of order.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appUrl,
  clearFaults,
  journeyHooks,
  newPage,
  pollUntil,
  requestLog,
  screenshot,
  setFault,
  signInDemo,
  tomorrowText,
  waitForDiscover,
  watchRequests,
} from '../support.mjs';

const SALON = 'Aurum Hair Studio';
const SERVICE = 'Signature Haircut & Style';
const SLOW_MS = 2500;
const TOKEN_KEY = 'customer_auth_token';

const browser = journeyHooks();

/**
 * Fails the journey when the token or the password ever reached the console.
 * @param {import('../support.mjs').AppPage} page
 * @param {string[]} secrets
 */
function assertConsoleKeeps(page, secrets) {
  for (const secret of secrets.filter((value) => value.length > 0)) {
    const leaks = page.consoleMessages.filter((text) => text.includes(secret));
    assert.deepEqual(leaks, [], 'a secret reached the console');
  }
}

/** @param {import('playwright-core').Page} page */
async function secretsOf(page) {
  const token = await page.evaluate((key) => localStorage.getItem(key) ?? '', TOKEN_KEY);
  assert.ok(token.length > 0, 'signed in with a stored token');
  return token;
}

/**
 * Opens the salon page, chooses one service and goes to the checkout.
 * @param {import('playwright-core').Page} page
 */
async function openCheckout(page) {
  await page.getByRole('button', { name: SALON }).click();
  await page.getByText('Services Menu').waitFor();
  await page.getByRole('button', { name: `Add ${SERVICE}` }).click();
  await page.getByRole('button', { name: 'Select Slot' }).click();
  await page.getByText('Schedule & Checkout').waitFor();
}

/**
 * Picks tomorrow and its first free slot; returns both as aria labels.
 * @param {import('playwright-core').Page} page
 */
async function pickTomorrowSlot(page) {
  const day = page.getByRole('radio', { name: /^Tomorrow / });
  // Today's chips stay up until tomorrow's answer: a slot picked from them may not fit tomorrow.
  const tomorrows = page.waitForResponse(
    (response) =>
      response.url().includes('/availability') &&
      new URL(response.url()).searchParams.get('date') === tomorrowText(),
  );
  await day.click();
  await tomorrows;
  await page.getByLabel('Loading time slots').waitFor({ state: 'hidden' });
  const slot = page.getByRole('radio', { name: /^\d\d:\d\d, available$/ }).first();
  await slot.waitFor();
  const slotLabel = (await slot.getAttribute('aria-label')) ?? '';
  await slot.click();
  const dayLabel = (await day.getAttribute('aria-label')) ?? '';
  return { dayLabel, slotLabel };
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} label
 */
async function isSelected(page, label) {
  return (
    (await page.getByRole('radio', { name: label, exact: true }).getAttribute('aria-checked')) ===
    'true'
  );
}

/**
 * @param {string} method
 * @param {string} path
 * @param {(url: URL) => boolean} [also]
 * @returns {(request: import('playwright-core').Request) => boolean}
 */
function requestsTo(method, path, also = () => true) {
  return (request) => {
    const url = new URL(request.url());
    return request.method() === method && url.pathname === path && also(url);
  };
}

async function postsOfBookings() {
  return (await requestLog()).filter(
    (entry) => entry.method === 'POST' && entry.path === '/api/v1/customer/bookings',
  );
}

describe('slow answers', { timeout: 180_000 }, () => {
  it('show each progress display while the stand-in holds the answer', async () => {
    const page = await newPage(browser());
    await page.goto(appUrl);
    const password = await page.getByLabel('Password', { exact: true }).inputValue();

    // Sign-in: the main button shows only progress and is disabled; the screen stays.
    await setFault({ method: 'POST', path: '/api/v1/auth/login', delayMs: SLOW_MS, times: 1 });
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByLabel('Please wait').waitFor();
    assert.equal(
      await page.getByRole('button', { name: 'Sign In', exact: true }).isDisabled(),
      true,
    );
    await screenshot(page, 'faults_01_sign_in_progress');
    await waitForDiscover(page);
    const token = await secretsOf(page);

    // Start-up: the loading page while the session check is held.
    await setFault({ method: 'GET', path: '/api/v1/auth/me', delayMs: SLOW_MS, times: 1 });
    await page.reload();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.screenshot({ path: 'e2e/output/faults_02_loading_page.png' });
    await waitForDiscover(page);
    await page.getByRole('button', { name: SALON }).waitFor();

    // Discover: the body becomes a spinner; the search field and chips stay.
    await setFault({ method: 'GET', path: '/api/v1/salons', delayMs: SLOW_MS, times: 1 });
    await page.getByLabel('Search salons').fill('Aur');
    await page.getByLabel('Loading salons').waitFor();
    assert.equal(await page.getByLabel('Search salons').isVisible(), true);
    assert.equal(await page.getByRole('radio', { name: 'Hair', exact: true }).isVisible(), true);
    assert.equal(await page.getByRole('button', { name: SALON }).count(), 0);
    await screenshot(page, 'faults_03_discover_loading');
    await page.getByRole('button', { name: SALON }).waitFor();

    // Salon page: a plain page with a spinner until the salon arrives.
    await setFault({ method: 'GET', path: '/api/v1/salons/*', delayMs: SLOW_MS, times: 1 });
    await page.getByRole('button', { name: SALON }).click();
    await page.getByLabel('Loading salon', { exact: true }).waitFor();
    assert.equal(await page.getByText('Services Menu').count(), 0);
    await page.screenshot({ path: 'e2e/output/faults_04_salon_loading.png' });
    await page.getByText('Services Menu').waitFor();
    await page.getByRole('button', { name: `Add ${SERVICE}` }).click();
    await page.getByRole('button', { name: 'Select Slot' }).click();
    await page.getByText('Schedule & Checkout').waitFor();
    await page
      .getByRole('radio', { name: /^\d\d:\d\d, (un)?available$/ })
      .first()
      .waitFor();

    // Slot row: the spinner shows while the previous day's chips stay.
    await setFault({ method: 'GET', path: '/api/v1/salons/*', delayMs: SLOW_MS, times: 1 });
    await page.getByRole('radio', { name: /^Tomorrow / }).click();
    await page.getByLabel('Loading time slots').waitFor();
    const chipsWhileLoading = await page
      .getByRole('radio', { name: /^\d\d:\d\d, (un)?available$/ })
      .count();
    assert.ok(chipsWhileLoading > 0, 'the old chips stay while the new day loads');
    await page.screenshot({ path: 'e2e/output/faults_05_slots_loading.png' });
    await page.getByLabel('Loading time slots').waitFor({ state: 'hidden' });
    await page
      .getByRole('radio', { name: /^\d\d:\d\d, available$/ })
      .first()
      .click();

    // Confirm: progress in the button; the refresh it starts is held so Bookings shows a spinner.
    await setFault({
      method: 'POST',
      path: '/api/v1/customer/bookings',
      delayMs: SLOW_MS,
      times: 1,
    });
    await setFault({
      method: 'GET',
      path: '/api/v1/customer/bookings',
      delayMs: SLOW_MS * 2,
      times: 1,
    });
    await page.getByRole('button', { name: /^Confirm Appointment • ₹\d+$/ }).click();
    const busy = page.getByRole('button', { name: 'Confirming appointment' });
    await busy.waitFor();
    assert.equal(await busy.isDisabled(), true);
    await page.screenshot({ path: 'e2e/output/faults_06_confirm_progress.png' });
    await page.getByText('Appointment Booked!').waitFor();
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.getByRole('progressbar', { name: 'Loading bookings' }).waitFor();
    assert.equal(
      await page.getByTestId('bookings-list').count(),
      0,
      'the spinner replaces the list',
    );
    await screenshot(page, 'faults_07_bookings_loading');
    await page.getByTestId('bookings-list').waitFor();

    assertConsoleKeeps(page, [token, password]);
    await page.context().close();
  });
});

describe('a failing booking', { timeout: 120_000 }, () => {
  it('shows the failure text, keeps services, day and slot, and books on the next tap', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    const token = await secretsOf(page);
    await openCheckout(page);
    const { dayLabel, slotLabel } = await pickTomorrowSlot(page);

    await setFault({
      method: 'POST',
      path: '/api/v1/customer/bookings',
      status: 500,
      body: { success: false, message: 'Internal error' },
      times: 1,
    });
    await page.getByRole('button', { name: /^Confirm Appointment • ₹\d+$/ }).click();
    await page.getByText('Booking failed. Please try again.').waitFor();
    assert.equal(await page.getByText('Internal error').count(), 0);
    assert.equal(await page.getByText('Appointment Booked!').count(), 0);
    await page.getByText('1 service(s) • Total').waitFor();
    assert.equal(await isSelected(page, dayLabel), true, 'the day stays chosen');
    assert.equal(await isSelected(page, slotLabel), true, 'the slot stays chosen');
    await screenshot(page, 'faults_08_booking_failed');

    await page.getByRole('button', { name: /^Confirm Appointment • ₹\d+$/ }).click();
    await page.getByText('Appointment Booked!').waitFor();
    assert.equal((await postsOfBookings()).length, 2);
    assertConsoleKeeps(page, [token]);
    await page.context().close();
  });

  it('sends one booking request for a double tap on confirm', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    await openCheckout(page);
    await pickTomorrowSlot(page);

    await setFault({ method: 'POST', path: '/api/v1/customer/bookings', delayMs: 1500, times: 1 });
    const posts = watchRequests(page, requestsTo('POST', '/api/v1/customer/bookings'));
    const refreshes = watchRequests(page, requestsTo('GET', '/api/v1/customer/bookings'));
    const confirm = page.getByRole('button', { name: /^Confirm Appointment • ₹\d+$/ });
    await confirm.dblclick();
    // A third, late tap while the answer is still held.
    await page.getByRole('button', { name: 'Confirming appointment' }).click({ force: true });
    await page.getByText('Appointment Booked!').waitFor();
    // The list refresh the booking starts has ended, so any later booking request was sent.
    await posts.settled(1);
    await refreshes.settled(1);
    assert.equal(posts.sent.length, 1, 'the page sent one booking request');
    await pollUntil(
      async () => (await postsOfBookings()).length >= posts.sent.length,
      'the stand-in has not seen the booking request',
    );
    assert.equal((await postsOfBookings()).length, 1);
    await page.context().close();
  });
});

describe('a search answered out of order', { timeout: 120_000 }, () => {
  it("ends on the last query's salons", async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    await page.getByRole('button', { name: SALON }).waitFor();
    const token = await secretsOf(page);
    const query = 'Aurum Ha';

    // Each answer is held for a random time, so early, broad answers often land last.
    await setFault({ method: 'GET', path: '/api/v1/salons', delayMs: [0, 1200] });
    const searchRequests = watchRequests(
      page,
      requestsTo('GET', '/api/v1/salons', (url) => url.searchParams.has('search')),
    );
    await page.getByLabel('Search salons').pressSequentially(query, { delay: 60 });
    // Every answer has landed, or its request was given up, before the list is judged.
    await searchRequests.settled(query.length);
    await clearFaults();
    const loggedSearches = async () =>
      (await requestLog()).filter(
        (entry) => entry.method === 'GET' && entry.path === '/api/v1/salons' && entry.query.search,
      );
    await pollUntil(
      async () => (await loggedSearches()).length >= searchRequests.sent.length,
      'the stand-in has not seen every search the page sent',
    );
    const searches = await loggedSearches();
    assert.equal(searches.length, query.length, 'one request per keystroke');

    const response = await fetch(`${appUrl}/api/v1/salons?search=${encodeURIComponent(query)}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(10_000),
    });
    const body = await response.json();
    const listed = Array.isArray(body.data) ? body.data : body.data.data;
    const names = listed.map((/** @type {{ name: string }} */ salon) => salon.name);
    assert.ok(names.includes(SALON));

    await page.getByText(`Featured Salons (${names.length})`).waitFor();
    for (const name of names) await page.getByRole('button', { name }).waitFor();
    await screenshot(page, 'faults_09_search_out_of_order');
    assertConsoleKeeps(page, [token]);
    await page.context().close();
  });
});
