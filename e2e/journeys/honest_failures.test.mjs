// The app tells the truth when the service fails it: a booking whose answer was lost is found in
// the list, a slot taken meanwhile is refused in the service's words and shown as taken, failed
// lists and start-up checks say so with a way to try again, an ended session returns to sign-in
// at the same address, and a refused cancellation leaves the visit as it was.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  callApi,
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
/**
 * The localStorage key the app keeps its session token under. The tests read it to act on the
 * service as the page's own customer, and to tell whether a session was kept, replaced or lost.
 */
const TOKEN_KEY = 'customer_auth_token';
/**
 * The full path, as page requests, fault rules and the request log carry it. callApi takes its
 * paths without the /api/v1 prefix, so '/customer/bookings' there is this same address.
 */
const BOOKINGS_PATH = '/api/v1/customer/bookings';
/**
 * Matches the button only while it is ready: during a booking its name is 'Confirming
 * appointment'. The amount must be plain digits, so ₹450 matches and ₹1,200 would not.
 */
const CONFIRM = /^Confirm Appointment • ₹\d+$/;
/**
 * Matches a chip in either state, as in "10:30, available" or "10:30, unavailable". The anchors
 * keep out the day choices, which are radios too.
 */
const SLOT_CHIP = /^\d\d:\d\d, (un)?available$/;
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const CANCEL_REFUSED = 'Visits within two hours of their start cannot be cancelled online.';

const browser = journeyHooks();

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
 * @param {any[]} bookings
 * @param {{ salonId: number, date: string, time: string }} slot
 */
function bookingsAt(bookings, { salonId, date, time }) {
  // Only the first five characters of the stored time are compared, so "10:30:00" equals a chip's
  // "10:30". The status is not looked at: a cancelled visit at the same slot would count as well.
  return bookings.filter(
    (booking) =>
      booking.salon.id === salonId &&
      booking.scheduled_date === date &&
      String(booking.scheduled_time).slice(0, 5) === time,
  );
}

async function salonIdOf(name = SALON) {
  // The name is encoded because it can hold spaces or an ampersand. The search may list several
  // salons, so the exact name decides which id is returned, and the assertion stops the test if
  // none has it.
  const { body } = await callApi('GET', `/salons?search=${encodeURIComponent(name)}`);
  const salon = body.data.data.find((/** @type {{ name: string }} */ each) => each.name === name);
  assert.ok(salon, `the stand-in lists ${name}`);
  return /** @type {number} */ (salon.id);
}

/** @param {number} salonId */
async function firstServiceIdOf(salonId) {
  const { body } = await callApi('GET', `/salons/${salonId}/services`);
  // The services come in groups, so the groups' lists are joined before the first is taken: groups
  // [a] and [b, c] give a. With no services the value is undefined and the assertion fails here,
  // not later in a booking request.
  const [first] = Object.values(body.data).flat();
  assert.ok(first, 'the salon offers a service');
  return /** @type {number} */ (first.id);
}

/**
 * A second customer, registered straight on the service.
 * @param {string} tag
 */
async function registerCustomer(tag) {
  // The time in the address keeps it unique from one run to the next, so registering does not meet
  // an account that already exists. The tag tells apart the customers of different tests.
  const { status, body } = await callApi('POST', '/auth/register', {
    body: {
      name: `Other ${tag}`,
      email: `other.${tag}.${Date.now()}@example.com`,
      password: `other-pass-${Date.now()}`,
    },
  });
  assert.equal(status, 201, `registering answered ${status}`);
  return /** @type {string} */ (body.data.token);
}

/** @param {import('playwright-core').Page} page */
async function storedToken(page) {
  // The key goes in as an argument because the callback runs inside the page, where this module's
  // constants do not exist. The result is null when no token is stored, so callers that need one
  // assert it first.
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
}

/**
 * Opens the salon, adds one service, opens the checkout and picks tomorrow's first free slot.
 * @param {import('playwright-core').Page} page
 */
