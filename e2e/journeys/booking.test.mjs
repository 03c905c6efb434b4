// From the salon list to a confirmed booking: search, a category, two services, a day and a free
// slot, online payment with a note, the backend's booking number, and the new booking listed.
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
  slotsDrawnFor,
  tomorrowText,
  watchRequests,
} from '../support.mjs';

/**
 * Role names given as plain strings match as substrings, so this finds the salon's button even
 * when its accessible name holds more text.
 */
const SALON = 'Aurum Hair Studio';
/**
 * This must stay a prefix of SALON: both tests wait for that salon's button while this text is in
 * the search field.
 */
const SEARCH = 'Aurum Ha';
/**
 * The counts "2 items" and "2 service(s)" expected below depend on this list having two entries.
 */
const SERVICES = ['Signature Haircut & Style', 'Hair Spa Ritual'];
const NOTE = 'Please keep the fringe long';

const browser = journeyHooks();

/** @param {import('playwright-core').Page} page */
function searchField(page) {
  return page.getByLabel('Search salons');
}

/** @param {import('playwright-core').Request} request */
function isSalonSearch(request) {
  // A plain list load has no `search` parameter and is not counted; `search=` with an empty value
  // still is.
  const url = new URL(request.url());
  return url.pathname === '/api/v1/salons' && url.searchParams.has('search');
}

/**
 * Gives the search texts in log order, with repeats kept, so callers can check both the order and
 * the number of requests.
 */
async function loggedSearches() {
  return (await requestLog())
    .filter((entry) => entry.method === 'GET' && entry.path === '/api/v1/salons')
    .map((entry) => entry.query.search)
    .filter((text) => text !== undefined);
}

