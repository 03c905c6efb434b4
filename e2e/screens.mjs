// The screens the layout journeys look at, each brought up from a fresh page in the state they
// check it in, with what lies over it by design; shared by the small-phone and text-size journeys.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  appUrl,
  hindi,
  setBookingStatus,
  slotsDrawnFor,
  tomorrowText,
  waitUntilSettled,
} from './support.mjs';

const outputDir = join(dirname(fileURLToPath(import.meta.url)), 'output');

/**
 * The app's words as a journey finds them in one language: `text` for a catalogue text without
 * placeholders, `pattern` for one with them (any value in each), `startsWith` for a name that
 * begins with a text.
 * @typedef {{ text: (english: string) => string, pattern: (english: string) => RegExp,
 *   startsWith: (english: string) => RegExp }} Words
 */

/** @param {string} text */
function escaped(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** @param {(english: string) => string} say @returns {Words} */
function wordsOf(say) {
  return {
    text: say,
    pattern: (english) =>
      new RegExp(
        `^${say(english)
          .split(/\{[^{}]*\}/)
          .map(escaped)
          .join('.+')}$`,
      ),
    startsWith: (english) => new RegExp(`^${escaped(say(english))} `),
  };
}

export const ENGLISH = wordsOf((english) => english);
export const HINDI = wordsOf(hindi);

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
 * @param {Words} w
 * @param {string} english
 */
async function openTab(page, w, english) {
  const name = w.text(english);
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

/**
 * Signs in with the demo control and waits for Discover.
 * @param {import('playwright-core').Page} page
 * @param {Words} w
 */
async function signIn(page, w) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: w.pattern('1-Click Demo Customer ({demoName})') }).click();
  await page.getByRole('tab', { name: w.text('Discover'), selected: true }).waitFor();
}

/**
 * @param {import('playwright-core').Page} page
 * @param {Words} w
 */
async function openDiscover(page, w) {
  await signIn(page, w);
  await page.getByText(w.pattern('Featured Salons ({salonCount})')).waitFor();
}

/**
 * @param {import('playwright-core').Page} page
 * @param {Words} w
 */
async function openLongSalon(page, w) {
  await openDiscover(page, w);
  await page.getByLabel(w.text('Search salons')).fill(LONG_SALON);
  await page.getByRole('button', { name: new RegExp(LONG_SALON) }).click();
  await page.getByText(w.text('Services Menu')).waitFor();
  await page
    .getByRole('button', { name: w.pattern('Add {name}') })
    .first()
    .waitFor();
}

/**
 * @param {import('playwright-core').Page} page
 * @param {Words} [w]
 */
export async function openCheckout(page, w = ENGLISH) {
  await openLongSalon(page, w);
  for (const add of (await page.getByRole('button', { name: w.pattern('Add {name}') }).all()).slice(
    0,
    3,
  )) {
    await add.click();
  }
  await page.getByRole('button', { name: w.text('Select Slot') }).click();
  await page.getByText(w.text('Schedule & Checkout')).waitFor();
  // Today's chips may still show as tomorrow is asked for: a slot chosen among them would go.
  const drawn = slotsDrawnFor(page, tomorrowText());
  await page.getByRole('radio', { name: w.startsWith('Tomorrow') }).click();
  await drawn;
  await page
    .getByRole('radio', { name: w.pattern('{start}, available') })
    .first()
    .waitFor();
}

/**
 * @param {import('playwright-core').Page} page
 * @param {Words} [w]
 */
export async function chooseSlot(page, w = ENGLISH) {
  await page
    .getByRole('radio', { name: w.pattern('{start}, available') })
    .first()
    .click();
  await page.getByRole('radio', { name: w.pattern('{start}, available'), checked: true }).waitFor();
}

export const CONFIRM = /^Confirm Appointment • ₹\d+$/;
// The pinned header, its two buttons and the bottom bar lie over the salon page's scrolling menu.
/** @param {Words} w */
function salonOverlays(w) {
  const [before, after] = w.text('Share {name}').split('{name}');
  const share = [
    before === '' ? '' : `[aria-label^="${before}"]`,
    after === '' ? '' : `[aria-label$="${after}"]`,
  ].join('');
  return {
    overlays: [
      '[data-testid="salon-header"]',
      '[data-testid="salon-bottom-bar"]',
      `[aria-label="${w.text('Back')}"]`,
      share,
    ],
  };
}

/**
 * Each screen in a language: how to bring it up from a fresh page, settled, and what lies over it
 * by design.
 * @param {Words} w
 * @returns {{ screen: string, open: (page: import('playwright-core').Page) => Promise<void>,
 *   options?: (page: import('playwright-core').Page, scale: number) =>
 *     import('./layout.mjs').LayoutOptions }[]}
 */