async function pickTomorrowSlot(page) {
  // The page must be signed in and showing Discover, where the salon's button is. The date and
  // time returned are what the callers look for later in the request sent and in the service's
  // list.
  await page.getByRole('button', { name: SALON }).click();
  await page.getByText('Services Menu').waitFor();
  await page.getByRole('button', { name: `Add ${SERVICE}` }).click();
  await page.getByRole('button', { name: 'Select Slot' }).click();
  await page.getByText('Schedule & Checkout').waitFor();
  const date = tomorrowText();
  // The chips judged below must be tomorrow's answer, not today's.
  const tomorrowsSlots = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname.endsWith('/availability') && url.searchParams.get('date') === date;
  });
  // The wait for the day's slots is already running when this click happens. Started after the
  // click, it could miss a quick answer and hang until its timeout.
  await page.getByRole('radio', { name: /^Tomorrow / }).click();
  await tomorrowsSlots;
  // A locator is looked up again at each use. The check after the click therefore still reads the
  // chosen chip only because choosing it leaves its label saying "available".
  const slot = page.getByRole('radio', { name: /^\d\d:\d\d, available$/ }).first();
  await slot.waitFor();
  // The label "10:30, available" gives "10:30", the form bookingsAt compares and the booking
  // request sends as start_time.
  const time = ((await slot.getAttribute('aria-label')) ?? '').slice(0, 5);
  await slot.click();
  assert.equal(await slot.getAttribute('aria-checked'), 'true');
  return { date, time };
}

/**
 * @param {import('playwright-core').Page} page
 * @returns {Promise<string[]>} the labels of the slot chips shown as chosen
 */
async function chosenSlots(page) {
  // all() takes the chips present at this moment and does not wait for them. An empty result can
  // also mean that none are drawn yet, so a caller first waits for a chip it knows.
  const chips = await page.getByRole('radio', { name: SLOT_CHIP }).all();
  /** @type {string[]} */
  const chosen = [];
  for (const chip of chips) {
    if ((await chip.getAttribute('aria-checked')) === 'true') {
      chosen.push((await chip.getAttribute('aria-label')) ?? '');
    }
  }
  return chosen;
}

describe('a booking whose answer is lost after it was stored', { timeout: 120_000 }, () => {
  it('shows the stored booking as confirmed, and the service holds exactly one', async (t) => {
    const page = await newPage(browser());
    await signInDemo(page);
    const { date, time } = await pickTomorrowSlot(page);
    const salonId = await salonIdOf();

    // Both rules last for one request, so they are set after sign-in and the choice of slot. Set
    // earlier, the delay would be spent on the bookings list the app reads when it starts.
    await setFault({ method: 'POST', path: BOOKINGS_PATH, drop: true, after: true, times: 1 });
    // The list read that settles the booking is held, so the checking state can be seen.
    await setFault({ method: 'GET', path: BOOKINGS_PATH, delayMs: 1500, times: 1 });
    const posted = page.waitForRequest(
      (request) => request.method() === 'POST' && new URL(request.url()).pathname === BOOKINGS_PATH,
    );
    await page.getByRole('button', { name: CONFIRM }).click();
    const sentBody = (await posted).postDataJSON();
    // The request and the stored booking name the slot differently: booking_date and start_time
    // are sent, while scheduled_date and scheduled_time are listed. Checking the sent values first
    // shows that the later search is for the slot the page asked for.
    assert.deepEqual(
      { salonId: sentBody.salon_id, date: sentBody.booking_date, time: sentBody.start_time },
      { salonId, date, time },
    );

    // Nothing is said while the list is read: no error, no dialog, the button busy.
    await page.getByText('Checking your booking…').waitFor();
    const busy = page.getByRole('button', { name: 'Confirming appointment' });
    assert.equal(await busy.isDisabled(), true);
    assert.equal(await page.getByText('Appointment Booked!').count(), 0);
    assert.equal(await page.getByText(/Booking failed|could not confirm/i).count(), 0);
    await screenshot(page, 'honest_01_checking_booking');

    await page.getByText('Appointment Booked!').waitFor();
    const token = await storedToken(page);
    assert.ok(token, 'the page holds a session token');
    // The page's own token is used, so this is the list of the customer who booked. Exactly one
    // entry rules out both a lost booking and a second one made by sending the request again.
    const placed = bookingsAt(await storedBookings(token), { salonId, date, time });
    assert.equal(placed.length, 1, 'the service holds exactly one booking at that slot');
    const reference = placed[0].booking_number;
    await page.getByText(`Booking Reference: ${reference}`, { exact: true }).waitFor();
    assert.equal(await page.getByText(/could not confirm|Booking failed/i).count(), 0);
    await screenshot(page, 'honest_02_lost_answer_confirmed');

    const posts = (await requestLog()).filter(
      (entry) => entry.method === 'POST' && entry.path === BOOKINGS_PATH,
    );
    // Two requests are allowed because a browser may itself repeat a request whose connection
    // closed without an answer. What must not double is the stored booking, checked above, so the
    // number seen is only reported.
    assert.ok(posts.length >= 1 && posts.length <= 2, `${posts.length} booking requests arrived`);
    t.diagnostic(`booking requests that reached the stand-in: ${posts.length}`);

    await page.getByRole('button', { name: 'Go to Home' }).click();
    await waitForDiscover(page);
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.getByText(reference, { exact: true }).waitFor();
    // The filters add up: a card must show both the salon and the date with the time exactly as
    // the service stores it. A duplicate under another reference would be counted here, though the
    // reference alone would not reveal it.
    const cardsAtSlot = page
      .locator('[data-testid^="booking-card-"]')
      .filter({ hasText: SALON })
      .filter({ hasText: `${date} at ${placed[0].scheduled_time}` });
    assert.equal(await cardsAtSlot.count(), 1, 'Bookings lists one visit at that slot');
    assert.equal(await page.getByText(reference, { exact: true }).count(), 1);
    await screenshot(page, 'honest_03_lost_answer_listed_once');
  });
});