describe('booking a visit', { timeout: 180_000 }, () => {
  it('keeps the search field focused with its text while answers arrive', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    await page.getByText('Featured Salons (').first().waitFor();

    // Each answer lands while later keystrokes are still being typed.
    await setFault({ method: 'GET', path: '/api/v1/salons', delayMs: 250 });
    // The watch has to start before the first keystroke, or the earliest searches would be missing
    // from its count.
    const searchRequests = watchRequests(page, isSalonSearch);
    const field = searchField(page);
    await field.click();
    // Keys go in one at a time, 90 ms apart, while each answer takes at least 250 ms. The answer
    // for "A" can therefore land only after "Au" and "Aur" have been typed, which is when a redraw
    // could steal focus or text.
    await field.pressSequentially(SEARCH, { delay: 90 });
    // Every answer has landed (or its request was given up) before the field is read.
    await searchRequests.settled(SEARCH.length);
    // The log is fetched separately from the page's own traffic, so it is polled until it holds at
    // least as many searches as the page sent.
    await pollUntil(
      async () => (await loggedSearches()).length >= searchRequests.sent.length,
      'the stand-in has not seen every search the page sent',
    );

    // Label and value are read in one evaluation, so they describe the same moment. If focus has
    // left for an element that is not an input, value is null and the comparison fails.
    const state = await page.evaluate(() => {
      const active = document.activeElement;
      return {
        label: active?.getAttribute('aria-label') ?? null,
        value: active instanceof HTMLInputElement ? active.value : null,
      };
    });
    assert.deepEqual(state, { label: 'Search salons', value: SEARCH });
    assert.equal(await field.inputValue(), SEARCH);

    const searches = await loggedSearches();
    // The expected list is each prefix once, in typing order: "A", "Au", "Aur" and on to "Aurum
    // Ha", eight in all. The sixth is "Aurum " with its trailing space, so trimming, skipping or
    // repeating a search would fail here.
    assert.deepEqual(
      searches,
      [...SEARCH].map((_, i) => SEARCH.slice(0, i + 1)),
    );
    await clearFaults();
    await page.getByRole('button', { name: SALON }).waitFor();
    await screenshot(page, 'booking_00_search_focused');
    await page.context().close();
  });

  it('goes from the salon list to a confirmed booking listed under Bookings', async () => {
    const page = await newPage(browser());
    await page.goto(appUrl);

    // 1. Demo sign-in.
    await signInDemo(page);
    await page.getByText('Featured Salons (').first().waitFor();
    await page.getByRole('button', { name: SALON }).waitFor();
    await screenshot(page, 'booking_01_discover');

    // 2. A search and a category chip.
    await searchField(page).fill(SEARCH);
    // Without `exact`, "Hair" would also match any radio whose name merely contains it.
    await page.getByRole('radio', { name: 'Hair', exact: true }).click();
    // The count of 1 shows the narrowed list has been drawn, so the log is read only after that.
    await page.getByText('Featured Salons (1)').waitFor();
    await page.getByRole('button', { name: SALON }).waitFor();
    const lastList = (await requestLog())
      .filter((entry) => entry.method === 'GET' && entry.path === '/api/v1/salons')
      .at(-1);
    // Search and chip must travel in the same request, hence both checks on the last one. With no
    // such request, `lastList` is undefined and the assertion fails instead of a property read
    // throwing.
    assert.equal(lastList?.query.search, SEARCH);
    assert.ok(lastList?.query.category_id, 'the chip filters by category');
    await screenshot(page, 'booking_02_search_and_chip');

    // 3. The salon page and two services.
    await page.getByRole('button', { name: SALON }).click();
    await page.getByText('Services Menu').waitFor();
    // `exact` also makes the match case-sensitive, so "Hair" inside a service name does not
    // satisfy it.
    await page.getByText('HAIR', { exact: true }).waitFor();
    await screenshot(page, 'booking_03_salon_page');
    for (const service of SERVICES) {
      await page.getByRole('button', { name: `Add ${service}` }).click();
      // The button's change from Add to Remove proves this choice registered before the next one
      // is made.
      await page.getByRole('button', { name: `Remove ${service}` }).waitFor();
    }
    await page.getByText(/^2 items • \d+ mins$/).waitFor();
    await screenshot(page, 'booking_04_services_chosen');

    // 4. "Select Slot", then a day and a free slot.
    await page.getByRole('button', { name: 'Select Slot' }).click();
    await page.getByText('Schedule & Checkout').waitFor();
    await page.getByText('2 service(s) • Total').waitFor();
    const tomorrow = page.getByRole('radio', { name: /^Tomorrow / });
    // The wait is created before the click and awaited after it, so a quick redraw is not missed
    // and no slot is picked before tomorrow's are drawn.
    const drawn = slotsDrawnFor(page, tomorrowText());
    await tomorrow.click();
    await drawn;
    const freeSlot = page.getByRole('radio', { name: /^\d\d:\d\d, available$/ }).first();
    await freeSlot.waitFor();
    // The locator is looked up anew on each use, so the label is read before the click can change
    // it. "10:30, available" gives the time "10:30".
    const slotLabel = (await freeSlot.getAttribute('aria-label')) ?? '';
    const slotTime = slotLabel.split(',')[0];
    await freeSlot.click();
    await screenshot(page, 'booking_05_day_and_slot');

    // 5. Online payment and a note.
    const online = page.getByRole('radio', { name: 'Online Payment (Instant Confirmed)' });
    await online.click();
    assert.equal(await online.getAttribute('aria-checked'), 'true');
    await page.getByLabel('Special requests or preferences').fill(NOTE);
    await page
      .getByRole('button', { name: /^Confirm Appointment • ₹\d+$/ })
      .scrollIntoViewIfNeeded();
    await screenshot(page, 'booking_06_payment_and_note');

    // 6. Confirm: the dialog shows the number the backend assigned.
    const answered = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        new URL(response.url()).pathname === '/api/v1/customer/bookings',
    );
    // The response wait is already in place at this point; begun after the click, it could miss a
    // fast reply.
    await page.getByRole('button', { name: /^Confirm Appointment • ₹\d+$/ }).click();
    const reply = await (await answered).json();
    assert.equal(reply.success, true);
    const bookingNumber = reply.data.booking_number;
    assert.ok(typeof bookingNumber === 'string' && bookingNumber !== '');
    // Awaiting `answered` again yields the same response. A request without a body parses as `{}`,
    // whose missing notes fail the comparison.
    assert.deepEqual(JSON.parse((await answered).request().postData() ?? '{}').notes, NOTE);

    await page.getByText('Appointment Confirmed!').waitFor();
    await page.getByText(`Booking Reference: ${bookingNumber}`).waitFor();
    // The pattern has no end anchor, so "10:30" also matches a date line ending "10:30:00".
    // `isVisible` does not wait, which is why the dialog's texts are awaited first.
    assert.ok(await page.getByText(new RegExp(`^Date: .+ at ${slotTime}`)).isVisible());
    await screenshot(page, 'booking_07_confirmed');

    // 7. "Go to Home", back on Discover, then Bookings lists the new booking.
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await page.getByRole('tab', { name: 'Discover', selected: true }).waitFor();
    await page.getByText('Appointment Confirmed!').waitFor({ state: 'hidden' });
    // `count` reads the page at once, so it comes after the wait for the dialog to disappear.
    assert.equal(await page.getByText('Schedule & Checkout').count(), 0);
    await screenshot(page, 'booking_08_back_home');

    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.getByText(bookingNumber, { exact: true }).waitFor();
    await screenshot(page, 'booking_09_bookings_tab');

    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // offending messages.
    const sent = page.consoleMessages.filter((text) => /NaN|pageerror/.test(text));
    assert.deepEqual(sent, []);
    await page.context().close();
  });
});
