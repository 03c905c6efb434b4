// "Add to Calendar" and "Book Again": the confirmation's .ics download holds the booked time in
// UTC and names the salon, a card's download does the same, and a cancelled visit opens its salon
// with the same services chosen and the bottom bar's totals, at an address without their names.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  appUrl,
  journeyHooks,
  newPage,
  screenshot,
  signInDemo,
  waitUntilSettled,
} from '../support.mjs';

const SALON = 'Aurum Hair Studio';
const SERVICES = ['Signature Haircut & Style', 'Hair Spa Ritual'];
const outputDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'output');
const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 640 };

const browser = journeyHooks();

/** @param {import('playwright-core').Page} page */
const pathOf = (page) => new URL(page.url()).pathname;

/**
 * The UTC date-time an .ics file writes for a Kolkata date and time (+05:30 all year).
 * @param {string} date 2026-12-24
 * @param {string} time 10:30 or 10:30:00
 */
function kolkataAsIcsUtc(date, time) {
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute) - 330 * 60_000);
  return utc
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Clicks `button`, which must download an .ics file, and returns its properties, unfolded.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} button
 */
async function downloadIcs(page, button) {
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  assert.match(download.suggestedFilename(), /^trimzel-[A-Za-z0-9-]+\.ics$/);
  const path = await download.path();
  const text = readFileSync(path, 'utf8');
  assert.ok(text.endsWith('\r\n'), 'the file ends with CRLF');
  assert.doesNotMatch(text.replace(/\r\n/g, ''), /[\r\n]/, 'every line ends with CRLF');
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  /** @param {string} name */
  const property = (name) =>
    lines.find((line) => line.startsWith(`${name}:`))?.slice(name.length + 1);
  assert.equal(lines[0], 'BEGIN:VCALENDAR');
  assert.ok(lines.includes('BEGIN:VEVENT') && lines.includes('END:VEVENT'));
  // One reminder, inside the event, two hours before its start.
  assert.equal(lines.filter((line) => line === 'BEGIN:VALARM').length, 1, 'one reminder');
  const [alarmStart, alarmEnd] = [lines.indexOf('BEGIN:VALARM'), lines.indexOf('END:VALARM')];
  assert.ok(
    lines.indexOf('BEGIN:VEVENT') < alarmStart && alarmEnd < lines.indexOf('END:VEVENT'),
    'the reminder is inside the event',
  );
  const alarm = lines.slice(alarmStart + 1, alarmEnd);
  assert.ok(alarm.includes('ACTION:DISPLAY'), `the reminder shows: ${alarm.join(' | ')}`);
  assert.ok(
    alarm.includes('TRIGGER:-PT2H'),
    `the reminder is two hours ahead: ${alarm.join(' | ')}`,
  );
  assert.match(
    alarm.find((line) => line.startsWith('DESCRIPTION:')) ?? '',
    /^DESCRIPTION:In 2 hours: .+ at Aurum Hair Studio$/,
  );
  return { property };
}

/**
 * Saves `e2e/output/<name>.png` once `settled` has come in; a dialog's scrim covers the tab bar on
 * purpose, so this takes the page as it is.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} settled
 * @param {string} name
 */
async function plainScreenshot(page, settled, name) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await waitUntilSettled(settled);
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, `${name}.png`) });
}

/**
 * Fails when any two of `parts` overlap, or one pokes out of `container`.
 * @param {import('playwright-core').Locator} container
 * @param {import('playwright-core').Locator[]} parts
 * @param {string} where
 */
async function checkLaidOutApart(container, parts, where) {
  const outer = await container.boundingBox();
  assert.ok(outer, `${where}: not shown`);
  /** @type {{ x: number, y: number, width: number, height: number }[]} */
  const boxes = [];
  for (const part of parts) {
    const box = await part.boundingBox();
    assert.ok(box, `${where}: a part is not shown`);
    assert.ok(
      box.x >= outer.x - 0.5 &&
        box.y >= outer.y - 0.5 &&
        box.x + box.width <= outer.x + outer.width + 0.5 &&
        box.y + box.height <= outer.y + outer.height + 0.5,
      `${where}: ${JSON.stringify(box)} pokes out of ${JSON.stringify(outer)}`,
    );
    boxes.push(box);
  }
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const [a, b] = [boxes[i], boxes[j]];
      const apart =
        a.x + a.width <= b.x + 0.5 ||
        b.x + b.width <= a.x + 0.5 ||
        a.y + a.height <= b.y + 0.5 ||
        b.y + b.height <= a.y + 0.5;
      assert.ok(apart, `${where}: parts ${i} and ${j} overlap`);
    }
  }
}

/**
 * `checkLaidOutApart` once the page has laid itself out again: a new viewport size reaches the
 * app through a resize event, so the boxes can still be the old width's for a frame or two.
 * @param {import('playwright-core').Locator} container
 * @param {import('playwright-core').Locator[]} parts
 * @param {string} where
 */
