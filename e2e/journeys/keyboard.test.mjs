// A booking made with the keyboard alone: Tab and Shift+Tab between controls, each radio group one
// Tab stop whose arrows move and check, Enter to act, and typing into the field that has focus.
// No pointer, no tap, no locator that clicks or fills. Each new screen takes the focus to its h1.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { requireDemoAccount } from '../../scripts/lib/project_env.cjs';
import {
  assertFocusOnHeading,
  countTabStops,
  describeFocus,
  focusedRadio,
  radiosOf,
  tabIntoGroup,
  tabTo,
} from '../keyboard.mjs';
import {
  appUrl,
  callApi,
  journeyHooks,
  newPage,
  screenshot,
  slotsDrawnFor,
  tomorrowText,
  waitForDiscover,
} from '../support.mjs';

const SALON = 'Aurum Hair Studio';
const SEARCH = 'Aurum Ha';
const CATEGORY = 'Hair';
const SERVICE = 'Signature Haircut & Style';
// A payment tile is named by its title, then its line of detail.
const PAYMENT = /^Online Payment \(Instant Confirmed\), /;
const DISCOVER_HEADING = 'Elevate Your Style';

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
 * Presses `key` on the focused radio and checks that the focus moved to `expected` in the same
 * group and checked it there, with that radio the group's one Tab stop.
 * @param {import('playwright-core').Page} page
 * @param {string} group
 * @param {string} key
 * @param {string} expected the radio's accessible name
 */
async function arrowTo(page, group, key, expected) {
  await page.keyboard.press(key);
  const deadline = Date.now() + 5_000;
  for (;;) {
    const radio = await focusedRadio(page);
    const stops = (await radiosOf(page, group)).filter((each) => each.tabStop);
    if (radio?.name === expected && radio.checked && stops.length === 1) {
      assert.equal(stops[0].name, expected, `the Tab stop of "${group}" is not the checked radio`);
      return;
    }
    if (Date.now() > deadline) {
      assert.fail(
        `${key} in "${group}" should focus and check "${expected}"; focus is on ` +
          `${await describeFocus(page)} (checked: ${radio?.checked}), Tab stops: ` +
          `${stops.map((each) => each.name).join(', ') || 'none'}`,
      );
    }
    await page.waitForTimeout(50);
  }
}

/**
 * Tab enters `group` once and leaves it with the next press; Shift+Tab comes back to the same
 * radio.
 * @param {import('playwright-core').Page} page
 * @param {string} group
 * @param {string} expected the radio Tab should land on
 */
async function tabInAndOut(page, group, expected) {
  assert.equal(await tabIntoGroup(page, group), expected, `Tab entered "${group}" elsewhere`);
  await page.keyboard.press('Tab');
  const after = await focusedRadio(page);
  assert.notEqual(after?.group, group, `a second Tab stayed in "${group}" on ${after?.name}`);
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focusedRadio(page))?.name, expected, `Shift+Tab came back elsewhere`);
}

/**
 * Another customer books a slot of tomorrow at the salon late enough that a slot fitting the
 * chosen service comes before it, so the slot row has a taken slot between free ones.
 * @returns {Promise<string>} the taken slot's start
 */
async function takeTomorrowsSlotAfterOneThatFits() {
  const salons = await callApi('GET', `/salons?search=${encodeURIComponent(SALON)}`);
  const salon = salons.body.data.data.find((/** @type {any} */ each) => each.name === SALON);
  assert.ok(salon, `the stand-in lists ${SALON}`);
  const date = tomorrowText();
  const day = await callApi('GET', `/salons/${salon.id}/availability?date=${date}`);
  const free = day.body.data.slots.filter((/** @type {any} */ slot) => slot.available);
  assert.ok(free.length >= 4, 'tomorrow has four free slots');
  const services = await callApi('GET', `/salons/${salon.id}/services`);
  const menu = /** @type {any[]} */ (Object.values(services.body.data).flat());
  const [service] = menu;
  // Slots fit the visit, so the taken one must leave room for the chosen service before it:
  // it starts no earlier than the first slot that fits the service plus the service's length.
  const minutes = menu.find((each) => each.name === SERVICE)?.duration_minutes;
  assert.ok(Number.isInteger(minutes), `${SERVICE} has a length`);
  const fitting = await callApi(
    'GET',
    `/salons/${salon.id}/availability?date=${date}&duration_minutes=${minutes}`,
  );
  const firstFit = fitting.body.data.slots.find((/** @type {any} */ slot) => slot.available);
  assert.ok(firstFit, `tomorrow has a slot that fits ${SERVICE}`);
  /** @param {string} start */
  const minutesOf = (start) => Number(start.slice(0, 2)) * 60 + Number(start.slice(3, 5));
  const takenAt = free.findIndex(
    (/** @type {any} */ slot) => minutesOf(slot.start) >= minutesOf(firstFit.start) + minutes,
  );
  assert.ok(takenAt >= 1 && takenAt < free.length - 1, 'room for free slots on both sides');
  const stamp = Date.now();
  const registered = await callApi('POST', '/auth/register', {
    body: {
      name: 'Other Keyboard',
      email: `other.keys.${stamp}@example.com`,
      password: `pass-${stamp}`,
    },
  });
  assert.equal(registered.status, 201);
  const taken = await callApi('POST', '/customer/bookings', {
    token: registered.body.data.token,
    body: {
      salon_id: salon.id,
      booking_date: date,
      start_time: free[takenAt].start,
      services: [{ id: /** @type {any} */ (service).id }],
      payment_mode: 'cash',
    },
  });
  assert.equal(taken.status, 201, `the other customer's booking answered ${taken.status}`);
  return /** @type {string} */ (free[takenAt].start);
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} group
 */
