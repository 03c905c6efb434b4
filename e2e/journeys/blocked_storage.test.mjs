// With the browser blocking site storage, signing in and registering still work: the session
// lives in memory for the page, one line says so, and nothing blames the password.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  callApi,
  journeyHooks,
  newPage,
  registerNew,
  screenshot,
  signInDemo,
  tomorrowText,
  waitForDiscover,
} from '../support.mjs';

const SALON = 'Aurum Hair Studio';
const SERVICE = 'Signature Haircut & Style';
const CONFIRM = /^Confirm Appointment • ₹\d+$/;
const STORAGE_LINE =
  'This browser is blocking site storage, so you will be signed out when you close this page.';
const BLAMED = /Invalid email\/mobile or password|Registration failed/;

const browser = journeyHooks();

/**
 * A page whose site storage throws as a browser that blocks site data does, from the first
 * script on; the session tokens the page sends are collected in `tokens`.
 * @param {import('playwright-core').Browser} from
 */
async function blockedPage(from) {
  const page = await newPage(from);
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException(
        "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
        'SecurityError',
      );
    };
    for (const name of ['localStorage', 'sessionStorage']) {
      Object.defineProperty(window, name, { get: refuse, configurable: true });
    }
  });
  /** @type {string[]} */
  const tokens = [];
  page.on('request', (request) => {
    const match = /^Bearer (.+)$/.exec(request.headers()['authorization'] ?? '');
    if (match && !tokens.includes(match[1])) tokens.push(match[1]);
  });
  return { page, tokens };
}

/** @param {import('playwright-core').Page} page */
async function storageIsBlocked(page) {
  return page.evaluate(() => {
    try {
      void window.localStorage;
      return false;
    } catch (error) {
      return error instanceof DOMException && error.name === 'SecurityError';
    }
  });
}

describe('site storage blocked by the browser', { timeout: 150_000 }, () => {
  it('signs in, books a visit and says the session ends with the page', async () => {
    const { page, tokens } = await blockedPage(browser());
    await page.goto(process.env.E2E_APP_URL ?? '');
    assert.equal(await storageIsBlocked(page), true, 'the page cannot reach its storage');

    // The sign-in page comes up, usable, and already says what blocked storage means.
    const line = page.getByText(STORAGE_LINE, { exact: true });
    await line.waitFor();
    await screenshot(page, 'blocked_storage_01_sign_in');

    await signInDemo(page);
    await line.waitFor();
    assert.equal(await page.getByText(BLAMED).count(), 0);

    await page.getByRole('button', { name: SALON }).click();
    await page.getByText('Services Menu').waitFor();
    await page.getByRole('button', { name: `Add ${SERVICE}` }).click();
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
    await page.getByRole('button', { name: CONFIRM }).click();
    await page.getByText('Appointment Booked!').waitFor();
    await line.waitFor();
    await screenshot(page, 'blocked_storage_02_booked');

    // The booking was made with the session kept in memory, and the service holds it.
    assert.equal(tokens.length, 1, 'one session token went out');
    const { status, body } = await callApi('GET', '/customer/bookings', { token: tokens[0] });
    assert.equal(status, 200);
    const held = body.data.data.filter(
      (/** @type {any} */ booking) =>
        booking.salon.name === SALON &&
        booking.scheduled_date === date &&
        String(booking.scheduled_time).slice(0, 5) === time,
    );
    assert.equal(held.length, 1, 'the service holds the booking');

    await page.getByRole('button', { name: 'Go to Home' }).click();
    await waitForDiscover(page);
    await line.waitFor();

    // Closing the page ends the session, as the line said; the service still holds it.
    await page.reload();
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    await line.waitFor();
    assert.equal((await callApi('GET', '/auth/me', { token: tokens[0] })).status, 200);
  });

  it('registers a new customer instead of calling the e-mail taken', async () => {
    const { page } = await blockedPage(browser());
    const email = `blocked.${Date.now()}@example.test`;
    await registerNew(page, { name: 'Mira Blocked', email, password: 'Blocked-pass-42' });
    await page.getByText(STORAGE_LINE, { exact: true }).waitFor();
    assert.equal(await page.getByText(BLAMED).count(), 0);
    await screenshot(page, 'blocked_storage_03_registered');
  });
});