describe('a slot taken by another customer meanwhile', { timeout: 120_000 }, () => {
  it("shows the service's reason, marks the slot taken and books nothing", async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    const { date, time } = await pickTomorrowSlot(page);
    const salonId = await salonIdOf();

    // The other customer books only after the page has loaded the day's slots and chosen one. The
    // page therefore still shows the slot as free when it sends its own booking.
    const otherToken = await registerCustomer('slot');
    const booking = {
      salon_id: salonId,
      booking_date: date,
      start_time: time,
      services: [{ id: await firstServiceIdOf(salonId) }],
      payment_mode: 'cash',
    };
    const taken = await callApi('POST', '/customer/bookings', { token: otherToken, body: booking });
    assert.equal(taken.status, 201, `the other customer's booking answered ${taken.status}`);
    // The service's own words for a taken slot, as any later request for it is answered.
    const again = await callApi('POST', '/customer/bookings', { token: otherToken, body: booking });
    assert.equal(again.status, 409);
    const refusal = again.body.message;
    assert.ok(typeof refusal === 'string' && refusal !== '', 'the 409 carries a message');

    // The log also holds the two bookings sent directly above. Remembering its length lets the
    // checks below start at the page's own requests: with 40 entries now, slice(40) begins at the
    // next one.
    const logBefore = (await requestLog()).length;
    await page.getByRole('button', { name: CONFIRM }).click();
    await page.getByText(refusal, { exact: true }).waitFor();
    // Availability is part of the chip's label, so waiting for this name waits until the day has
    // been drawn again with the slot taken. Only then does the empty result of chosenSlots mean
    // something.
    const takenChip = page.getByRole('radio', { name: `${time}, unavailable`, exact: true });
    await takenChip.waitFor();
    assert.equal(await takenChip.isDisabled(), true, 'the taken slot cannot be chosen');
    assert.deepEqual(await chosenSlots(page), [], 'no slot stays chosen');
    assert.equal(await page.getByText('Appointment Booked!').count(), 0);
    await page.getByRole('button', { name: CONFIRM }).waitFor();
    await screenshot(page, 'honest_04_slot_taken');
    await takenChip.scrollIntoViewIfNeeded();
    await screenshot(page, 'honest_05_slot_taken_chip');

    const after = (await requestLog()).slice(logBefore);
    const postAt = after.findIndex(
      (entry) => entry.method === 'POST' && entry.path === BOOKINGS_PATH,
    );
    assert.ok(postAt >= 0, 'the page sent its booking');
    // Only requests logged after the booking count. The list and the slots were also read earlier,
    // and those reads would pass the checks without showing that the refusal caused a new one.
    const later = after.slice(postAt + 1);
    assert.ok(
      later.some((entry) => entry.method === 'GET' && entry.path === BOOKINGS_PATH),
      'the bookings list was read after the refusal',
    );
    assert.ok(
      later.some(
        (entry) =>
          entry.method === 'GET' &&
          entry.path === `/api/v1/salons/${salonId}/availability` &&
          entry.query.date === date,
      ),
      "the day's slots were fetched again",
    );

    const token = await storedToken(page);
    assert.ok(token);
    assert.deepEqual(bookingsAt(await storedBookings(token), { salonId, date, time }), []);
    assert.equal(bookingsAt(await storedBookings(otherToken), { salonId, date, time }).length, 1);
  });
});

