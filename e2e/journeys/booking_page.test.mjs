// A booking's own page: it opens from its card and from its address (kept through sign-in), says
// what its status means, shows the salon's address and phone as links, and Back goes to Bookings.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertCleanLayout } from '../layout.mjs';
import {
  appUrl,
  callApi,
  journeyHooks,
  newPage,
  registerNew,
  screenshot,
  setBookingStatus,
  signInDemo,
  tokenOf,
  tomorrowText,
  waitUntilSettled,
} from '../support.mjs';

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 640 };
/**
 * Both anchors make the whole text count: a longer sentence that merely contains one of these
 * lines does not match.
 */
const STATUS_LINES =
  /^(Waiting for the salon to confirm\.|Confirmed by the salon\.|This visit is complete\.|This visit was cancelled\.)$/;

const browser = journeyHooks();

/** @param {import('playwright-core').Page} page */
const pathOf = (page) => new URL(page.url()).pathname;

/**
 * The reference a card's link shows first, above its status, salon, date and time.
 * @param {string} text
 */
function referenceIn(text) {
  // The reference must be followed by whitespace: "AB-12\nPENDING" gives "AB-12", while "AB-12"
  // alone, or text starting with a space, fails the assertion below.
  const match = /^(\S+)\s/.exec(text);
  assert.ok(match, `a card's link shows its reference first: ${text}`);
  return match[1];
}

/** @param {import('playwright-core').Page} page */
async function bookingsTabShown(page) {
  // The selected tab and the address are checked separately, since either could change without the
  // other.
  await page.getByRole('tab', { name: 'Bookings', selected: true }).waitFor();
  await page.waitForURL((url) => url.pathname === '/bookings');
}

/**
 * The page of a booking, once its salon's address has come.
 * @param {import('playwright-core').Page} page
 */
async function bookingPageShown(page) {
  await page.getByRole('heading', { level: 1, name: 'Booking Details' }).waitFor();
  const directions = page.getByRole('link', { name: /^Directions to / });
  await directions.waitFor();
  // Fonts can change text sizes, so they are awaited before the link is judged settled. The
  // promise resolves to undefined because the page's font set is no use as a returned value.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await waitUntilSettled(directions);
  return directions;
}

