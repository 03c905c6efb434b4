// A booking made with the keyboard alone: Tab, Shift+Tab, Enter and Space to move and act, and
// typing into the field that has focus. No pointer, no tap, no locator that clicks or fills.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { requireDemoAccount } from '../../scripts/lib/project_env.cjs';
import { describeFocus, tabTo } from '../keyboard.mjs';
import { appUrl, journeyHooks, newPage, screenshot, waitForDiscover } from '../support.mjs';

const SALON = 'Aurum Hair Studio';
const SEARCH = 'Aurum Ha';
const CATEGORY = 'Hair';
const SERVICE = 'Signature Haircut & Style';
// A payment tile is named by its title, then its line of detail.
const PAYMENT = /^Online Payment \(Instant Confirmed\), /;

const browser = journeyHooks();

/**
 * The focused field's text, after typing into it.
 * @param {import('playwright-core').Page} page
 */
function focusedValue(page) {
  return page.evaluate(() => {
    const field = document.activeElement;
    return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
      ? field.value
      : null;
  });
}

/**
 * Tabs to a text field and types into it; Tab selects what the field held, so the typing
 * replaces it.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 * @param {string} text
 */
async function typeInto(page, name, text) {
  await tabTo(page, 'textbox', name);
  await page.keyboard.type(text);
  assert.equal(await focusedValue(page), text, `the field "${name}" does not hold what was typed`);
}

/**
 * Tabs to a radio and chooses it with Space, as a radio group is used from the keyboard.
 * @param {import('playwright-core').Page} page
 * @param {string | RegExp} name
 * @param {{ disabled?: boolean }} [state]
 * @returns {Promise<string>} the chosen radio's accessible name
 */
async function chooseRadio(page, name, state = {}) {
  const radio = await tabTo(page, 'radio', name, state);
  const chosenName = (await radio.getAttribute('aria-label')) ?? (await radio.innerText());
  await page.keyboard.press('Space');
  try {
    await page
      .getByRole('radio', { name: chosenName, exact: true, checked: true })
      .waitFor({ timeout: 5_000 });
  } catch (error) {
    throw new Error(
      `Space on the radio "${chosenName}" did not check it; focus is on ${await describeFocus(page)}`,
      { cause: error },
    );
  }
  return chosenName;
}

/**
 * Tabs to a button and presses Enter on it.
 * @param {import('playwright-core').Page} page
 * @param {string | RegExp} name
 */
async function pressButton(page, name) {
  await tabTo(page, 'button', name);
  await page.keyboard.press('Enter');
}

describe('booking by keyboard alone', { timeout: 180_000 }, () => {
  it('signs in, finds a salon, chooses a service, a day, a slot and a payment, and books', async () => {
    const page = await newPage(browser());
    const demo = requireDemoAccount();
    await page.goto(appUrl);
    await page.getByRole('button', { name: /^1-Click Demo Customer/ }).waitFor();

    // 1. Sign in by typing the demo account's email and password.
    await typeInto(page, 'Email or Mobile Number', demo.email);
    await typeInto(page, 'Password', demo.password);
    await pressButton(page, 'Sign In');
    await waitForDiscover(page);
    await page.getByText('Featured Salons (').first().waitFor();

    // 2. Search, then narrow to a category.
    await typeInto(page, 'Search salons', SEARCH);
    await page.getByRole('button', { name: new RegExp(SALON) }).waitFor();
    await chooseRadio(page, CATEGORY);
    await page.getByText('Featured Salons (1)').waitFor();
    await screenshot(page, 'keyboard_01_discover');

    // 3. The salon page, and one service added.
    await pressButton(page, new RegExp(SALON));
    await page.getByText('Services Menu').waitFor();
    await pressButton(page, `Add ${SERVICE}`);
    await page.getByRole('button', { name: `Remove ${SERVICE}` }).waitFor();
    await pressButton(page, 'Select Slot');
    await page.getByText('Schedule & Checkout').waitFor();

    // 4. A day, a free slot and a way to pay, each a radio.
    await chooseRadio(page, /^Tomorrow\b/);
    await page
      .getByRole('radio', { name: /^\d\d:\d\d/, disabled: false })
      .first()
      .waitFor();
    const slot = await chooseRadio(page, /^\d\d:\d\d/, { disabled: false });
    const slotTime = slot.slice(0, 5);
    await chooseRadio(page, PAYMENT);
    await screenshot(page, 'keyboard_02_checkout');

    // 5. Confirm: the dialog shows the number the backend gave the booking.
    const answered = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        new URL(response.url()).pathname === '/api/v1/customer/bookings',
    );
    await pressButton(page, /^Confirm Appointment/);
    const reply = await (await answered).json();
    assert.equal(reply.success, true);
    const sent = JSON.parse((await answered).request().postData() ?? '{}');
    assert.equal(sent.payment_mode, 'online', 'the booking was sent with another way to pay');
    const bookingNumber = reply.data.booking_number;
    await page.getByText(`Booking Reference: ${bookingNumber}`).waitFor();
    assert.ok(await page.getByText(new RegExp(`^Date: .+ at ${slotTime}`)).isVisible());

    // 6. Home again from the dialog.
    await pressButton(page, 'Go to Home');
    await page.getByText('Appointment Confirmed!').waitFor({ state: 'hidden' });
    await waitForDiscover(page);
    await page.context().close();
  });
});