describe('a salon list that fails at the first load', { timeout: 120_000 }, () => {
  it('says it could not load, and Try Again loads the salons with the current search', async () => {
    // The rule has no limit on its uses and is set before the page opens. The first load and each
    // later search therefore fail until clearFaults is called.
    await setFault({
      method: 'GET',
      path: '/api/v1/salons',
      status: 500,
      body: { success: false, message: 'Internal error' },
    });
    const page = await newPage(browser());
    await signInDemo(page);
    await page.getByText('Could not load salons', { exact: true }).waitFor();
    assert.equal(await page.getByText('No salons found').count(), 0);
    assert.equal(await page.getByRole('button', { name: SALON }).count(), 0);
    await screenshot(page, 'honest_06_salons_failed');

    // A search while the list still fails keeps saying so, never "No salons found".
    const searches = watchRequests(page, (request) => {
      const url = new URL(request.url());
      return url.pathname === '/api/v1/salons' && url.searchParams.get('search') === 'Aurum';
    });
    await page.getByLabel('Search salons').fill('Aurum');
    // The failure message is already on the page from the first load. Without waiting for the
    // search itself, the next checks could pass on that old message before the search had any
    // effect.
    await searches.settled(1);
    await page.getByText('Could not load salons', { exact: true }).waitFor();
    assert.equal(await page.getByText('No salons found').count(), 0);

    await clearFaults();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByRole('button', { name: SALON }).waitFor();
    assert.equal(await page.getByText('Could not load salons').count(), 0);
    const lastList = (await requestLog())
      .filter((entry) => entry.method === 'GET' && entry.path === '/api/v1/salons')
      .at(-1);
    assert.equal(lastList?.query.search, 'Aurum', 'Try Again keeps the search');
    await screenshot(page, 'honest_07_salons_after_try_again');
  });
});

