// Every screen at 320×640 and 390×844: no text cut without an ellipsis, references and prices on
// one line, nothing drawn over anything else; the checker's own proof that it sees each fault;
// and the checkout's message bar clear of the button it is about.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { assertCleanLayout, layoutFaults } from '../layout.mjs';
import { appUrl, journeyHooks, newPage, signInDemo, waitUntilSettled } from '../support.mjs';

const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
];
// The longest seeded name among the salons with four kinds of service.
const LONG_SALON = 'Kesh Kala Family Salon';

const browser = journeyHooks();
const outputDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'output');

/**
 * Saves `e2e/output/small_phones_<name>.png`; dialogs and the sign-in card may cover a tab bar
 * or reach past the fold here, which the shared screenshot helper refuses.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function screenshot(page, name) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, `small_phones_${name}.png`) });
}

/**
 * @param {string} body
 * @param {string} [head]
 */
const fixture = (body, head = '') =>
  `<!doctype html><html lang="en"><head><title>Fixture</title><style>
  body { margin: 0; font: 16px sans-serif; } .box { width: 120px; }
  ${head}</style></head><body>${body}</body></html>`;

/** Each fixture and the faults the checker must find in it (none for the sound ones). */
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
    name: 'two controls drawn over each other fail',
    body: `<div style="position:relative">
        <button style="position:absolute;left:0;width:150px">127 customer reviews</button>
        <button style="position:absolute;left:100px;width:150px">Book Service</button></div>`,
    faults: ['overlap 50×', '"127 customer reviews"', '"Book Service"'],
  },
];