async function assertLaidOutApart(container, parts, where) {
  const deadline = Date.now() + 3000;
  for (;;) {
    try {
      await checkLaidOutApart(container, parts, where);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await container
        .page()
        .evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
    }
  }
}

/**
 * The visible card of a booking on the Bookings tab, found by a text it shows.
 * @param {import('playwright-core').Page} page
 * @param {string} text
 */
function bookingCard(page, text) {
  return page.locator('[data-testid^="booking-card-"]').filter({ hasText: text }).first();
}

/**
 * Books two services at the first free slot of tomorrow; returns the booking as the dialog shows it.
 * @param {import('playwright-core').Page} page
 */
async function bookTomorrow(page) {
  await page.getByRole('button', { name: SALON }).click();
  await page.getByText('Services Menu').waitFor();
  for (const service of SERVICES) {
    await page.getByRole('button', { name: `Add ${service}` }).click();
    await page.getByRole('button', { name: `Remove ${service}` }).waitFor();
  }
  await page.getByRole('button', { name: 'Select Slot' }).click();
  await page.getByRole('radio', { name: /^Tomorrow / }).click();
  const freeSlot = page.getByRole('radio', { name: /^\d\d:\d\d, available$/ }).first();
  await freeSlot.waitFor();
  await freeSlot.click();
  await page.getByRole('button', { name: /^Confirm Appointment • ₹\d+$/ }).click();
  await page.getByText('Appointment Booked!').waitFor();
  // The dialog writes the service's own reference, date and time.
  const reference = await page.getByText(/^Booking Reference: /).innerText();
  const when = /^Date: (\d{4}-\d{2}-\d{2}) at (\d{1,2}:\d{2}(?::\d{2})?)$/.exec(
    await page.getByText(/^Date: /).innerText(),
  );
  assert.ok(when, 'the dialog shows the booked date and time');
  return {
    bookingNumber: reference.replace('Booking Reference: ', ''),
    date: when[1],
    time: when[2],
  };
}

