// Offline reading: what the customer loaded stays readable with the network cut, dated by one
// line above the tabs; nothing is sent while offline; the lists refresh when the network returns;
// and signing out leaves none of it in the page's storage.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  bookTomorrowThroughService,
  journeyHooks,
  newPage,
  pollUntil,
  registerNew,
  requestLog,
  screenshot,
  waitForDiscover,
  waitForWorker,
} from '../support.mjs';

/**
 * This name is used twice: to find the salon when booking through the service, and as the name of
 * the Discover button the first journey clicks.
 */
const SALON = 'Aurum Hair Studio';
const SERVICE = 'Signature Haircut & Style';
/**
 * Anchored at both ends, so it checks the whole sentence and not just its start. The clock may
 * have 12 or 24 hours: "loaded at 9:05 AM." and "loaded at 14:05." both match. The tests find the
 * alert by its first words and then assert this pattern, so wrong wording fails with the text that
 * was shown instead of timing out.
 */
const BANNER = /^You're offline\. Showing what was loaded at \d{1,2}:\d{2}( ?[AP]M)?\.$/;

/**
 * Holds a function, not a browser: each test calls browser() while it runs.
 */
const browser = journeyHooks();

/**
 * Books SERVICE at SALON tomorrow at `start` through the service, for the signed-in page.
 * @param {import('playwright-core').Page} page
 * @param {string} start
 */
function bookThroughService(page, start) {
  // The booking does not go through the page's own screens, so a list the page has already drawn
  // knows nothing of it until the page reads again. The tests reload for that reason.
  return bookTomorrowThroughService(page, { salon: SALON, service: SERVICE, start });
}

/**
 * Everything the page keeps in localStorage, every IndexedDB database and the Cache Storage, as
 * one text.
 * @param {import('playwright-core').Page} page
 */
function pageStorageText(page) {
  // The callback runs inside the page, where this module's variables do not exist, and only a
  // serialisable value comes back. That is why it gathers everything itself and returns one
  // string, which callers search with includes().
  return page.evaluate(async () => {
    const parts = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      // IndexedDB answers through events, so each request is wrapped in a promise. Opening without
      // a version takes the database at the version it has, so no upgrade is started by looking.
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise((resolve, reject) => {
          const read = db.transaction(store).objectStore(store).getAll();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        });
        parts.push(`${name}/${store}=${JSON.stringify(values)}`);
      }
      // An open connection holds up deletion of its database. This function is polled while the
      // app signs out, so a connection left open here could itself keep the data from going away.
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // An entry can be removed between keys() and match(), which then gives undefined. Such an
        // entry adds its address with an empty body instead of throwing.
        const kept = await cache.match(request);
        parts.push(`${name}/${request.url}=${kept === undefined ? '' : await kept.text()}`);
      }
    }
    return parts.join('\n');
  });
}

/** @param {string} method @param {RegExp} path */
async function requestsTo(method, path) {
  // The log is fetched anew on each call, so a caller can take a count, act, and wait for a higher
  // one. Patterns ending in $ tell neighbours apart: /\/customer\/bookings$/ matches the list but
  // not /customer/bookings/4/cancel.
  return (await requestLog()).filter((entry) => entry.method === method && path.test(entry.path));
}