describe('the layout checker itself', { timeout: 60_000 }, () => {
  for (const { name, body, faults } of FIXTURES) {
    it(name, async () => {
      const page = await newPage(browser());
      await page.setContent(fixture(body));
      const found = await layoutFaults(page);
      if (faults.length === 0) assert.deepEqual(found, []);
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
    assert.deepEqual(await layoutFaults(page, { oneLine: [page.locator('#wide')] }), []);
    const found = await layoutFaults(page, { oneLine: [page.locator('#narrow')] });
    assert.deepEqual(found, ['takes 3 lines, not one: "TRZ 20261221 0006"']);
    await page.context().close();
  });
});

/**
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} locator
 */
async function settle(page, locator) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await waitUntilSettled(locator);
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function openTab(page, name) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

/** @param {import('playwright-core').Page} page */
async function openDiscover(page) {
  await signInDemo(page);
  await page.getByText(/^Featured Salons \(\d+\)$/).waitFor();
}

/** @param {import('playwright-core').Page} page */
async function openLongSalon(page) {
  await openDiscover(page);
  await page.getByLabel('Search salons').fill(LONG_SALON);
  await page.getByRole('button', { name: new RegExp(LONG_SALON) }).click();
  await page.getByText('Services Menu').waitFor();
  await page.getByRole('button', { name: /^Add / }).first().waitFor();
}

/** @param {import('playwright-core').Page} page */
async function openCheckout(page) {
  await openLongSalon(page);
  for (const add of (await page.getByRole('button', { name: /^Add / }).all()).slice(0, 3)) {
    await add.click();
  }
  await page.getByRole('button', { name: 'Select Slot' }).click();
  await page.getByText('Schedule & Checkout').waitFor();
  await page.getByRole('radio', { name: /^Tomorrow / }).click();
  await page
    .getByRole('radio', { name: /^\d\d:\d\d, available$/ })
    .first()
    .waitFor();
}

/** @param {import('playwright-core').Page} page */
async function chooseSlot(page) {
  await page
    .getByRole('radio', { name: /^\d\d:\d\d, available$/ })
    .first()
    .click();
  await page.getByRole('radio', { name: /^\d\d:\d\d, available$/, checked: true }).waitFor();
}

const CONFIRM = /^Confirm Appointment • ₹\d+$/;
// The pinned header, its two buttons and the bottom bar lie over the salon page's scrolling menu.
const SALON_OVERLAYS = {
  overlays: [
    '[data-testid="salon-header"]',
    '[data-testid="salon-bottom-bar"]',
    '[aria-label="Back"]',
    '[aria-label^="Share "]',
  ],
};

/**
 * Each screen: how to bring it up from a fresh page, settled, and what lies over it by design.
 * @type {{ screen: string, open: (page: import('playwright-core').Page) => Promise<void>,
 *   options?: (page: import('playwright-core').Page) => import('../layout.mjs').LayoutOptions }[]}
 */
const SCREENS = [
  {
    screen: 'sign_in',
    open: async (page) => {
      await page.goto(appUrl);
      await settle(page, page.getByRole('button', { name: /^1-Click Demo Customer/ }));
    },
  },
  {
    screen: 'register',
    open: async (page) => {
      await page.goto(appUrl);
      await page.getByRole('tab', { name: 'Create Account' }).click();
      await settle(page, page.getByLabel('Full Name'));
    },
  },
  {
    screen: 'discover',
    open: async (page) => {
      await openDiscover(page);
      const reviews = page.getByText(/ customer reviews$/).first();
      await reviews.scrollIntoViewIfNeeded();
      await settle(page, reviews);
    },
    options: (page) => ({ oneLine: [page.getByText(/ customer reviews$/).first()] }),
  },
  {
    screen: 'discover_category',
    open: async (page) => {
      await openDiscover(page);
      await page.getByRole('radio', { name: 'Grooming', exact: true }).click();
      await page.getByRole('radio', { name: 'Grooming', checked: true }).waitFor();
      await settle(page, page.getByText(/^Featured Salons \(\d+\)$/));
    },
  },
  {
    screen: 'discover_no_results',
    open: async (page) => {
      await openDiscover(page);
      await page.getByLabel('Search salons').fill('zzzz no such salon');
      await settle(page, page.getByText('No salons found'));
      await page.getByLabel('Search salons').blur();
    },
  },
  {
    screen: 'salon_page',
    open: async (page) => {
      await openLongSalon(page);
      await page.getByRole('button', { name: /^Add / }).first().click();
      await settle(page, page.getByRole('button', { name: 'Select Slot' }));
    },
    options: () => SALON_OVERLAYS,
  },
  {
    screen: 'salon_page_scrolled',
    open: async (page) => {
      await openLongSalon(page);
      await page.getByRole('button', { name: /^Add / }).first().click();
      await page.getByRole('button', { name: /^Add / }).last().scrollIntoViewIfNeeded();
      await settle(page, page.getByRole('button', { name: 'Select Slot' }));
    },
    options: () => SALON_OVERLAYS,
  },
  {
    screen: 'booking_page',
    open: async (page) => {
      await signInDemo(page);
      await openTab(page, 'Bookings');
      await page.locator('[data-testid^="booking-card-"]').first().getByRole('link').click();
      await settle(page, page.getByRole('link', { name: /^Directions to / }));
    },
  },
  {
    screen: 'checkout',
    open: async (page) => {
      await openCheckout(page);
      await chooseSlot(page);
      await settle(page, page.getByRole('button', { name: CONFIRM }));
    },
  },
  {
    screen: 'checkout_payment_and_total',
    open: async (page) => {
      await openCheckout(page);
      await chooseSlot(page);
      await page.getByRole('button', { name: CONFIRM }).scrollIntoViewIfNeeded();
      await settle(page, page.getByRole('button', { name: CONFIRM }));
    },
  },
  {
    screen: 'confirmation',
    open: async (page) => {
      await openCheckout(page);
      await chooseSlot(page);
      await page.getByRole('button', { name: CONFIRM }).click();
      await settle(page, page.getByRole('button', { name: 'Go to Home' }));
    },
    options: (page) => ({
      oneLine: [
        page.getByRole('dialog').getByText('Appointment Booked!'),
        page.getByRole('dialog').getByText(/^TRZ-/),
      ],
    }),
  },
  {
    screen: 'bookings',
    open: async (page) => {
      await signInDemo(page);
      await openTab(page, 'Bookings');
      await settle(page, page.getByRole('button', { name: 'Cancel Visit' }).first());
    },
  },
  {
    screen: 'cancel_dialog',
    open: async (page) => {
      await signInDemo(page);
      await openTab(page, 'Bookings');
      await page.getByRole('button', { name: 'Cancel Visit' }).first().click();
      await settle(page, page.getByRole('button', { name: 'Yes, Cancel' }));
    },
  },
  {
    screen: 'profile',
    open: async (page) => {
      await signInDemo(page);
      await openTab(page, 'Profile');
      await settle(page, page.getByRole('button', { name: 'Sign Out' }));
    },
  },
  {
    screen: 'rewards',
    open: async (page) => {
      await signInDemo(page);
      await openTab(page, 'Rewards');
      await settle(page, page.getByRole('button', { name: 'Copy referral code' }));
    },
  },
];

for (const { width, height } of SIZES) {
  describe(`every screen at ${width}×${height}`, { timeout: 120_000 }, () => {
    for (const { screen, open, options } of SCREENS) {
      it(`the ${screen.replaceAll('_', ' ')} screen lays out cleanly`, async () => {
        const page = await newPage(browser());
        await page.setViewportSize({ width, height });
        await open(page);
        await screenshot(page, `${width}_${screen}`);
        await assertCleanLayout(page, `${screen} at ${width}×${height}`, options?.(page));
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
      await confirm.click();
      const message = page
        .getByRole('alert')
        .filter({ hasText: 'Please select an available time slot' });
      await settle(page, message);
      await screenshot(page, `${width}_checkout_message`);
      const [bar, button] = await Promise.all([message.boundingBox(), confirm.boundingBox()]);
      assert.ok(bar !== null && button !== null, 'the message and the button are both on screen');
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
      assert.ok(Date.now() - started < 2_000);
      await page.context().close();
    });
  });
}