describe('a page for each booking', { timeout: 120_000 }, () => {
  it('opens from a card, shows the visit with its links, and Back goes to Bookings', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    await page.getByRole('tab', { name: 'Bookings' }).click();
    const card = page.locator('[data-testid^="booking-card-"]').first();
    await card.waitFor();
    // "booking-card-17" gives "17". It is read before the click, while the card is still on
    // screen.
    const id = (await card.getAttribute('data-testid'))?.replace('booking-card-', '');
    const open = card.getByRole('link');
    // `innerText` puts line breaks between blocks, which supplies the whitespace `referenceIn`
    // needs after the reference.
    const reference = referenceIn(await open.innerText());
    await open.click();

    const directions = await bookingPageShown(page);
    assert.equal(pathOf(page), `/bookings/${id}`);
    // Later lookups are confined to the main region, so matching text elsewhere on the page cannot
    // satisfy them.
    const main = page.getByRole('main');
    await main.getByText(reference).waitFor();
    assert.equal(
      await main.getByText(STATUS_LINES).count(),
      1,
      'one line says what the status means',
    );
    // The comma with text on both sides requires something after the first part of the label, not
    // a bare "Directions to" and a name.
    assert.match((await directions.getAttribute('aria-label')) ?? '', /^Directions to .+, .+/);
    const call = main.getByRole('link', { name: /^Call / });
    // These counts do not wait; they rely on `bookingPageShown` having already seen the page
    // filled in.
    assert.equal(await call.count(), 1, 'the phone is a link');
    assert.equal(await main.getByRole('link', { name: /, salon page$/ }).count(), 1);
    assert.equal(
      await main.getByRole('button', { name: `Copy reference ${reference}` }).count(),
      1,
    );

    await assertCleanLayout(page, 'booking page at 390');
    await screenshot(page, 'booking_page_01_390');
    await page.setViewportSize(SMALL_PHONE);
    // The narrower layout has to come to rest before it is checked and captured.
    await waitUntilSettled(directions);
    await assertCleanLayout(page, 'booking page at 320');
    await screenshot(page, 'booking_page_02_320');
    await page.setViewportSize(PHONE);

    await page.getByRole('button', { name: 'Back' }).click();
    await bookingsTabShown(page);
    await page.context().close();
  });

  it('opens from its address after sign-in, and Back goes to Bookings', async () => {
    const first = await newPage(browser());
    await signInDemo(first);
    await first.getByRole('tab', { name: 'Bookings' }).click();
    const card = first.locator('[data-testid^="booking-card-"]').first();
    await card.waitFor();
    const id = (await card.getAttribute('data-testid'))?.replace('booking-card-', '');
    const reference = referenceIn(await card.getByRole('link').innerText());
    // Only the id and the reference outlive this context. The next page gets its own, where the
    // sign-in button is expected again.
    await first.context().close();

    const page = await newPage(browser());
    await page.goto(`${appUrl}/bookings/${id}`);
    // Sign-in happens on the page the booking's address opened, so the path check below shows that
    // the address survived it.
    await page.getByRole('button', { name: /1-Click Demo Customer/ }).click();
    await bookingPageShown(page);
    assert.equal(pathOf(page), `/bookings/${id}`);
    await page.getByRole('main').getByText(reference).waitFor();

    // This tab never showed the Bookings list, so Back is tested here without an earlier list page
    // to return to.
    await page.getByRole('button', { name: 'Back' }).click();
    await bookingsTabShown(page);
    await page.context().close();
  });

  it('says a booking that is not in the list is not, with a way back to Bookings', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    // The test relies on the demo customer having no booking with this id.
    await page.goto(`${appUrl}/bookings/99999`);
    const back = page.getByRole('button', { name: 'Back to Bookings' });
    await page.getByText('This booking is not in your list').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await waitUntilSettled(back);
    for (const [size, name] of [
      [PHONE, 'booking_page_03_not_in_list_390'],
      [SMALL_PHONE, 'booking_page_04_not_in_list_320'],
    ]) {
      // The pairs mix an object and a string, so each element is typed as either one; the casts
      // tell the type checker which is meant.
      await page.setViewportSize(/** @type {{ width: number, height: number }} */ (size));
      await waitUntilSettled(back);
      await assertCleanLayout(page, `${name}`);
      await screenshot(page, /** @type {string} */ (name));
    }
    await back.click();
    await bookingsTabShown(page);
    await page.context().close();
  });

  it('tells a pending visit as waiting, and as confirmed once the salon confirms it', async () => {
    const page = await newPage(browser());
    // The timestamp gives each run a new email, so registration does not collide with an account
    // from an earlier run.
    await registerNew(page, {
      name: 'Ila Pending',
      email: `pending-${Date.now()}@example.com`,
      password: 'Pending-check-42',
    });
    // The booking is placed through the API with this page's own token, so it belongs to the
    // account the page is signed in to.
    const token = await tokenOf(page);
    const listed = await callApi('GET', '/salons');
    // The list may come as a plain array or wrapped in an object with its own `data`; both forms
    // are accepted.
    const salons = Array.isArray(listed.body.data) ? listed.body.data : listed.body.data.data;
    const menu = await callApi('GET', `/salons/${salons[0].id}/services`);
    // The menu is an object of service groups. With `{ a: [{ id: 4 }, { id: 9 }] }` this takes the
    // first group's first service, id 4. An empty menu throws here.
    const [service] = /** @type {{ id: number }[][]} */ (Object.values(menu.body.data))[0];
    const placed = await callApi('POST', '/customer/bookings', {
      token,
      body: {
        salon_id: salons[0].id,
        booking_date: tomorrowText(),
        start_time: '12:00',
        services: [{ id: service.id }],
        payment_mode: 'cash',
        notes: null,
      },
    });
    // The reply body is the failure message, so a refused booking, for instance if 12:00 is not
    // offered, shows the backend's answer.
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    const { id } = placed.body.data;

    // The booking was made outside the page, so a full load is used to make the app fetch it.
    await page.goto(`${appUrl}/bookings/${id}`);
    await bookingPageShown(page);
    const main = page.getByRole('main');
    await main.getByText('Waiting for the salon to confirm.').waitFor();
    assert.equal(await main.getByText('PENDING', { exact: true }).count(), 1);

    // The salon confirms; the app shows it at its next read of the list.
    const confirmed = await setBookingStatus(id, 'confirmed');
    assert.equal(confirmed.status, 'confirmed');
    await page.reload();
    await bookingPageShown(page);
    await main.getByText('Confirmed by the salon.').waitFor();
    // Being exact and case-sensitive, this counts the status label and not the sentence "Confirmed
    // by the salon."
    assert.equal(await main.getByText('CONFIRMED', { exact: true }).count(), 1);
    // The absence check follows the wait for the new line; right after the reload it could pass
    // simply because nothing was drawn yet.
    assert.equal(await main.getByText('Waiting for the salon to confirm.').count(), 0);
    await screenshot(page, 'booking_page_05_confirmed_by_salon');
    await page.context().close();
  });
});