describe('a session revoked on the service mid-use', { timeout: 120_000 }, () => {
  it('returns to sign-in saying why, and signing in again reopens the salon', async () => {
    const page = await newPage(browser());
    // The bookings list the shell reads at start is held until the token has been revoked.
    /** @type {() => void} */
    let release = () => undefined;
    // Two promises order the page and the test. held resolves when the page's list request reaches
    // the route, and released lets that request go on, so the token can be revoked while the
    // request is waiting.
    const released = new Promise((resolve) => {
      release = () => resolve(undefined);
    });
    /** @type {() => void} */
    let holding = () => undefined;
    const held = new Promise((resolve) => {
      holding = () => resolve(undefined);
    });
    // The route is set before sign-in so that it catches the first read of the list. It acts once,
    // so reads after the second sign-in pass straight through.
    await page.route(
      (url) => url.pathname === BOOKINGS_PATH,
      async (route) => {
        holding();
        await released;
        await route.continue();
      },
      { times: 1 },
    );

    await signInDemo(page);
    await held;
    // The salon is opened while the token is still valid. This puts the page at an address other
    // than the start page, which makes the later check that the address is kept worth something.
    await page.getByRole('button', { name: SALON }).click();
    await page.getByText('Services Menu').waitFor();
    await page.waitForURL((url) => /^\/salons\/\d+$/.test(url.pathname));
    const salonPath = new URL(page.url()).pathname;

    const token = await storedToken(page);
    assert.ok(token, 'the page holds a session token');
    const revoked = await callApi('POST', '/auth/logout', { token });
    assert.equal(revoked.status, 200, `the revoke answered ${revoked.status}`);
    assert.equal((await callApi('GET', '/auth/me', { token })).status, 401, 'the token is revoked');
    const logouts = watchRequests(
      page,
      (request) =>
        request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/auth/logout',
    );
    // The wait is started before the held request is released, so its 401 cannot arrive unnoticed.
    const refused = page.waitForResponse(
      (response) => new URL(response.url()).pathname === BOOKINGS_PATH,
    );
    release();
    assert.equal((await refused).status(), 401);

    await page.getByText(SESSION_ENDED, { exact: true }).waitFor();
    await page.getByRole('button', { name: /1-Click Demo Customer/ }).waitFor();
    assert.equal(new URL(page.url()).pathname, salonPath, 'the address is kept');
    await screenshot(page, 'honest_08_session_ended');

    await page.getByRole('button', { name: /1-Click Demo Customer/ }).click();
    await page.getByText('Services Menu').waitFor();
    await page.getByRole('button', { name: `Add ${SERVICE}` }).waitFor();
    assert.equal(new URL(page.url()).pathname, salonPath);
    assert.equal(await page.getByText(SESSION_ENDED).count(), 0);
    const newToken = await storedToken(page);
    assert.ok(newToken && newToken !== token, 'a new session is stored');
    await screenshot(page, 'honest_09_salon_after_sign_in');

    assert.equal(logouts.sent.length, 0, 'the page sent no sign-out');
    // The log includes the revoke sent by this test, so one entry is expected. A sign-out from the
    // page would make it two.
    const loggedLogouts = (await requestLog()).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/v1/auth/logout',
    );
    assert.equal(loggedLogouts.length, 1, 'only the revoke itself reached /auth/logout');
  });
});

describe('a start-up check the service cannot answer', { timeout: 120_000 }, () => {
  it('keeps the token, offers Try Again, and opens the app once the service answers', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    const token = await storedToken(page);
    assert.ok(token, 'the page holds a session token');

    // Set after signing in, so that only the check made by the reload fails.
    await setFault({
      method: 'GET',
      path: '/api/v1/auth/me',
      status: 500,
      body: { success: false, message: 'Internal error' },
    });
    await page.reload();
    const unreachable = page.getByText('Could not reach Trimzel', { exact: true });
    await unreachable.waitFor();
    const tryAgain = page.getByRole('button', { name: 'Try Again' });
    await tryAgain.waitFor();
    // Neither the sign-in button nor the password field may show: a failing service says nothing
    // about whether the session is valid, so the customer must not be asked to sign in again.
    assert.equal(await page.getByRole('button', { name: 'Sign In', exact: true }).count(), 0);
    assert.equal(await page.getByLabel('Password', { exact: true }).count(), 0);
    assert.equal(await storedToken(page), token, 'the token is kept');
    // This page sets no heading, so the heading face is never fetched and the font check does not apply.
    await page.screenshot({ path: 'e2e/output/honest_10_start_up_unreachable.png' });

    // A dropped connection on the next try is no answer either: the page stays as it is.
    await clearFaults();
    await setFault({ method: 'GET', path: '/api/v1/auth/me', drop: true });
    const checks = watchRequests(
      page,
      (request) => new URL(request.url()).pathname === '/api/v1/auth/me',
    );
    await tryAgain.click();
    // The message and the button were on the page before the tap. Waiting for the new check first
    // makes the lines below judge the page after the dropped answer.
    await checks.settled(1);
    await unreachable.waitFor();
    await tryAgain.waitFor();
    assert.equal(await storedToken(page), token, 'the token is kept after a dropped check');

    await clearFaults();
    await tryAgain.click();
    await waitForDiscover(page);
    await page.getByRole('button', { name: SALON }).waitFor();
    assert.equal(await page.getByRole('button', { name: /1-Click Demo Customer/ }).count(), 0);
    assert.equal(await unreachable.count(), 0);
    assert.equal(await storedToken(page), token, 'the same session goes on');
    const logouts = (await requestLog()).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/v1/auth/logout',
    );
    assert.deepEqual(logouts, [], 'an outage never signs out');
    await screenshot(page, 'honest_11_start_up_after_try_again');
  });
});

