// The screens the layout journeys look at, each brought up from a fresh page in the state they
// check it in, with what lies over it by design; shared by the small-phone and text-size journeys.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appUrl, signInDemo, slotsDrawnFor, tomorrowText, waitUntilSettled } from './support.mjs';

const outputDir = join(dirname(fileURLToPath(import.meta.url)), 'output');

// The longest seeded name among the salons with four kinds of service.
const LONG_SALON = 'Kesh Kala Family Salon';

/**
 * Saves `e2e/output/<name>.png`; dialogs and the sign-in card may cover a tab bar
 * or reach past the fold here, which the shared screenshot helper refuses.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
export async function saveScreenshot(page, name) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, `${name}.png`) });
}

/**
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} locator
 */
export async function settle(page, locator) {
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
export async function openCheckout(page) {
  await openLongSalon(page);
  for (const add of (await page.getByRole('button', { name: /^Add / }).all()).slice(0, 3)) {
    await add.click();
  }
  await page.getByRole('button', { name: 'Select Slot' }).click();
  await page.getByText('Schedule & Checkout').waitFor();
  // Today's chips may still show as tomorrow is asked for: a slot chosen among them would go.
  const drawn = slotsDrawnFor(page, tomorrowText());
  await page.getByRole('radio', { name: /^Tomorrow / }).click();
  await drawn;
  await page
    .getByRole('radio', { name: /^\d\d:\d\d, available$/ })
    .first()
    .waitFor();
}

/** @param {import('playwright-core').Page} page */
export async function chooseSlot(page) {
  await page
    .getByRole('radio', { name: /^\d\d:\d\d, available$/ })
    .first()
    .click();
  await page.getByRole('radio', { name: /^\d\d:\d\d, available$/, checked: true }).waitFor();
}

export const CONFIRM = /^Confirm Appointment • ₹\d+$/;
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
 *   options?: (page: import('playwright-core').Page, scale: number) =>
 *     import('./layout.mjs').LayoutOptions }[]}
 */
export const SCREENS = [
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
    // The title keeps to one line at the designed size; at a larger one it may wrap.
    options: (page, scale) => ({
      oneLine: [
        ...(scale === 1 ? [page.getByRole('dialog').getByText('Appointment Booked!')] : []),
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