describe('calendar and booking again', { timeout: 180_000 }, () => {
  it('downloads the confirmed visit as an .ics file in UTC, from the dialog and from its card', async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    const placed = await bookTomorrow(page);
    const startUtc = kolkataAsIcsUtc(placed.date, placed.time);

    const dialogButton = page.getByRole('button', {
      name: /^Add to Calendar: Aurum Hair Studio, /,
    });
    const goHome = page.getByRole('button', { name: 'Go to Home' });
    await assertLaidOutApart(page.getByRole('dialog'), [goHome, dialogButton], 'the dialog at 390');
    await plainScreenshot(page, goHome, 'calendar_01_dialog_390');
    await page.setViewportSize(SMALL_PHONE);
    await assertLaidOutApart(page.getByRole('dialog'), [goHome, dialogButton], 'the dialog at 320');
    await plainScreenshot(page, goHome, 'calendar_02_dialog_320');
    await page.setViewportSize(PHONE);

    const fromDialog = await downloadIcs(page, dialogButton);
    assert.equal(fromDialog.property('DTSTART'), startUtc);
    assert.match(fromDialog.property('DTEND') ?? '', /^\d{8}T\d{6}Z$/);
    assert.ok((fromDialog.property('DTEND') ?? '') > startUtc, 'the visit ends after it starts');
    assert.match(fromDialog.property('SUMMARY') ?? '', /at Aurum Hair Studio$/);
    assert.match(fromDialog.property('SUMMARY') ?? '', /^Signature Haircut & Style\\, Hair Spa/);
    assert.match(fromDialog.property('UID') ?? '', new RegExp(`^${placed.bookingNumber}@`));
    assert.ok(fromDialog.property('LOCATION'), 'the active salon gives the place');
    assert.equal(fromDialog.property('DESCRIPTION'), `Booking Reference: ${placed.bookingNumber}`);
    // The dialog stays; "Go to Home" is still its way out.
    await goHome.click();

    await page.getByRole('tab', { name: 'Bookings' }).click();
    const card = bookingCard(page, placed.bookingNumber);
    await card.waitFor();
    const cardButton = card.getByRole('button', { name: /^Add to Calendar: Aurum Hair Studio, / });
    await card.scrollIntoViewIfNeeded();
    const cardParts = [
      card.getByText(placed.bookingNumber, { exact: true }),
      card.getByText(/ at \d\d:\d\d/),
      cardButton,
      card.getByText('Total Amount'),
      card.getByRole('button', { name: 'Cancel Visit' }),
    ];
    await assertLaidOutApart(card, cardParts, 'the upcoming card at 390');
    await screenshot(page, 'calendar_03_upcoming_card_390');
    await page.setViewportSize(SMALL_PHONE);
    await card.scrollIntoViewIfNeeded();
    await assertLaidOutApart(card, cardParts, 'the upcoming card at 320');
    await screenshot(page, 'calendar_04_upcoming_card_320');
    await page.setViewportSize(PHONE);

    const fromCard = await downloadIcs(page, cardButton);
    assert.equal(fromCard.property('DTSTART'), startUtc);
    assert.match(fromCard.property('SUMMARY') ?? '', /at Aurum Hair Studio$/);
  });

  it("opens a cancelled visit's salon with its services chosen and their totals", async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    await page.getByRole('tab', { name: 'Bookings' }).click();
    const card = bookingCard(page, 'CANCELLED');
    await card.waitFor();
    const again = card.getByRole('button', { name: /^Book Again at / });
    const salonName = ((await again.getAttribute('aria-label')) ?? '').replace(
      'Book Again at ',
      '',
    );
    const visitNames = (await card.locator('[data-testid="booking-item"]').allInnerTexts()).map(
      (row) => row.split('\n')[0].trim(),
    );
    assert.ok(visitNames.length > 0, 'the cancelled visit lists its services');

    await card.scrollIntoViewIfNeeded();
    const cardParts = [card.getByText('Total Amount'), again];
    await assertLaidOutApart(card, cardParts, 'the cancelled card at 390');
    await screenshot(page, 'rebook_01_cancelled_card_390');
    await page.setViewportSize(SMALL_PHONE);
    await card.scrollIntoViewIfNeeded();
    await assertLaidOutApart(card, cardParts, 'the cancelled card at 320');
    await screenshot(page, 'rebook_02_cancelled_card_320');
    await page.setViewportSize(PHONE);

    await again.click();
    await page.getByText('Services Menu').waitFor();
    await page.getByRole('heading', { name: salonName }).waitFor();
    const match = /^\/salons\/(\d+)$/.exec(pathOf(page));
    assert.ok(match, `the salon page's address is /salons/<id>, not ${page.url()}`);
    assert.equal(new URL(page.url()).search, '', 'no service names in the address');

    // The salon's current menu, as the service lists it, sets the expected totals.
    const menuReply = await fetch(`${appUrl}/api/v1/salons/${match[1]}/services`);
    const menu = Object.values((await menuReply.json()).data).flat();
    const chosen = visitNames.map((name) => menu.find((service) => service.name === name));
    assert.ok(
      chosen.every((service) => service !== undefined),
      'every service is still offered',
    );
    const minutes = chosen.reduce((sum, service) => sum + Number(service.duration_minutes), 0);
    const amount = chosen.reduce(
      (sum, service) => sum + Number(service.discount_price ?? service.price),
      0,
    );

    for (const name of visitNames) {
      await page.getByRole('button', { name: `Remove ${name}` }).waitFor();
    }
    const summary = page.getByText(`${visitNames.length} items • ${minutes} mins`);
    await summary.waitFor();
    // The amount under the count, in the bar, not a tile's price.
    await summary
      .locator('..')
      .getByText(`₹${Math.round(amount)}`, { exact: true })
      .waitFor();
    assert.equal(await page.getByText('no longer offered').count(), 0);
    await screenshot(page, 'rebook_03_salon_with_services');

    await page.getByRole('button', { name: 'Select Slot' }).click();
    await page.getByText(`${visitNames.length} service(s) • Total ${minutes} mins`).waitFor();

    // Back twice returns to the bookings list; a reload of the salon's address shows the salon.
    await page.goBack();
    await page.getByText('Services Menu').waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/bookings');
    await page.getByRole('tab', { name: 'Bookings', selected: true }).waitFor();
    await page.goForward();
    await page.waitForURL((url) => url.pathname === `/salons/${match[1]}`);
    await page.reload();
    await page.getByText('Services Menu').waitFor();
    assert.equal(pathOf(page), `/salons/${match[1]}`);
  });

  it("says which of the visit's services the salon no longer offers", async () => {
    const page = await newPage(browser());
    await signInDemo(page);
    await page.getByRole('tab', { name: 'Bookings' }).click();
    const card = bookingCard(page, 'CANCELLED');
    await card.waitFor();
    const visitNames = (await card.locator('[data-testid="booking-item"]').allInnerTexts()).map(
      (row) => row.split('\n')[0].trim(),
    );
    const [gone, ...kept] = visitNames;
    assert.ok(gone !== undefined && kept.length > 0, 'the visit has two services or more');

    // The salon has taken one service off its menu since the visit.
    await page.route(/\/api\/v1\/salons\/\d+\/services$/, async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      for (const group of Object.keys(body.data)) {
        body.data[group] = body.data[group].filter(
          (/** @type {{ name: string }} */ service) => service.name !== gone,
        );
      }
      await route.fulfill({ response: reply, json: body });
    });

    await card.getByRole('button', { name: /^Book Again at / }).click();
    const notice = page.getByText('Some services from this visit are no longer offered');
    await notice.waitFor();
    await notice.locator('..').getByText(gone, { exact: true }).waitFor();
    for (const name of kept) await page.getByRole('button', { name: `Remove ${name}` }).waitFor();
    await page.getByText(new RegExp(`^${kept.length} items • \\d+ mins$`)).waitFor();
    await screenshot(page, 'rebook_04_notice_390');
    await page.setViewportSize(SMALL_PHONE);
    await waitUntilSettled(notice);
    await screenshot(page, 'rebook_05_notice_320');
  });
});