export function screensIn(w) {
  return [
    {
      screen: 'sign_in',
      open: async (page) => {
        await page.goto(appUrl);
        await settle(
          page,
          page.getByRole('button', { name: w.pattern('1-Click Demo Customer ({demoName})') }),
        );
      },
    },
    {
      screen: 'register',
      open: async (page) => {
        await page.goto(appUrl);
        await page.getByRole('tab', { name: w.text('Create Account') }).click();
        await settle(page, page.getByLabel(w.text('Full Name')));
      },
    },
    {
      screen: 'discover',
      open: async (page) => {
        await openDiscover(page, w);
        const reviews = page.getByText(w.pattern('{count} customer reviews')).first();
        await reviews.scrollIntoViewIfNeeded();
        await settle(page, reviews);
      },
      options: (page) => ({
        oneLine: [page.getByText(w.pattern('{count} customer reviews')).first()],
      }),
    },
    {
      screen: 'discover_category',
      open: async (page) => {
        await openDiscover(page, w);
        await page.getByRole('radio', { name: 'Grooming', exact: true }).click();
        await page.getByRole('radio', { name: 'Grooming', checked: true }).waitFor();
        await settle(page, page.getByText(w.pattern('Featured Salons ({salonCount})')));
      },
    },
    {
      screen: 'discover_no_results',
      open: async (page) => {
        await openDiscover(page, w);
        await page.getByLabel(w.text('Search salons')).fill('zzzz no such salon');
        await settle(page, page.getByText(w.text('No salons found')));
        await page.getByLabel(w.text('Search salons')).blur();
      },
    },
    {
      screen: 'salon_page',
      open: async (page) => {
        await openLongSalon(page, w);
        await page
          .getByRole('button', { name: w.pattern('Add {name}') })
          .first()
          .click();
        await settle(page, page.getByRole('button', { name: w.text('Select Slot') }));
      },
      options: () => salonOverlays(w),
    },
    {
      screen: 'salon_page_scrolled',
      open: async (page) => {
        await openLongSalon(page, w);
        await page
          .getByRole('button', { name: w.pattern('Add {name}') })
          .first()
          .click();
        await page
          .getByRole('button', { name: w.pattern('Add {name}') })
          .last()
          .scrollIntoViewIfNeeded();
        await settle(page, page.getByRole('button', { name: w.text('Select Slot') }));
      },
      options: () => salonOverlays(w),
    },
    {
      screen: 'booking_page',
      open: async (page) => {
        await signIn(page, w);
        await openTab(page, w, 'Bookings');
        await page.locator('[data-testid^="booking-card-"]').first().getByRole('link').click();
        await settle(
          page,
          page.getByRole('link', { name: w.pattern('Directions to {name}, {address}') }),
        );
      },
    },
    {
      screen: 'checkout',
      open: async (page) => {
        await openCheckout(page, w);
        await chooseSlot(page, w);
        await settle(
          page,
          page.getByRole('button', { name: w.pattern('Confirm Appointment • {totalText}') }),
        );
      },
    },
    {
      screen: 'checkout_payment_and_total',
      open: async (page) => {
        await openCheckout(page, w);
        await chooseSlot(page, w);
        await page
          .getByRole('button', { name: w.pattern('Confirm Appointment • {totalText}') })
          .scrollIntoViewIfNeeded();
        await settle(
          page,
          page.getByRole('button', { name: w.pattern('Confirm Appointment • {totalText}') }),
        );
      },
    },
    {
      screen: 'confirmation',
      open: async (page) => {
        await openCheckout(page, w);
        await chooseSlot(page, w);
        await page
          .getByRole('button', { name: w.pattern('Confirm Appointment • {totalText}') })
          .click();
        await settle(page, page.getByRole('button', { name: w.text('Go to Home') }));
        // The dialog stays as drawn; the visit goes, so the next run finds the morning free again
        // rather than a later slot that runs into the demo customer's own visit.
        const reference = await page.getByRole('dialog').getByText(/^TRZ-/).textContent();
        await setBookingStatus(String(reference), 'cancelled');
      },
      // The title keeps to one line at the designed size; at a larger one it may wrap.
      options: (page, scale) => ({
        oneLine: [
          ...(scale === 1
            ? [page.getByRole('dialog').getByText(w.text('Appointment Booked!'))]
            : []),
          page.getByRole('dialog').getByText(/^TRZ-/),
        ],
      }),
    },
    {
      screen: 'bookings',
      open: async (page) => {
        await signIn(page, w);
        await openTab(page, w, 'Bookings');
        await settle(page, page.getByRole('button', { name: w.text('Cancel Visit') }).first());
      },
    },
    {
      screen: 'cancel_dialog',
      open: async (page) => {
        await signIn(page, w);
        await openTab(page, w, 'Bookings');
        await page
          .getByRole('button', { name: w.text('Cancel Visit') })
          .first()
          .click();
        await settle(page, page.getByRole('button', { name: w.text('Yes, Cancel') }));
      },
    },
    {
      screen: 'profile',
      open: async (page) => {
        await signIn(page, w);
        await openTab(page, w, 'Profile');
        await settle(page, page.getByRole('button', { name: w.text('Sign Out') }));
      },
    },
    {
      screen: 'rewards',
      open: async (page) => {
        await signIn(page, w);
        await openTab(page, w, 'Rewards');
        await settle(page, page.getByRole('button', { name: w.text('Copy referral code') }));
      },
    },
  ];
}

export const SCREENS = screensIn(ENGLISH);
