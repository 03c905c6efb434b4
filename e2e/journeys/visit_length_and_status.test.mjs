// Slots that fit the visit and titles that tell the status: a 120-minute colour sees the slot an
// hour before another visit taken while a 30-minute blow-dry sees it free, and the confirmation
// reads "Appointment Booked!" for cash and "Appointment Confirmed!" for an online payment.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  callApi,
  journeyHooks,
  newPage,
  registerNew,
  requestLog,
  salonNamed,
  screenshot,
  tokenOf,
  tomorrowText,
} from '../support.mjs';

const SALON = 'Aurum Hair Studio';
const LONG = 'Global Hair Colour';
const SHORT = 'Blow-dry & Finish';
const CONFIRM = /^Confirm Appointment • ₹\d+$/;
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

const browser = journeyHooks();

/**
 * Opens the salon, chooses exactly `service` and goes to the checkout on tomorrow.
 * @param {import('playwright-core').Page} page
 * @param {string} service
 */
async function checkoutTomorrowWith(page, service) {
  await page.getByRole('button', { name: SALON }).click();
  await page.getByText('Services Menu').waitFor();
  await page.getByRole('button', { name: `Add ${service}` }).click();
  await page.getByRole('button', { name: 'Select Slot' }).click();
  await page.getByText('Schedule & Checkout').waitFor();
  // Today's chips stay up while tomorrow's are read: wait for tomorrow's answer to be drawn.
  const day = tomorrowText();
  const answered = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname.endsWith('/availability') && url.searchParams.get('date') === day;
  });
  await page.getByRole('radio', { name: /^Tomorrow / }).click();
  await answered;
  await page.getByRole('radio', { name: /^Tomorrow /, checked: true }).waitFor();
  await page
    .getByRole('radio', { name: /^\d\d:\d\d, (un)?available$/ })
    .first()
    .waitFor();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} start
 */
async function slotState(page, start) {
  const chip = page.getByRole('radio', { name: new RegExp(`^${start}, (un)?available$`) });
  await chip.waitFor();
  return (await chip.getAttribute('aria-label'))?.endsWith(', available') ? 'free' : 'taken';
}

describe('slots that fit the visit', { timeout: 120_000 }, () => {
  it('a 120-minute visit cannot start an hour before another; a 30-minute one can', async () => {
    const page = await newPage(browser());
    await registerNew(page, {
      name: 'Ila Length',
      email: `length-${Date.now()}@example.com`,
      password: 'Length-check-42',
    });
    const token = await tokenOf(page);
    const salon = await salonNamed(SALON);
    const day = tomorrowText();
    const other = await callApi('POST', '/customer/bookings', {
      token,
      body: {
        salon_id: salon.id,
        booking_date: day,
        start_time: '14:00',
        services: [{ id: salon.services.get(SHORT) }],
        payment_mode: 'cash',
        notes: null,
      },
    });
    assert.equal(other.status, 201, JSON.stringify(other.body));

    await checkoutTomorrowWith(page, LONG);
    // 13:00 + 120 minutes runs into 14:00: the chip goes unavailable once the answer is drawn.
    await page.getByRole('radio', { name: '13:00, unavailable' }).waitFor({ timeout: 10_000 });
    assert.equal(await slotState(page, '13:00'), 'taken', '13:00 + 120 minutes runs into 14:00');
    assert.equal(await slotState(page, '11:30'), 'free', '11:30 + 120 minutes ends at 13:30');
    await screenshot(page, 'visit_length_01_long_visit');

    // Back on the salon page, the colour gives way to a blow-dry: 13:00 to 13:30 is free.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: `Remove ${LONG}` }).click();
    await page.getByRole('button', { name: `Add ${SHORT}` }).click();
    await page.getByRole('button', { name: 'Select Slot' }).click();
    await page.getByText('1 service(s) • Total 30 mins').waitFor();
    await page.getByRole('radio', { name: '13:00, available' }).waitFor();
    await screenshot(page, 'visit_length_02_short_visit');

    const asked = (await requestLog())
      .filter((entry) => entry.method === 'GET' && /\/availability$/.test(entry.path))
      .filter((entry) => entry.query.date === day)
      .map((entry) => entry.query.duration_minutes);
    assert.ok(asked.includes('120'), `slots were asked for 120 minutes: ${asked.join(',')}`);
    assert.equal(asked.at(-1), '30', 'the latest slots were asked for 30 minutes');
    await page.context().close();
  });
});

for (const { width, height } of SIZES) {
  describe(`the confirmation's title at ${width}×${height}`, { timeout: 120_000 }, () => {
    for (const [mode, tile, title] of [
      ['cash', 'Pay at Salon', 'Appointment Booked!'],
      // Holds once the stand-in confirms online bookings at once, as their tile says.
      ['online', 'Online Payment (Instant Confirmed)', 'Appointment Confirmed!'],
    ]) {
      it(`reads "${title}" for a booking paid by ${mode}`, async () => {
        const page = await newPage(browser());
        await page.setViewportSize({ width, height });
        await registerNew(page, {
          name: 'Ila Status',
          email: `status-${mode}-${width}-${Date.now()}@example.com`,
          password: 'Status-check-42',
        });
        await checkoutTomorrowWith(page, SHORT);
        await page
          .getByRole('radio', { name: /^\d\d:\d\d, available$/ })
          .first()
          .click();
        await page
          .getByRole('radio', { name: new RegExp(`^${tile.replace(/[()]/g, '\\$&')}`) })
          .click();
        await page.getByRole('button', { name: CONFIRM }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByText(title, { exact: true }).waitFor();
        const waiting = await dialog.getByText('Waiting for the salon to confirm.').count();
        assert.equal(waiting, title === 'Appointment Booked!' ? 1 : 0);
        await dialog
          .getByText('You can track or reschedule your visit anytime under My Bookings.')
          .waitFor();
        await page.getByRole('button', { name: 'Go to Home' }).waitFor();
        await page.screenshot({ path: `e2e/output/visit_status_${mode}_${width}.png` });
        await page.context().close();
      });
    }
  });
}