async function enabledRadios(page, group) {
  return (await radiosOf(page, group))
    .filter((radio) => !radio.disabled)
    .map((radio) => radio.name);
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} group
 */
async function checkedName(page, group) {
  const checked = (await radiosOf(page, group)).find((radio) => radio.checked);
  assert.ok(checked, `nothing is checked in "${group}"`);
  return checked.name;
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
  it('signs in, finds a salon, chooses a service, a day, a slot and a payment, and books', async (t) => {
    const takenSlot = await takeTomorrowsSlotAfterOneThatFits();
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

    // 2. Search, then the category row: one Tab stop at "All Services", arrows to the category.
    await typeInto(page, 'Search salons', SEARCH);
    await page.getByRole('button', { name: new RegExp(SALON) }).waitFor();
    await tabInAndOut(page, 'Categories', 'All Services');
    const categories = await enabledRadios(page, 'Categories');
    assert.ok(categories.includes(CATEGORY), `the categories are ${categories.join(', ')}`);
    // Left from the first wraps to the last; each step checks and filters.
    await arrowTo(page, 'Categories', 'ArrowLeft', categories[categories.length - 1]);
    await arrowTo(page, 'Categories', 'ArrowRight', categories[0]);
    for (const name of categories.slice(1, categories.indexOf(CATEGORY) + 1)) {
      await arrowTo(page, 'Categories', 'ArrowRight', name);
    }
    await page.getByText('Featured Salons (1)').waitFor();
    await screenshot(page, 'keyboard_01_discover');

    // 3. The salon page takes the focus to its name; one service added.
    await pressButton(page, new RegExp(SALON));
    await assertFocusOnHeading(page, SALON, 'opening the salon');
    await pressButton(page, `Add ${SERVICE}`);
    await page.getByRole('button', { name: `Remove ${SERVICE}` }).waitFor();
    await pressButton(page, 'Select Slot');
    await assertFocusOnHeading(page, 'Schedule & Checkout', 'opening the checkout');

    // Back to the salon page and on to the checkout again, the focus following each time.
    await tabTo(page, 'button', 'Back', { backwards: true });
    await page.keyboard.press('Enter');
    await assertFocusOnHeading(page, SALON, 'Back from the checkout');
    await pressButton(page, 'Select Slot');
    await assertFocusOnHeading(page, 'Schedule & Checkout', 'opening the checkout again');

    // 4. The day strip: in at the chosen day, Right to tomorrow.
    const days = await radiosOf(page, 'Select Date');
    const today = days.find((day) => day.checked);
    assert.match(today?.name ?? '', /^Today\b/, 'the strip opens on today');
    await tabInAndOut(page, 'Select Date', today?.name ?? '');
    const tomorrow = days[1].name;
    await arrowTo(page, 'Select Date', 'ArrowRight', tomorrow);
    const takenName = `${takenSlot}, unavailable`;
    await page.getByRole('radio', { name: takenName, exact: true }).waitFor();
    // Back and forth: Left from today wraps to the strip's last day.
    await arrowTo(page, 'Select Date', 'ArrowLeft', today?.name ?? '');
    await arrowTo(page, 'Select Date', 'ArrowLeft', days[days.length - 1].name);
    await arrowTo(page, 'Select Date', 'ArrowRight', today?.name ?? '');
    const drawn = slotsDrawnFor(page, tomorrowText());
    await arrowTo(page, 'Select Date', 'ArrowRight', tomorrow);
    await drawn;
    await page.getByRole('radio', { name: takenName, exact: true }).waitFor();

    // 5. The slots: none chosen, so Tab enters at the first free one; Right skips the taken one.
    const slots = await radiosOf(page, 'Available Time Slots');
    assert.equal(slots.filter((slot) => slot.checked).length, 0, 'a slot is chosen already');
    const free = slots.filter((slot) => !slot.disabled).map((slot) => slot.name);
    const takenAt = slots.findIndex((slot) => slot.name === takenName);
    assert.ok(slots[takenAt].disabled && takenAt > 0, 'the taken slot is disabled');
    const [firstFree] = free;
    await tabInAndOut(page, 'Available Time Slots', firstFree);
    // The first free slot is not checked by Tab alone: the arrows check.
    assert.equal((await focusedRadio(page))?.checked, false);
    // Slots fit the visit: the one just before the taken one would run into it, and is greyed too.
    const freeBefore = slots.slice(0, takenAt).filter((slot) => !slot.disabled);
    assert.ok(freeBefore.length > 0, 'a free slot comes before the taken one');
    const beforeTaken = free.indexOf(freeBefore[freeBefore.length - 1].name);
    for (const name of free.slice(1, beforeTaken + 1)) {
      await arrowTo(page, 'Available Time Slots', 'ArrowRight', name);
    }
    await arrowTo(page, 'Available Time Slots', 'ArrowRight', free[beforeTaken + 1]);
    await arrowTo(page, 'Available Time Slots', 'ArrowLeft', free[beforeTaken]);
    // The visit after the taken one, so it overlaps no other customer's.
    await arrowTo(page, 'Available Time Slots', 'ArrowRight', free[beforeTaken + 1]);
    const slotTime = free[beforeTaken + 1].slice(0, 5);

    // 6. The ways to pay: in at cash, Down twice to online.
    await tabInAndOut(page, 'Payment Option', await checkedName(page, 'Payment Option'));
    const payments = (await radiosOf(page, 'Payment Option')).map((radio) => radio.name);
    await arrowTo(page, 'Payment Option', 'ArrowDown', payments[1]);
    await arrowTo(page, 'Payment Option', 'ArrowDown', payments[2]);
    assert.match(payments[2], PAYMENT);
    await screenshot(page, 'keyboard_02_checkout');

    // What a keyboard user goes through now: each group one stop instead of one per radio.
    const stops = await countTabStops(page);
    let radios = 0;
    for (const group of ['Select Date', 'Available Time Slots', 'Payment Option']) {
      radios += (await enabledRadios(page, group)).length;
    }
    t.diagnostic(
      `checkout Tab stops: ${stops} (one per enabled radio would be ${stops - 3 + radios})`,
    );
    assert.ok(stops < 20, `the checkout has ${stops} Tab stops`);

    // 7. Confirm: the dialog shows the number the backend gave the booking.
    const answered = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        new URL(response.url()).pathname === '/api/v1/customer/bookings',
    );
    await pressButton(page, /^Confirm Appointment/);
    const reply = await (await answered).json();
    assert.equal(reply.success, true, reply.message);
    const sent = JSON.parse((await answered).request().postData() ?? '{}');
    assert.equal(sent.payment_mode, 'online', 'the booking was sent with another way to pay');
    assert.equal(
      String(sent.start_time).slice(0, 5),
      slotTime,
      'the booking was sent for another slot',
    );
    const bookingNumber = reply.data.booking_number;
    await page.getByText(`Booking Reference: ${bookingNumber}`).waitFor();
    assert.ok(await page.getByText(new RegExp(`^Date: .+ at ${slotTime}`)).isVisible());

    // 8. Home again from the dialog: the tabs take the focus to Discover's heading.
    await pressButton(page, 'Go to Home');
    await page.getByText('Appointment Confirmed!').waitFor({ state: 'hidden' });
    await waitForDiscover(page);
    await assertFocusOnHeading(page, DISCOVER_HEADING, '"Go to Home"');

    // 9. Tab switches, there and back.
    await tabTo(page, 'tab', 'Bookings');
    await page.keyboard.press('Enter');
    await assertFocusOnHeading(page, 'My Appointments', 'switching to Bookings');
    await tabTo(page, 'tab', 'Discover');
    await page.keyboard.press('Enter');
    await assertFocusOnHeading(page, DISCOVER_HEADING, 'switching back to Discover');
    await page.context().close();
  });

  it("moves the focus to the h1 on the browser's Back and Forward between Discover and a salon", async () => {
    const page = await newPage(browser());
    await page.goto(appUrl);
    await pressButton(page, /^1-Click Demo Customer/);
    await waitForDiscover(page);
    await pressButton(page, new RegExp(SALON));
    await assertFocusOnHeading(page, SALON, 'opening the salon');
    await page.goBack();
    await waitForDiscover(page);
    await assertFocusOnHeading(page, DISCOVER_HEADING, "the browser's Back");
    await page.goForward();
    await assertFocusOnHeading(page, SALON, "the browser's Forward");
    await page.context().close();
  });
});
