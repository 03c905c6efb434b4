// Two tabs of one customer book the same slot with different services: the one refused never
// shows the other's booking as its own, and both end showing what the service holds. A cancel
// whose answer is lost while the list cannot be read says it could not be confirmed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appUrl,
  callApi,
  clearFaults,
  journeyHooks,
  newPage,
  screenshot,
  setFault,
  signInDemo,
  tomorrowText,
} from '../support.mjs';

const SALON = 'Aurum Hair Studio';
const HAIRCUT = 'Signature Haircut & Style';
const SPA = 'Hair Spa Ritual';
const TOKEN_KEY = 'customer_auth_token';
const BOOKINGS_PATH = '/api/v1/customer/bookings';
const CONFIRM = /^Confirm Appointment • ₹\d+$/;
const SLOT_TAKEN = 'That time slot has just been booked. Please choose another slot.';
const CANCEL_UNCONFIRMED =
  'We could not confirm the cancellation. Pull down to refresh your bookings.';

const browser = journeyHooks();

/** @param {import('playwright-core').Page} page */
async function storedToken(page) {
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  assert.ok(token, 'the page holds a session');
  return token;
}

/**
 * The customer's bookings as the service lists them now.
 * @param {string} token
 * @returns {Promise<any[]>}
 */
async function storedBookings(token) {
  const { status, body } = await callApi('GET', '/customer/bookings', { token });
  assert.equal(status, 200, `the bookings list answered ${status}`);
  return body.data.data;
}

/**
 * Opens the salon with one service, opens the checkout and picks tomorrow's first free slot.
 * @param {import('playwright-core').Page} page
 * @param {string} service
 */
async function pickTomorrowsFirstSlot(page, service) {
  await page.getByRole('tab', { name: 'Discover' }).click();
  await page.getByRole('button', { name: SALON }).click();
  await page.getByText('Services Menu').waitFor();
  await page.getByRole('button', { name: `Add ${service}` }).click();
  await page.getByRole('button', { name: 'Select Slot' }).click();
  await page.getByText('Schedule & Checkout').waitFor();
  const date = tomorrowText();
  const tomorrowsSlots = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname.endsWith('/availability') && url.searchParams.get('date') === date;
  });
  await page.getByRole('radio', { name: /^Tomorrow / }).click();
  await tomorrowsSlots;
  const slot = page.getByRole('radio', { name: /^\d\d:\d\d, available$/ }).first();
  await slot.waitFor();
  const time = ((await slot.getAttribute('aria-label')) ?? '').slice(0, 5);
  await slot.click();
  return { date, time };
}

/** @param {import('playwright-core').Page} page */
async function confirmAnswer(page) {
  const answered = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && new URL(response.url()).pathname === BOOKINGS_PATH,
  );
  await page.getByRole('button', { name: CONFIRM }).click();
  return answered;
}

describe('one slot, two tabs', { timeout: 180_000 }, () => {
  it("never shows the other tab's booking as this one's", async () => {
    const first = await newPage(browser());
    const second = await newPage(browser());
    await signInDemo(first);
    await signInDemo(second);
    const token = await storedToken(first);

    // The second tab was opened earlier: its bookings list was read before either confirm.
    await second.getByRole('tab', { name: 'Bookings' }).click();
    await second.getByTestId('bookings-list').waitFor();
    const secondSlot = await pickTomorrowsFirstSlot(second, SPA);
    await second.getByLabel('Special requests or preferences').fill('colour: dark brown');

    const firstSlot = await pickTomorrowsFirstSlot(first, HAIRCUT);
    assert.deepEqual(firstSlot, secondSlot, 'both tabs chose the same slot');
    const placed = await (await confirmAnswer(first)).json();
    assert.equal(placed.success, true);
    await first.getByText('Appointment Booked!').waitFor();
    await first.getByText(`Booking Reference: ${placed.data.booking_number}`).waitFor();

    const refused = await confirmAnswer(second);
    assert.equal(refused.status(), 409);
    await second.getByText(SLOT_TAKEN).waitFor();
    assert.equal(await second.getByText('Appointment Booked!').count(), 0);
    assert.equal(await second.getByText(placed.data.booking_number).count(), 0);
    await screenshot(second, 'two_tabs_01_refused');

    // What the service holds at that time: the first tab's haircut, without a note.
    const atThatTime = (await storedBookings(token)).filter(
      (booking) =>
        booking.scheduled_date === firstSlot.date &&
        String(booking.scheduled_time).slice(0, 5) === firstSlot.time &&
        booking.status !== 'cancelled',
    );
    assert.equal(atThatTime.length, 1);
    assert.equal(atThatTime[0].booking_number, placed.data.booking_number);
    assert.deepEqual(
      atThatTime[0].items.map((/** @type {{ service_name: string }} */ item) => item.service_name),
      [HAIRCUT],
    );
    assert.equal(atThatTime[0].notes, null);

    // Both tabs, opened at Bookings again, list that booking as the service holds it.
    await first.getByRole('button', { name: 'Go to Home' }).click();
    for (const page of [first, second]) {
      await page.goto(`${appUrl}/bookings`);
      const card = page.getByTestId(`booking-card-${placed.data.id}`);
      await card.waitFor();
      await card.getByText(HAIRCUT).waitFor();
      assert.equal(await card.getByText(SPA).count(), 0);
    }
  });

  it('says a cancel could not be confirmed when its answer and the list are both lost', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    const token = await storedToken(page);
    const open = (await storedBookings(token)).find((booking) =>
      ['pending', 'confirmed'].includes(booking.status),
    );
    assert.ok(open, 'the demo customer has an open visit');

    await page.getByRole('tab', { name: 'Bookings' }).click();
    const card = page.getByTestId(`booking-card-${open.id}`);
    const cancelVisit = card.getByRole('button', { name: 'Cancel Visit' });
    await cancelVisit.waitFor();

    // The cancel is made and its answer lost; the list read after it fails.
    await setFault({
      method: 'POST',
      path: `${BOOKINGS_PATH}/${open.id}/cancel`,
      after: true,
      drop: true,
    });
    await setFault({
      method: 'GET',
      path: BOOKINGS_PATH,
      status: 502,
      body: '<html>Bad Gateway</html>',
    });
    await cancelVisit.click();
    await page.getByRole('button', { name: 'Yes, Cancel' }).click();

    await page.getByText(CANCEL_UNCONFIRMED).waitFor();
    await card.getByText('Cancellation not confirmed').waitFor();
    assert.equal(await cancelVisit.count(), 0, 'the card offers no cancel as if nothing happened');
    await screenshot(page, 'two_tabs_02_cancel_unconfirmed');

    await clearFaults();
    const held = (await storedBookings(token)).find((booking) => booking.id === open.id);
    assert.equal(held?.status, 'cancelled', 'the service made the cancellation');
  });
});
