// "Reschedule" from a Bookings card: the salon's checkout with the visit's services, a notice of
// the visit being moved and its own time greyed with the reason. Moving to another day leaves one
// upcoming visit, at the new time, and the old one cancelled; a cancel the stand-in refuses leaves
// both booked and says so. Each state is drawn at both phone sizes and checked for layout faults.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertCleanLayout } from '../layout.mjs';
import {
  bookTomorrowThroughService,
  callApi,
  journeyHooks,
  newPage,
  registerNew,
  requestLog,
  screenshot,
  setFault,
  tokenOf,
  waitForDiscover,
} from '../support.mjs';

const SALON = 'Aurum Hair Studio';
/**
 * moveToDayAfter expects "1 service(s) • Total 45 mins" at the checkout, so another service here
 * needs that text changed as well.
 */
const SERVICE = 'Signature Haircut & Style';
/**
 * The price must be whole rupees without separators: "₹499" matches, "₹499.50" and "₹1,200" do
 * not.
 */
const CONFIRM = /^Confirm Appointment • ₹\d+$/;
/**
 * Each size gets its own describe with the same three tests, and its width also goes into the
 * customer's tag.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

const browser = journeyHooks();

/** @param {string} token */
async function bookingsOf(token) {
  const listed = await callApi('GET', '/customer/bookings', { token });
  const data = listed.body.data;
  // The list may come as a plain array or as an object that holds the array in its own data field.
  // Both end up as the same array for the callers.
  return /** @type {any[]} */ (Array.isArray(data) ? data : data.data);
}

/**
 * A new customer with one visit tomorrow at 11:00, booked through the API; the page is on Bookings.
 * @param {import('playwright-core').Page} page
 * @param {string} tag
 */
async function customerWithVisit(page, tag) {
  // The tag, such as "moved-390", sets the tests of one run apart, and the time sets runs apart. A
  // new customer matters because the tests take every booking other than the old one to be the
  // moved visit.
  await registerNew(page, {
    name: 'Ila Mover',
    email: `move-${tag}-${Date.now()}@example.com`,
    password: 'Move-visit-42',
  });
  const token = await tokenOf(page);
  // The 11:00 start is relied on in moveToDayAfter, which looks for exactly that time greyed out.
  // Change both together.
  const old = await bookTomorrowThroughService(page, {
    salon: SALON,
    service: SERVICE,
    start: '11:00',
  });
  // The list was read when the shell first showed, before this visit was booked.
  await page.reload();
  await waitForDiscover(page);
  await page.getByRole('tab', { name: 'Bookings' }).click();
  // Waiting for the booking number ensures the card is there before a test takes its screenshot or
  // presses Reschedule.
  await page.getByText(old.booking_number, { exact: true }).waitFor();
  return { token, old };
}

/**
 * Opens the reschedule of `old` and moves it to the first free slot two days ahead; returns
 * that slot's start.
 * @param {import('playwright-core').Page} page
 * @param {{ id: number, booking_number: string, scheduled_date: string, scheduled_time: string }} old
 * @param {string} size
 */
async function moveToDayAfter(page, old, size) {
  // Found by booking id, because after a move the page holds two cards for the same salon and
  // service.
  const card = page.getByTestId(`booking-card-${old.id}`);
  await card.getByRole('button', { name: `Reschedule ${old.booking_number}` }).click();
  await page.getByText('Schedule & Checkout').waitFor();
  await page
    .getByText(`Moving your visit of ${old.scheduled_date} at ${old.scheduled_time}`)
    .waitFor();
  await page.getByText('1 service(s) • Total 45 mins').waitFor();
  // Compares the path alone, so a query in the address does not matter.
  assert.equal(new URL(page.url()).pathname, '/checkout');

  // The visit's own day: its time is greyed, and says why.
  await page.getByRole('radio', { name: /^Tomorrow / }).click();
  // The reason is part of the radio's accessible name, so this checks what a screen reader is
  // told. The wait after it checks the same reason as text on the page.
  await page
    .getByRole('radio', { name: '11:00, unavailable, Overlaps the visit you are moving' })
    .waitFor();
  await page.getByText(/: Overlaps the visit you are moving$/).waitFor();
  await screenshot(page, `reschedule_01_checkout_${size}`);
  await assertCleanLayout(page, `the reschedule checkout at ${size}`);

  const days = page.getByRole('radiogroup', { name: 'Select Date' }).getByRole('radio');
  // nth() counts from zero: 0 is today, 1 tomorrow and 2 the day after, which is a different day
  // from the old visit's.
  await days.nth(2).click();
  // The comma and space before "available" matter: "09:30, available" matches, while "11:00,
  // unavailable, Overlaps the visit you are moving" does not.
  const slot = page.getByRole('radio', { name: /^\d\d:\d\d, available$/ }).first();
  await slot.waitFor();
  // The first five characters of the label are the time, so "09:30, available" gives "09:30".
  const start = ((await slot.getAttribute('aria-label')) ?? '').slice(0, 5);
  await slot.click();
  // Returns right after the click without waiting for an outcome, since success, a refused booking
  // and a refused cancel each show something different. Any fault must therefore be set before
  // this function is called.
  await page.getByRole('button', { name: CONFIRM }).click();
  return start;
}

