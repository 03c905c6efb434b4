// Every screen at 320×640 and 390×844: no text cut without an ellipsis, references and prices on
// one line, nothing drawn over anything else; the checker's own proof that it sees each fault;
// and the checkout's message bar clear of the button it is about.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertCleanLayout, layoutFaults } from '../layout.mjs';
import { chooseSlot, CONFIRM, openCheckout, saveScreenshot, SCREENS, settle } from '../screens.mjs';
import { journeyHooks, newPage } from '../support.mjs';

/**
 * Both loops at the end run once per entry, and the width is part of each screenshot's name, so
 * two entries of the same width would overwrite each other's pictures. The checker's own fixtures
 * do not use these sizes.
 */
const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
];

/**
 * A function, not a browser: each test calls it as it runs, and nothing calls it while the suites
 * are being registered.
 */
const browser = journeyHooks();

/**
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
const screenshot = (page, name) => saveScreenshot(page, `small_phones_${name}`);

/**
 * @param {string} body
 * @param {string} [head]
 */
const fixture = (body, head = '') =>
  `<!doctype html><html lang="en"><head><title>Fixture</title><style>
  body { margin: 0; font: 16px sans-serif; } .box { width: 120px; }
  ${head}</style></head><body>${body}</body></html>`;

/**
 * Each fixture and the faults the checker must find in it (none for the sound ones; with `only`,
 * no others).
 */
const FIXTURES = [
  {
    name: 'a sound page passes, ellipses, a dialog over its page and one-line references included',
    body: `<p class="box" style="overflow:hidden;white-space:nowrap;text-overflow:ellipsis">
        A long salon name that is cut with an ellipsis</p>
      <p class="box" style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">
        A description that runs on for far more than the two lines it is given here</p>
      <p style="width:300px">Booking Reference: <span style="white-space:nowrap">TRZ-20261221-0006</span></p>
      <button style="position:absolute;top:300px;left:0">Under the dialog</button>
      <div role="dialog" style="position:absolute;top:290px;left:0"><button>Go to Home</button></div>`,
    faults: [],
  },
  {
    name: 'a text cut without an ellipsis fails',
    body: `<p class="box" style="overflow:hidden;white-space:nowrap">Search salons, haircuts, facial, spa...</p>`,
    faults: ['cut without an ellipsis: <p> "Search salons, haircuts, facial, spa..."'],
  },
  {
    name: 'a placeholder cut without an ellipsis fails',
    body: `<input class="box" placeholder="Search salons, haircuts, facial, spa...">`,
    faults: ['cut without an ellipsis: <input>'],
  },
  {
    name: 'a reference broken at its hyphen fails',
    body: `<p style="width:190px">Booking Reference: TRZ-20261221-0006</p>`,
    faults: ['"TRZ-20261221-0006" breaks across 2 lines'],
  },
  {
    name: 'a button pushed past the window’s side fails, one in a scrolling strip does not',
    body: `<div style="display:flex;width:100vw"><p style="flex:none;width:300px">12 items</p>
        <button style="flex:none;width:160px">Select Slot</button></div>
      <div style="overflow-x:auto;width:100vw"><div style="display:flex;width:600px">
        <button style="flex:none;width:300px">Today</button>
        <button style="flex:none;width:300px">Tomorrow</button></div></div>`,
    faults: ['runs past the window\'s side: <button> "Select Slot"'],
    only: true,
  },
  {
    name: 'two controls drawn over each other fail',
    body: `<div style="position:relative">
        <button style="position:absolute;left:0;width:150px">127 customer reviews</button>
        <button style="position:absolute;left:100px;width:150px">Book Service</button></div>`,
    faults: ['overlap 50×', '"127 customer reviews"', '"Book Service"'],
  },
];

