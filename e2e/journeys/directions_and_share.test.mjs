// The salon page's Directions and Share: the maps route it opens in a new tab, the link it
// copies where the browser has no share sheet, and that link opening the salon in a new session.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, journeyHooks, newPage, screenshot, signInDemo } from '../support.mjs';

const SALON = 'Aurum Hair Studio';
const MAPS_ROUTE = 'https://www.google.com/maps/dir/';

const browser = journeyHooks();

/**
 * Opens the salon from its card; returns its id.
 * @param {import('playwright-core').Page} page
 */
async function openSalon(page) {
  await page.getByRole('button', { name: SALON }).click();
  await page.getByText('Services Menu').waitFor();
  await page.waitForURL((url) => /^\/salons\/\d+$/.test(url.pathname));
  return Number(new URL(page.url()).pathname.split('/')[2]);
}

/**
 * The salon as the service sends it.
 * @param {number} id
 * @returns {Promise<{ name: string, address: string, city: string, phone: string }>}
 */
async function salonRecord(id) {
  const response = await fetch(`${appUrl}/api/v1/salons/${id}`);
  assert.equal(response.status, 200);
  return (await response.json()).data;
}

/**
 * Screenshots of the salon page at both phone sizes, each checked for a cut or covered control.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function screenshotsAtPhoneSizes(page, name) {
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    for (const [role, label] of /** @type {const} */ ([
      ['button', /^Back$/],
      ['button', /^Share /],
      ['link', /^Directions to /],
      ['link', /^Call /],
    ])) {
      const control = page.getByRole(role, { name: label });
      const box = await control.boundingBox();
      assert.ok(box !== null, `${label} is not shown at ${width}×${height}`);
      assert.ok(
        box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height,
        `${label} is cut at ${width}×${height}: ${JSON.stringify(box)}`,
      );
      // What is drawn at the control's centre is the control itself, not something over it.
      const onTop = await control.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const hit = document.elementFromPoint(
          rect.left + rect.width / 2,
          rect.top + rect.height / 2,
        );
        return hit !== null && element.contains(hit);
      });
      assert.ok(onTop, `${label} is covered at ${width}×${height}`);
    }
    await screenshot(page, `${name}_${width}x${height}`);
  }
}

describe('directions and share', { timeout: 180_000 }, () => {
  it('opens the maps route to the salon by name and address in a new tab that cannot reach back', async () => {
    const page = await newPage(browser());
    // The maps site is not reachable from here: the new tab gets a stand-in page instead.
    await page
      .context()
      .route(`${MAPS_ROUTE}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }),
      );
    await signInDemo(page);
    const id = await openSalon(page);
    const salon = await salonRecord(id);
    await screenshotsAtPhoneSizes(page, 'directions_01_salon_page');
    await page.setViewportSize({ width: 390, height: 844 });

    const directions = page.getByRole('link', { name: `Directions to ${SALON}` });
    const opened = page.context().waitForEvent('page');
    await directions.click();
    const tab = await opened;
    await tab.waitForLoadState();

    const url = new URL(tab.url());
    assert.equal(`${url.origin}${url.pathname}`, MAPS_ROUTE);
    assert.equal(url.searchParams.get('api'), '1');
    assert.ok(salon.address.trim() !== '', 'the stand-in salon has an address');
    assert.equal(
      url.searchParams.get('destination'),
      `${SALON}, ${salon.address}, ${salon.city}`,
      'the route leads to the salon by its name and address',
    );
    assert.equal(await tab.evaluate(() => window.opener), null, 'the new tab can reach the app');
    // The app stays where it was.
    await page.getByText('Services Menu').waitFor();
    assert.equal(await page.getByText('No maps app could open this address.').count(), 0);
  });

  it("offers the salon's phone as a tel: link named for the call", async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    const salon = await salonRecord(await openSalon(page));
    const call = page.getByRole('link', { name: `Call ${SALON}, +91 ${salon.phone}` });
    assert.equal(await call.evaluate((element) => element.tagName), 'A');
    // The stand-in's numbers are written without the country code.
    const digits = salon.phone.replace(/\D/g, '');
    assert.ok(digits.length >= 8, `the stand-in salon has a phone number: ${salon.phone}`);
    assert.equal(await call.getAttribute('href'), `tel:+91${digits.replace(/^0+/, '')}`);
    assert.equal(await call.getAttribute('target'), null, 'a call opens no tab');
    assert.equal(await call.getByText(`+91 ${salon.phone}`, { exact: true }).count(), 1);
  });

  it('copies the salon link without a share sheet, and the link opens the salon after sign-in', async () => {
    const page = await newPage(browser(), { permissions: ['clipboard-read', 'clipboard-write'] });
    await page.addInitScript(() => {
      // As a browser without the Web Share API.
      delete (/** @type {{ share?: unknown }} */ (Navigator.prototype).share);
      delete (/** @type {{ canShare?: unknown }} */ (Navigator.prototype).canShare);
    });
    await signInDemo(page);
    const id = await openSalon(page);
    assert.equal(await page.evaluate(() => 'share' in navigator), false);

    await page.getByRole('button', { name: `Share ${SALON}` }).click();
    await page.getByText('Link copied').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(link, `${appUrl}/salons/${id}`);
    await screenshot(page, 'directions_02_link_copied');

    // Someone else opens it: a new browser context, signed out.
    const other = await newPage(browser());
    await other.goto(link);
    await other.getByRole('button', { name: /1-Click Demo Customer/ }).click();
    await other.getByText('Services Menu').waitFor();
    await other.getByRole('link', { name: `Directions to ${SALON}` }).waitFor();
    assert.equal(new URL(other.url()).pathname, `/salons/${id}`);
    await screenshot(other, 'directions_03_shared_link_opened');
  });
});