for (const { width, height } of SIZES) {
  const size = `${width}x${height}`;

  describe(`moving a visit at ${width}×${height}`, { timeout: 150_000 }, () => {
    it('to another day leaves one upcoming visit, at the new time, and the old cancelled', async () => {
      const page = await newPage(browser());
      await page.setViewportSize({ width, height });
      const { token, old } = await customerWithVisit(page, `moved-${width}`);
      await screenshot(page, `reschedule_00_card_${size}`);
      await assertCleanLayout(page, `the card with Reschedule at ${size}`);

      const start = await moveToDayAfter(page, old, size);

      const dialog = page.getByRole('dialog');
      await dialog.getByText('Visit Rescheduled', { exact: true }).waitFor();
      // Read only after the dialog reports the move. A move is a new booking followed by a cancel,
      // so an earlier read could find both visits open.
      const after = await bookingsOf(token);
      // The customer had a single visit, so any other id is the one this move created.
      const moved = after.find((booking) => booking.id !== old.id);
      assert.ok(moved, 'a new visit was booked');
      await dialog.getByLabel(`Booking Reference: ${moved.booking_number}`).waitFor();
      await dialog.getByText(`Date: ${moved.scheduled_date} at ${moved.scheduled_time}`).waitFor();
      await page.screenshot({ path: `e2e/output/reschedule_02_moved_dialog_${size}.png` });
      await assertCleanLayout(page, `the moved dialog at ${size}`);

      // Pending and confirmed both count as upcoming, so an old visit left in either state would
      // make this two.
      const upcoming = after.filter((booking) => ['pending', 'confirmed'].includes(booking.status));
      assert.equal(upcoming.length, 1, 'exactly one upcoming visit');
      assert.equal(upcoming[0].id, moved.id);
      // Cut to hours and minutes, so a stored "09:30:00" equals the "09:30" read from the slot's
      // label.
      assert.equal(String(moved.scheduled_time).slice(0, 5), start);
      assert.notEqual(moved.scheduled_date, old.scheduled_date);
      const cancelled = after.find((booking) => booking.id === old.id);
      assert.equal(cancelled.status, 'cancelled');

      await page.getByRole('button', { name: 'Go to Bookings' }).click();
      await page.getByRole('tab', { name: 'Bookings', selected: true }).waitFor();
      await page
        .getByTestId(`booking-card-${old.id}`)
        .getByText('CANCELLED', { exact: true })
        .waitFor();
      await page.getByTestId(`booking-card-${moved.id}`).waitFor();
      await page.context().close();
    });

    it('whose new time is refused leaves the visit as it was and says so', async () => {
      const page = await newPage(browser());
      await page.setViewportSize({ width, height });
      const { token, old } = await customerWithVisit(page, `refused-${width}`);
      // Set after customerWithVisit has made its own booking, so that the single refusal is left
      // for the page's confirm.
      await setFault({
        method: 'POST',
        path: '/api/v1/customer/bookings',
        status: 409,
        body: { success: false, message: 'This slot was just taken. Please choose another.' },
        times: 1,
      });

      await moveToDayAfter(page, old, size);

      await page.getByText('This slot was just taken. Please choose another.').waitFor();
      await page
        .getByText(`Your visit on ${old.scheduled_date} at ${old.scheduled_time} is unchanged.`)
        .waitFor();
      // The notice still being there shows that the checkout is still moving this visit and has
      // not turned into an ordinary booking.
      await page.getByTestId('moving-notice').waitFor();
      await page.getByText('Your visit on').scrollIntoViewIfNeeded();
      await screenshot(page, `reschedule_04_refused_${size}`);
      await assertCleanLayout(page, `the refused reschedule at ${size}`);

      const after = await bookingsOf(token);
      // Comparing the whole list covers two things at once: no second booking was made, and the
      // old one kept its status.
      assert.deepEqual(
        after.map((booking) => [booking.id, booking.status]),
        [[old.id, old.status]],
      );
      // A cancel that was sent but failed would leave the status above unchanged. The request log
      // shows that none was even tried.
      assert.equal(
        (await requestLog()).filter((entry) => /\/cancel$/.test(entry.path)).length,
        0,
        'nothing was cancelled',
      );
      await page.context().close();
    });

    it('whose cancel is refused keeps both visits and says so', async () => {
      const page = await newPage(browser());
      await page.setViewportSize({ width, height });
      const { token, old } = await customerWithVisit(page, `kept-${width}`);
      // Needs the old visit's id, so it comes after the booking. Only the cancel is refused, which
      // lets the new booking before it succeed.
      await setFault({
        method: 'POST',
        path: `/api/v1/customer/bookings/${old.id}/cancel`,
        status: 422,
        body: { success: false, message: 'Visits close to their start cannot be cancelled.' },
        times: 1,
      });

      await moveToDayAfter(page, old, size);

      const dialog = page.getByRole('dialog');
      const after = await bookingsOf(token);
      const placed = after.find((booking) => booking.id !== old.id);
      assert.ok(placed, 'the new visit was booked');
      await dialog
        .getByText(
          `Your new visit ${placed.booking_number} is booked, but the visit on ` +
            `${old.scheduled_date} at ${old.scheduled_time} could not be cancelled. ` +
            'Cancel it in Bookings.',
        )
        .waitFor();
      // Asked after the failure message is up, so the dialog has already settled on what it says.
      assert.equal(await dialog.getByText('Visit Rescheduled').count(), 0, 'nothing says it moved');
      await page.screenshot({ path: `e2e/output/reschedule_03_cancel_failed_${size}.png` });
      await assertCleanLayout(page, `the cancel-failed dialog at ${size}`);

      const open = after.filter((booking) => ['pending', 'confirmed'].includes(booking.status));
      // The service's order does not matter here. sort() compares numbers as text, so 10 comes
      // before 9, but both sides are sorted the same way.
      assert.deepEqual(open.map((booking) => booking.id).sort(), [old.id, placed.id].sort());

      await page.getByRole('button', { name: 'Go to Bookings' }).click();
      // The message sends the customer to Bookings to cancel, so the old card must still offer
      // that button.
      await page
        .getByTestId(`booking-card-${old.id}`)
        .getByRole('button', { name: 'Cancel Visit' })
        .waitFor();
      await page.getByTestId(`booking-card-${placed.id}`).waitFor();
      await page.context().close();
    });
  });
}

// Stands outside the loop over sizes, so it runs once, at the page's default size.
describe('leaving a reschedule before confirming', { timeout: 120_000 }, () => {
  it('changes nothing, and the next checkout is a booking of its own', async () => {
    const page = await newPage(browser());
    const { token, old } = await customerWithVisit(page, 'left');
    const card = page.getByTestId(`booking-card-${old.id}`);
    await card.getByRole('button', { name: `Reschedule ${old.booking_number}` }).click();
    // Going back before the notice shows could leave before the reschedule had begun, and the test
    // would then prove nothing.
    await page.getByTestId('moving-notice').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Bookings', selected: true }).waitFor();

    const after = await bookingsOf(token);
    // One booking with its old id and status means that leaving neither booked nor cancelled
    // anything.
    assert.deepEqual(
      after.map((booking) => [booking.id, booking.status]),
      [[old.id, old.status]],
    );
    await page.context().close();
  });
});