describe('the layout checker itself', { timeout: 60_000 }, () => {
  for (const { name, body, faults, only } of FIXTURES) {
    it(name, async () => {
      const page = await newPage(browser());
      await page.setContent(fixture(body));
      const found = await layoutFaults(page);
      // Each expected text is only a part of some fault's line, so its count says nothing about
      // how many faults there are. The overlap fixture lists three texts that a single line may
      // hold: its buttons span 0 to 150 and 100 to 250, which gives the 50 in `overlap 50×`. The
      // count is therefore compared just for a sound page and for `only`.
      if (faults.length === 0 || only) assert.equal(found.length, faults.length, found.join('\n'));
      // Does nothing when no fault is expected, which leaves the count above as the sound page's
      // whole check.
      for (const text of faults) {
        assert.ok(
          found.some((fault) => fault.includes(text)),
          `"${text}" not in:\n${found.join('\n')}`,
        );
      }
      await page.context().close();
    });
  }

  it('holds a reference given as one line to a single line', async () => {
    const page = await newPage(browser());
    await page.setContent(
      fixture(
        `<p id="wide">TRZ-20261221-0006</p><p id="narrow" style="width:80px">TRZ 20261221 0006</p>`,
      ),
    );
    // The wrapped paragraph is on the page during this call too, so the empty list also shows that
    // wrapping is a fault only for a text named in `oneLine`.
    assert.deepEqual(await layoutFaults(page, { oneLine: [page.locator('#wide')] }), []);
    // At 80px the text breaks at both of its spaces, one group of characters to a line, hence the
    // three lines in the message.
    const found = await layoutFaults(page, { oneLine: [page.locator('#narrow')] });
    assert.deepEqual(found, ['takes 3 lines, not one: "TRZ 20261221 0006"']);
    await page.context().close();
  });
});

for (const { width, height } of SIZES) {
  describe(`every screen at ${width}×${height}`, { timeout: 120_000 }, () => {
    for (const { screen, open, options } of SCREENS) {
      it(`the ${screen.replaceAll('_', ' ')} screen lays out cleanly`, async () => {
        const page = await newPage(browser());
        // Set before the screen is opened, so the app is laid out at this size from its first load
        // instead of being resized into it.
        await page.setViewportSize({ width, height });
        await open(page);
        // Taken before the check, so a screen that fails still leaves its picture behind.
        await screenshot(page, `${width}_${screen}`);
        // The 1 is the text scale, here the designed size; the text scale journeys pass their own
        // scale in its place. A screen without `options` hands over undefined.
        await assertCleanLayout(page, `${screen} at ${width}×${height}`, options?.(page, 1));
        await page.context().close();
      });
    }
  });

  describe(`the checkout's message at ${width}×${height}`, { timeout: 120_000 }, () => {
    it('keeps clear of the confirm button and goes once a slot is chosen', async () => {
      const page = await newPage(browser());
      await page.setViewportSize({ width, height });
      await openCheckout(page);
      const confirm = page.getByRole('button', { name: CONFIRM });
      await confirm.scrollIntoViewIfNeeded();
      // No slot has been chosen yet, so this click books nothing and brings up the alert instead.
      await confirm.click();
      const message = page
        .getByRole('alert')
        .filter({ hasText: 'Please select an available time slot' });
      await settle(page, message);
      await screenshot(page, `${width}_checkout_message`);
      // Boxes are measured from the window's corner, so both are read at the same scroll position.
      // An element that is not visible gives null, which the next assertion reports before the
      // arithmetic uses it.
      const [bar, button] = await Promise.all([message.boundingBox(), confirm.boundingBox()]);
      assert.ok(bar !== null && button !== null, 'the message and the button are both on screen');
      // Two boxes are apart if one ends before the other begins on either axis, so one true line
      // is enough. The half pixel forgives fractional layout: a bar ending at 548 is clear of a
      // button starting at 547.6, but not of one starting at 547.
      const apart =
        bar.y + bar.height <= button.y + 0.5 ||
        button.y + button.height <= bar.y + 0.5 ||
        bar.x + bar.width <= button.x + 0.5 ||
        button.x + button.width <= bar.x + 0.5;
      assert.ok(
        apart,
        `the message ${JSON.stringify(bar)} covers the button ${JSON.stringify(button)}`,
      );

      // Choosing a slot answers the message: it goes at once, not after its four seconds.
      const started = Date.now();
      await chooseSlot(page);
      await message.waitFor({ state: 'hidden', timeout: 2_000 });
      // The clock started before the slot was chosen, so this is stricter than the timeout above,
      // which covers the wait alone: 1.5 seconds of choosing and 0.6 of waiting would pass there
      // and fail here.
      assert.ok(Date.now() - started < 2_000);
      await page.context().close();
    });
  });
}