describe('a refused cancellation', { timeout: 120_000 }, () => {
  it("shows the service's reason and leaves the visit as it was", async () => {
    await setFault({
      method: 'POST',
      path: `${BOOKINGS_PATH}/*`,
      delayMs: 2000,
      status: 422,
      body: { success: false, message: CANCEL_REFUSED },
    });
    // The rule's prefix must catch cancellations only, never the placing of a booking.
    const otherToken = await registerCustomer('cancel');
    const salonId = await salonIdOf();
    const date = tomorrowText();
    const { body: day } = await callApi('GET', `/salons/${salonId}/availability?date=${date}`);
    const free = day.data.slots.find((/** @type {{ available: boolean }} */ s) => s.available);
    assert.ok(free, 'tomorrow has a free slot');
    const placedElsewhere = await callApi('POST', '/customer/bookings', {
      token: otherToken,
      body: {
        salon_id: salonId,
        booking_date: date,
        start_time: free.start,
        services: [{ id: await firstServiceIdOf(salonId) }],
        payment_mode: 'cash',
      },
    });
    assert.equal(placedElsewhere.status, 201, 'placing a booking is not caught by the rule');

    const page = await newPage(browser());
    await signInDemo(page);
    const token = await storedToken(page);
    assert.ok(token);
    const open = (await storedBookings(token)).find((booking) =>
      ['pending', 'confirmed'].includes(booking.status),
    );
    assert.ok(open, 'the demo customer has an open visit');
    // The badge shows the status in capitals, so "confirmed" is looked for as "CONFIRMED". Taking
    // it from the service's list lets the test work with a pending or a confirmed visit.
    const badgeText = String(open.status).toUpperCase();

    await page.getByRole('tab', { name: 'Bookings' }).click();
    const card = page.getByTestId(`booking-card-${open.id}`);
    await card.waitFor();
    await card.getByText(badgeText, { exact: true }).waitFor();
    const cancelVisit = card.getByRole('button', { name: 'Cancel Visit' });
    const cancels = watchRequests(
      page,
      (request) =>
        request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/cancel'),
    );
    await cancelVisit.click();
    await page.getByRole('button', { name: 'Yes, Cancel' }).click();
    const question = page.getByText('Are you sure you want to cancel this appointment?');
    await question.waitFor({ state: 'hidden' });

    // While the answer is held the button shows progress, and a second tap does nothing.
    await pollUntil(() => cancels.sent.length > 0, 'the page sent no cancellation');
    assert.equal(await cancelVisit.isDisabled(), true, 'the button is busy while cancelling');
    // force skips Playwright's wait for an enabled button. Without it the click would be held
    // until the refusal arrived and would then open the question again.
    await cancelVisit.click({ force: true });

    await page.getByText(CANCEL_REFUSED, { exact: true }).waitFor();
    assert.equal(await question.count(), 0, 'the second tap asked nothing');
    await card.getByText(badgeText, { exact: true }).waitFor();
    assert.equal(await card.getByText('CANCELLED', { exact: true }).count(), 0);
    await cancelVisit.waitFor();
    assert.equal(await cancelVisit.isDisabled(), false, 'the visit can still be cancelled');
    await screenshot(page, 'honest_12_cancel_refused');

    // The count is taken after the refusal has been shown, so a second request caused by the extra
    // tap would be included.
    await cancels.settled(1);
    assert.equal(cancels.sent.length, 1, 'one cancellation was sent');
    // The list is read again from the service, so this compares the stored status with the one
    // from before the tap, whatever the page shows.
    const stillThere = (await storedBookings(token)).find((booking) => booking.id === open.id);
    assert.equal(stillThere?.status, open.status, 'the service kept the visit');
    const logged = (await requestLog()).filter(
      (entry) => entry.method === 'POST' && entry.path === `${BOOKINGS_PATH}/${open.id}/cancel`,
    );
    assert.equal(logged.length, 1);
  });
});
