// Once opened, the web app opens again with no network: its service worker keeps the shell
// (index.html, scripts, fonts, icons), never an answer of the API, and online pages still come
// from the server, so a new export shows at the next load.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, journeyHooks, newPage, setFault, signInDemo, waitForWorker } from '../support.mjs';

const browser = journeyHooks();

/**
 * Every URL held in the page's Cache Storage, by cache.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<string[]>}
 */
function keptUrls(page) {
  return page.evaluate(async () => {
    /** @type {string[]} */
    const urls = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** @param {string} url */
const pathOf = (url) => new URL(url).pathname;

describe('the app opens offline once it has been opened', { timeout: 120_000 }, () => {
  it('keeps the shell, never the API, and draws the app on an offline reload', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    await waitForWorker(page);

    const kept = (await keptUrls(page)).map(pathOf);
    assert.ok(kept.includes('/index.html'), `index.html is kept: ${kept.join(', ')}`);
    for (const [what, pattern] of /** @type {const} */ ([
      ['the first script', /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/],
      ['the signed-in script', /^\/_expo\/static\/js\/web\/signed_in_app-[0-9a-f]+\.js$/],
      ['a font', /^\/fonts\/inter-400\.[0-9a-f]+\.woff2$/],
      ['an icon', /^\/icons\/icon-192\.png$/],
    ])) {
      assert.ok(
        kept.some((path) => pattern.test(path)),
        `${what} is kept: ${kept.join(', ')}`,
      );
    }
    // Everything the page loaded from its own origin, but the API, is in the kept shell.
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && !url.pathname.startsWith('/api/'))
        .map((url) => url.pathname),
    );
    assert.deepEqual(
      loaded.filter((path) => path !== '/service-worker.js' && !kept.includes(path)),
      [],
      'a file the page loaded is not kept',
    );

    const shell = await (await page.request.get(`${appUrl}/index.html`)).text();
    await page.context().setOffline(true);
    /** @type {string[]} */
    const failed = [];
    page.on('requestfailed', (request) => {
      if (!pathOf(request.url()).startsWith('/api/')) failed.push(request.url());
    });
    const answer = await page.reload();
    assert.ok(answer, 'the reload has an answer');
    assert.equal(answer.status(), 200);
    assert.equal(answer.fromServiceWorker(), true);
    assert.equal(await answer.text(), shell, 'the reload is not the exported index.html');
    // The app itself draws: its start-up screen when the session cannot be checked, or the tabs.
    await page
      .getByText('Could not reach Trimzel', { exact: true })
      .or(page.getByRole('tab', { name: 'Discover' }))
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 });
    assert.deepEqual(failed, [], 'a file of the shell was not served offline');

    // The API's answers, read before and tried offline, are in no cache.
    const afterwards = await keptUrls(page);
    assert.deepEqual(
      afterwards.filter((url) => pathOf(url).startsWith('/api/')),
      [],
      'Cache Storage holds an answer of the API',
    );
    assert.deepEqual(afterwards.map(pathOf).sort(), [...kept].sort());
  });

  for (const address of ['/bookings', '/bookings/4', '/salons/2', '/rewards', '/checkout']) {
    it(`answers ${address} offline with the kept page`, async () => {
      const page = await newPage(browser());
      await page.goto(appUrl);
      await waitForWorker(page);
      const shell = await (await page.request.get(`${appUrl}/index.html`)).text();
      await page.context().setOffline(true);
      const answer = await page.goto(`${appUrl}${address}`);
      assert.equal(answer?.status(), 200);
      assert.equal(answer?.fromServiceWorker(), true);
      assert.equal(await answer?.text(), shell);
      await page
        .getByRole('button', { name: /1-Click Demo Customer/ })
        .waitFor({ state: 'visible' });
    });
  }

  it('leaves the service, the test controls and other files to the network offline', async () => {
    const page = await newPage(browser());
    await page.goto(appUrl);
    await waitForWorker(page);
    await page.context().setOffline(true);
    for (const address of [
      '/api/v1/salons',
      '/__test/requests',
      '/.well-known/assetlinks.json',
      '/some/other',
    ]) {
      await assert.rejects(
        page.goto(`${appUrl}${address}`),
        /ERR_INTERNET_DISCONNECTED/,
        `${address} was answered offline`,
      );
    }
  });

  it("online, a page is the server's answer, not the kept copy", async () => {
    const page = await newPage(browser());
    await page.goto(appUrl);
    await waitForWorker(page);
    // What a new export would change: the server's answer shows at the next load.
    await setFault({
      method: 'GET',
      path: '/profile',
      status: 503,
      body: 'A newer page',
      times: 1,
    });
    const answer = await page.goto(`${appUrl}/profile`);
    assert.equal(answer?.status(), 503);
    assert.equal(await page.locator('body').innerText(), 'A newer page');
  });
});
