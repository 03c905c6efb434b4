// The customer's session in the browser build and on the stand-in: where the token lives and
// where it must not, the console, hostile text in search and sign-in, other customers' bookings,
// revoked tokens, and the Android settings that keep the token out of backups.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { appUrl, journeyHooks, newPage, screenshot, signInDemo } from '../support.mjs';

/**
 * Two levels up from this directory, which is where app.json is read from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Has to equal the localStorage key the app writes: the test reads the token through it and
 * expects it as the only place holding the token.
 */
const TOKEN_KEY = 'customer_auth_token';
/**
 * Order matters: the first two are typed into the sign-in form and the first into the search box,
 * while the whole list goes to the API.
 */
const HOSTILE_TEXTS = [
  "' OR '1'='1",
  "'; DROP TABLE salons; --",
  '" OR ""="',
  "%' UNION SELECT password_hash FROM customers --",
  "\\'; --",
];

/**
 * A function, called inside each test to get the browser, not a browser itself.
 */
const browser = journeyHooks();

/**
 * One call to the stand-in's API, as the app makes it.
 * @param {string} method
 * @param {string} path under /api/v1
 * @param {{ token?: string, body?: unknown }} [options]
 */
async function api(method, path, options = {}) {
  /** @type {Record<string, string>} */
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  // Leaving the token out sends no Authorization header at all, which the "no token at all" check
  // depends on.
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(`${appUrl}/api/v1${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: AbortSignal.timeout(10_000),
  });
  // A response body can be read only once, so it is taken as text and parsed from that; callers
  // get both forms.
  const text = await response.text();
  /** @type {any} */
  let body = text;
  try {
    body = JSON.parse(text);
  } catch {
    // kept as text; the assertions below say what was expected
  }
  return { status: response.status, body, text };
}

/** @param {any} data */
const listOf = (data) => (Array.isArray(data) ? data : (data?.data ?? []));

/**
 * Every place the browser keeps data for this origin, as text, keyed by where it is.
 * @param {import('playwright-core').Page} page
 */
async function browserStores(page) {
  const inPage = await page.evaluate(async () => {
    /** @type {Record<string, string>} */
    const found = {};
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ]) {
      const store = /** @type {Storage} */ (storage);
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) ?? '';
        found[`${name}:${key}`] = store.getItem(key) ?? '';
      }
    }
    for (const info of await indexedDB.databases()) {
      const name = info.name ?? '';
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const database = /** @type {IDBDatabase} */ (db);
      for (const storeName of Array.from(database.objectStoreNames)) {
        const all = await new Promise((resolve) => {
          const request = database.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve([]);
        });
        found[`indexedDB:${name}/${storeName}`] = JSON.stringify(all);
      }
      database.close();
    }
    if (typeof caches !== 'undefined') {
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          found[`cache:${cacheName}:${request.url}`] = (await response?.text()) ?? '';
        }
      }
    }
    found['document.cookie'] = document.cookie;
    found['location'] = location.href;
    return found;
  });
  for (const cookie of await page.context().cookies()) {
    inPage[`cookie:${cookie.name}`] = cookie.value;
  }
  // The service worker's copies of the export's own files (the demo sign-in's page and bundle
  // among them) are those files as served, not data the app kept: any other entry is checked.
  for (const [place, value] of Object.entries(inPage)) {
    const at = place.lastIndexOf(`:${appUrl}/`);
    if (!place.startsWith('cache:') || at === -1) continue;
    const url = new URL(place.slice(at + 1));
    url.searchParams.delete('__WB_REVISION__');
    const served = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    if (served.ok && (await served.text()) === value) delete inPage[place];
  }
  return inPage;
}

/**
 * @param {Record<string, string>} stores
 * @param {string} secret
 */
function placesHolding(stores, secret) {
  // Matches substrings, so a token wrapped in JSON or following "Bearer " still counts. An empty
  // secret would match every place, which is why the callers check the length of the password and
  // token first.
  return Object.entries(stores)
    .filter(([, value]) => value.includes(secret))
    .map(([place]) => place);
}

describe('the session in the browser', { timeout: 180_000 }, () => {
  it('keeps the token only under its own key, out of the console, and gone after sign-out', async () => {
    const page = await newPage(browser());
    await page.goto(appUrl);
    // Read while the sign-in form is still on screen; the value is needed later for the searches
    // through the stores and the console.
    const password = await page.getByLabel('Password', { exact: true }).inputValue();
    assert.ok(password.length > 0, 'the demo password is filled in');
    await signInDemo(page);

    // A missing key becomes an empty string, so the length check below fails with its own message
    // instead of a type error.
    const token = await page.evaluate((key) => localStorage.getItem(key) ?? '', TOKEN_KEY);
    assert.ok(token.length >= 16, 'a stored session token');

    // Walk every tab so each screen has had its chance to log or store something.
    for (const tab of ['Bookings', 'Rewards', 'Profile', 'Discover']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Aurum Hair Studio' }).click();
    await page.getByText('Services Menu').waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('tab', { name: 'Discover', selected: true }).waitFor();

    const stores = await browserStores(page);
    // The exact list fails both ways: when the token is missing from its key and when a copy turns
    // up anywhere else.
    assert.deepEqual(placesHolding(stores, token), [`localStorage:${TOKEN_KEY}`]);
    assert.deepEqual(placesHolding(stores, password), [], 'the password is never stored');

    // Sign out from the profile tab: nothing of the session is left anywhere.
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Sign Out leads to a second button, Log Out, and the return of the Sign In button shows that
    // the session has ended before the stores are read again.
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    const afterSignOut = await browserStores(page);
    assert.deepEqual(placesHolding(afterSignOut, token), []);
    // Undefined means the key itself is gone. A key left with an empty value would come back as an
    // empty string and fail.
    assert.equal(afterSignOut[`localStorage:${TOKEN_KEY}`], undefined);

    // The old token no longer opens a session on the stand-in.
    assert.equal((await api('GET', '/auth/me', { token })).status, 401);

    // A reload drops what the page held in memory, so this shows that the signed-out state also
    // holds on a fresh start.
    await page.reload();
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    await screenshot(page, 'security_01_signed_out');

    // Checked last, so the messages gathered during the tab walk, the sign-out and the reload are
    // all included.
    for (const secret of [token, password]) {
      const leaks = page.consoleMessages.filter((text) => text.includes(secret));
      assert.deepEqual(leaks, [], 'a secret reached the console');
    }
    await page.context().close();
  });

  it('treats SQL metacharacters in search and sign-in as plain text', async () => {
    const page = await newPage(browser());
    await page.goto(appUrl);
    const email = page.getByLabel('Email or Mobile Number');
    const passwordField = page.getByLabel('Password', { exact: true });
    for (const text of HOSTILE_TEXTS.slice(0, 2)) {
      await email.fill(text);
      await passwordField.fill(text);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page.getByRole('alert').waitFor();
      // `count()` doesn't wait, so it comes after the alert, once the form has given an answer.
      assert.equal(await page.getByRole('tab', { name: 'Discover' }).count(), 0, 'not signed in');
    }
    await screenshot(page, 'security_02_hostile_sign_in');

    await signInDemo(page);
    await page.getByRole('button', { name: 'Aurum Hair Studio' }).waitFor();
    await page.getByLabel('Search salons').fill(HOSTILE_TEXTS[0]);
    // The zero in the heading shows that the text was searched literally and matched no salon;
    // clearing the field then has to bring the list back.
    await page.getByText('Featured Salons (0)').waitFor();
    await page.getByLabel('Search salons').fill('');
    await page.getByRole('button', { name: 'Aurum Hair Studio' }).waitFor();
    await screenshot(page, 'security_03_hostile_search_cleared');

    // The same texts straight at the API: refused or empty answers, never a server error, and
    // the catalogue and the accounts are still whole afterwards.
    const before = listOf((await api('GET', '/salons')).body.data).length;
    // `listOf` turns an unexpected shape into an empty array, so without this check a
    // before-and-after comparison of 0 with 0 would pass.
    assert.ok(before > 0);
    for (const text of HOSTILE_TEXTS) {
      // Encoding keeps the text whole in the URL: the leading "%" of the fourth text travels as
      // "%25" and its spaces as "%20".
      const search = await api('GET', `/salons?search=${encodeURIComponent(text)}`);
      assert.equal(search.status, 200, search.text);
      assert.deepEqual(listOf(search.body.data), [], `"${text}" matched salons`);

      const login = await api('POST', '/auth/login', { body: { email: text, password: text } });
      // Any 4xx counts as a refusal; a 200 would be a sign-in and a 500 a server error, and both
      // fail.
      assert.ok(login.status >= 400 && login.status < 500, `sign-in answered ${login.status}`);
      assert.equal(login.body.success, false);
      // Looks at the raw answer, so database or stack details are caught in whichever field they
      // appear.
      assert.doesNotMatch(login.text, /sqlite|syntax|stack/i);
    }
    assert.equal(listOf((await api('GET', '/salons')).body.data).length, before);
    await page.context().close();
  });
});

describe('the stand-in guards each customer', { timeout: 60_000 }, () => {
  it("answers 404 to cancelling another customer's booking, and 401 to a revoked token", async () => {
    // The page is opened only to read the demo credentials prefilled in the form; everything after
    // this goes through `api`.
    const page = await newPage(browser());
    await page.goto(appUrl);
    const demoEmail = await page.getByLabel('Email or Mobile Number').inputValue();
    const demoPassword = await page.getByLabel('Password', { exact: true }).inputValue();
    await page.context().close();

    const demo = await api('POST', '/auth/login', {
      body: { email: demoEmail, password: demoPassword },
    });
    assert.equal(demo.status, 200, demo.text);
    const demoToken = demo.body.data.token;
    const demoBookings = listOf(
      (await api('GET', '/customer/bookings', { token: demoToken })).body.data,
    );
    // Only a pending or confirmed booking will do. With one in another state, a refusal might come
    // from its status and say nothing about who owns it.
    const target = demoBookings.find(
      (/** @type {{ status: string }} */ booking) =>
        booking.status === 'pending' || booking.status === 'confirmed',
    );
    assert.ok(target, 'the demo customer has a booking that can be cancelled');

    const other = await api('POST', '/auth/register', {
      body: {
        name: 'Mallory',
        email: 'mallory@example.com',
        password: 'secret12',
        role: 'customer',
      },
    });
    assert.ok(other.status === 200 || other.status === 201, other.text);
    const otherToken = other.body.data.token;

    const cancel = await api('POST', `/customer/bookings/${target.id}/cancel`, {
      token: otherToken,
      body: { cancellation_reason: 'Customer request' },
    });
    // Answering 404 rather than 403 doesn't reveal to the other customer that a booking with this
    // id exists.
    assert.equal(cancel.status, 404);
    const otherList = listOf(
      (await api('GET', '/customer/bookings', { token: otherToken })).body.data,
    );
    assert.deepEqual(otherList, [], "another customer's bookings are not listed");
    // Read again as the owner, because a refusal alone doesn't prove that nothing changed. If the
    // booking had vanished, the lookup would give undefined and fail too.
    const still = listOf((await api('GET', '/customer/bookings', { token: demoToken })).body.data);
    assert.equal(
      still.find((/** @type {{ id: number }} */ b) => b.id === target.id)?.status,
      target.status,
    );

    // The token worked for the booking list above, so the 401 answers that follow come from this
    // logout and not from a token that was never valid.
    assert.equal((await api('POST', '/auth/logout', { token: otherToken })).status, 200);
    for (const [method, path] of [
      ['GET', '/auth/me'],
      ['GET', '/customer/bookings'],
    ]) {
      assert.equal((await api(method, path, { token: otherToken })).status, 401, path);
    }
    assert.equal((await api('GET', '/customer/bookings')).status, 401, 'no token at all');
    // Logging out one customer must leave the other's session working.
    assert.equal((await api('GET', '/auth/me', { token: demoToken })).status, 200);
  });
});

describe('Android settings', () => {
  it('keep the light style, a dark status bar, and the token out of device backups', () => {
    /** @type {{ expo: { userInterfaceStyle?: string, plugins: (string | [string, any])[],
     *   android?: { allowBackup?: boolean, usesCleartextTraffic?: boolean } } }} */
    const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
    assert.equal(expo.userInterfaceStyle, 'light');
    // A plugin entry is a string or a [name, options] pair. On a bare string, `plugin[0]` is just
    // its first letter, so only the pair form, which can carry the style, is found.
    const statusBar = expo.plugins.find((plugin) => plugin[0] === 'expo-status-bar');
    assert.equal(statusBar?.[1]?.style, 'dark', 'dark status bar icons on the light pages');
    assert.ok(
      expo.plugins.includes('./plugins/with_dev_cleartext.js'),
      'cleartext only for the local hosts, in development builds',
    );
    // Must be written out as false: leaving the setting out fails here. The cleartext check below
    // is looser and also accepts a missing setting.
    assert.equal(expo.android?.allowBackup, false);
    assert.notEqual(expo.android?.usesCleartextTraffic, true, 'no cleartext in release builds');
  });
});