describe('offline reading', { timeout: 120_000 }, () => {
  it('shows the kept bookings under one offline line, sends nothing, refreshes when back, and forgets at sign-out', async () => {
    const page = await newPage(browser());
    // The time in the email keeps a repeated run from registering the same customer again. The
    // password is distinctive because the end of the test searches the page's storage for it.
    await registerNew(page, {
      name: 'Ola Offline',
      email: `offline-${Date.now()}@example.com`,
      password: 'Offline-read-42',
    });
    const placed = await bookThroughService(page, '11:00');
    const reference = placed.booking_number;

    await page.reload();
    await waitForDiscover(page);
    // A salon page opened, so its page and services are kept too.
    await page.getByRole('button', { name: SALON }).click();
    // The Add buttons show that the services have arrived. Going back sooner could leave the salon
    // page half loaded.
    await page.getByRole('button', { name: /^Add / }).first().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForDiscover(page);
    await page.getByRole('tab', { name: 'Bookings' }).click();
    const card = page.getByTestId(`booking-card-${placed.id}`);
    // The card must be drawn while still online, otherwise there might be nothing kept to show
    // once the network is cut.
    await card.getByText(reference, { exact: true }).waitFor();
    const banner = page.getByRole('alert').filter({ hasText: /^You're offline\./ });
    // count() looks once and does not wait, so it is asked only after the card has shown that the
    // page is settled.
    assert.equal(await banner.count(), 0, 'no offline line while online');

    await page.context().setOffline(true);
    await banner.waitFor();
    assert.match(await banner.innerText(), BANNER);
    // Asked again after the banner, to show that the card outlives the change to offline.
    await card.getByText(reference, { exact: true }).waitFor();
    const cancel = card.getByRole('button', { name: 'Cancel Visit' });
    assert.equal(await cancel.isDisabled(), true, 'Cancel Visit is held back offline');
    assert.equal(
      await card.getByRole('button', { name: `Reschedule ${reference}` }).isDisabled(),
      true,
      'Reschedule is held back offline',
    );
    await card.getByText("You're offline", { exact: true }).waitFor();
    // Playwright normally waits for a button to be enabled before clicking, which would time out
    // here. With force the tap is made anyway, and the check below shows that no confirmation
    // question opens.
    await cancel.click({ force: true });
    await screenshot(page, 'offline_data_01_bookings');
    assert.equal(
      await page.getByText('Are you sure', { exact: false }).count(),
      0,
      'a tap while offline asks nothing',
    );

    // Counted while still offline, so only a read made after the return can raise it. With 2 reads
    // here, the poll below ends at the third.
    const listReadsBefore = (await requestsTo('GET', /\/customer\/bookings$/)).length;
    await page.context().setOffline(false);
    await banner.waitFor({ state: 'hidden' });
    await pollUntil(
      async () => (await requestsTo('GET', /\/customer\/bookings$/)).length > listReadsBefore,
      'the bookings list is read again when the network returns',
    );
    assert.equal(await cancel.isDisabled(), false, 'Cancel Visit is back once online');
    // Checked after the network is back and the list has been read again, so that a cancel held
    // over from the offline tap has had an occasion to be sent.
    assert.deepEqual(await requestsTo('POST', /\/cancel$/), [], 'nothing was cancelled or queued');

    // Proves that pageStorageText can find the reference while it is kept. Without this, its
    // absence after sign-out would prove nothing.
    assert.ok((await pageStorageText(page)).includes(reference), 'the bookings were kept');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: /^1-Click Demo Customer/ }).waitFor();
    // Polled because the login screen may show before the clearing has finished.
    await pollUntil(
      async () => !(await pageStorageText(page)).includes(reference),
      'no booking reference is left in the page storage after sign-out',
    );
    assert.ok(!(await pageStorageText(page)).includes('Offline-read-42'), 'no password is kept');
    await page.context().close();
  });

  it('starts from what was kept when the service cannot be reached, and checks the session once back', async () => {
    const page = await newPage(browser());
    await registerNew(page, {
      name: 'Ola Start',
      email: `offline-start-${Date.now()}@example.com`,
      password: 'Offline-start-42',
    });
    // Each test in this file takes its own start (11:00, 12:00, 13:00), so none asks for a slot
    // another has booked.
    const placed = await bookThroughService(page, '12:00');
    const reference = placed.booking_number;
    // The list was read when the shell first showed, before this visit was booked.
    await page.reload();
    await waitForDiscover(page);
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.getByText(reference, { exact: true }).waitFor();

    // The page itself still loads (no worker is needed for that here); the service does not answer.
    await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
    // Only API requests fail at this point. The browser itself is not offline, so the app has to
    // find out from the failed requests that it must start from what was kept.
    await page.reload();
    // The address kept the Bookings tab through the reload.
    await page.getByRole('tab', { name: 'Bookings', selected: true }).waitFor();
    // Asked once the Bookings tab is up, so the start has already been decided: the kept data was
    // drawn, not the start-up error.
    assert.equal(await page.getByText('Could not reach Trimzel', { exact: true }).count(), 0);
    await page.getByText(reference, { exact: true }).waitFor();
    const banner = page.getByRole('alert').filter({ hasText: /^You're offline\./ });
    await banner.waitFor();
    assert.match(await banner.innerText(), BANNER);
    await screenshot(page, 'offline_data_02_start_from_kept');

    // The block is lifted before the network events below, or the session check they set off would
    // be aborted too.
    await page.unroute('**/api/v1/**');
    const checksBefore = (await requestsTo('GET', /\/auth\/me$/)).length;
    // The network's return is what sets the session check going again.
    await page.context().setOffline(true);
    // The context was never offline before the line above, so setting it to false alone would
    // change nothing. The pair makes the browser report a loss and then a return.
    await page.context().setOffline(false);
    await pollUntil(
      async () => (await requestsTo('GET', /\/auth\/me$/)).length > checksBefore,
      'the session is checked again when the network returns',
    );
    await banner.waitFor({ state: 'hidden' });
    await page.getByText(reference, { exact: true }).waitFor();
    await page.context().close();
  });

  it('reloads offline from the worker with the kept bookings, sends nothing, and forgets at sign-out', async () => {
    const page = await newPage(browser());
    await registerNew(page, {
      name: 'Ola Reload',
      email: `offline-reload-${Date.now()}@example.com`,
      password: 'Offline-reload-42',
    });
    const placed = await bookThroughService(page, '13:00');
    const reference = placed.booking_number;
    await page.reload();
    await waitForDiscover(page);
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page
      .getByTestId(`booking-card-${placed.id}`)
      .getByText(reference, { exact: true })
      .waitFor();
    // Without a worker in charge of the page, the offline reload below would end in a network
    // error.
    await waitForWorker(page);

    await page.context().setOffline(true);
    const answer = await page.reload();
    // reload() may give null, and the optional call then yields undefined, which fails here as
    // well. Comparing with true demands a response that really came through the worker.
    assert.equal(answer?.fromServiceWorker(), true, 'the worker answers the offline reload');
    await page.getByRole('tab', { name: 'Bookings', selected: true }).waitFor();
    const card = page.getByTestId(`booking-card-${placed.id}`);
    await card.getByText(reference, { exact: true }).waitFor();
    const banner = page.getByRole('alert').filter({ hasText: /^You're offline\./ });
    await banner.waitFor();
    assert.match(await banner.innerText(), BANNER);
    const cancel = card.getByRole('button', { name: 'Cancel Visit' });
    assert.equal(await cancel.isDisabled(), true, 'Cancel Visit is held back offline');
    // Forced for the same reason as in the first test, now on a page that was started offline and
    // has never been online.
    await cancel.click({ force: true });
    assert.equal(await page.getByText('Are you sure', { exact: false }).count(), 0);
    await screenshot(page, 'offline_data_03_reloaded_offline');

    await page.context().setOffline(false);
    await banner.waitFor({ state: 'hidden' });
    assert.deepEqual(await requestsTo('POST', /\/cancel$/), [], 'nothing was cancelled or queued');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: /^1-Click Demo Customer/ }).waitFor();
    // By now a worker has been active, so the Cache Storage part of the text matters here: neither
    // a kept address nor a kept body may contain the reference.
    await pollUntil(
      async () => !(await pageStorageText(page)).includes(reference),
      'no booking reference is left in the page storage or the Cache Storage after sign-out',
    );
    await page.context().close();
  });
});
