// The accessibility audit on every screen a customer reaches, and the audit's own check that it
// fails on a broken page and passes a sound one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AXE_VERSION, auditPage, axeViolations } from '../axe.mjs';
import {
  appUrl,
  assertNoPolicyViolations,
  journeyHooks,
  newPage,
  signInDemo,
  waitUntilSettled,
} from '../support.mjs';

const SALON = 'Aurum Hair Studio';

const browser = journeyHooks();

/**
 * A whole document around `body`, so only what the case puts in it can break a rule.
 * @param {string} body
 */
const fixture = (body) =>
  `<!doctype html><html lang="en"><head><title>Fixture</title></head><body>${body}</body></html>`;

/** Each fixture, what the audit must say about it, and the contrast findings it counts. */
const FIXTURES = [
  {
    name: 'a sound page passes',
    body: '<main><h1>Salons</h1><button type="button">Chip</button></main>',
    fails: [],
    contrastNodes: 0,
  },
  {
    name: 'a button claiming to be selected fails aria-allowed-attr',
    body: '<main><h1>x</h1><button aria-selected="true">Chip</button></main>',
    // The rule with its impact and count, the selector, then the element as written.
    fails: [
      'aria-allowed-attr (critical, 1 node(s))',
      '\n    button\n',
      '<button aria-selected="true">Chip</button>',
    ],
    contrastNodes: 0,
  },
  {
    name: 'a page without a main landmark or a first-level heading fails the best-practice rules',
    body: '<div><h2>Salons</h2><button type="button">Go</button></div>',
    fails: ['landmark-one-main', 'page-has-heading-one', 'region'],
    contrastNodes: 0,
  },
  {
    name: 'white on the accent gold is counted but passes',
    body: '<main><h1>x</h1><p style="color:#fff;background:#b8860b">Gold</p></main>',
    fails: [],
    contrastNodes: 1,
  },
  {
    name: 'white on the accent gold fails where contrast is enforced',
    body: '<main><h1>x</h1><p style="color:#fff;background:#b8860b">Gold</p></main>',
    enforceContrast: true,
    fails: ['color-contrast (serious, 1 node(s))', '<p>Gold</p>'],
    contrastNodes: 1,
  },
  {
    name: 'white on the high-contrast gold passes where contrast is enforced',
    body: '<main><h1>x</h1><p style="color:#fff;background:#7a5a00">Gold</p></main>',
    enforceContrast: true,
    fails: [],
    contrastNodes: 0,
  },
];

describe('the accessibility audit itself', { timeout: 60_000 }, () => {
  for (const fixtureCase of FIXTURES) {
    it(fixtureCase.name, async () => {
      const page = await newPage(browser());
      await page.setContent(fixture(fixtureCase.body));
      const options = { enforceContrast: fixtureCase.enforceContrast ?? false };
      if (fixtureCase.fails.length === 0) {
        const { contrastNodes } = await auditPage(page, `fixture ${fixtureCase.name}`, options);
        assert.equal(contrastNodes, fixtureCase.contrastNodes);
      } else {
        await assert.rejects(auditPage(page, `fixture ${fixtureCase.name}`, options), (error) => {
          assert.ok(error instanceof Error);
          for (const text of fixtureCase.fails) {
            assert.ok(error.message.includes(text), `"${text}" missing from:\n${error.message}`);
          }
          return true;
        });
      }
      await page.context().close();
    });
  }

  it('injects axe into the app without breaking its Content-Security-Policy', async () => {
    const page = await newPage(browser());
    await page.goto(appUrl);
    await page.getByRole('button', { name: /^1-Click Demo Customer/ }).waitFor();
    await axeViolations(page);
    // axe ran inside the page: its own object answers there with the packaged version.
    assert.equal(await page.evaluate(() => /** @type {any} */ (window).axe.version), AXE_VERSION);
    await nextTasks(page);
    assertNoPolicyViolations(page);

    // The control: a script tag, as a plain injection would add, is refused and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    });
    await nextTasks(page);
    assert.equal(await page.evaluate(() => 'injected' in window), false);
    const reported = page.consoleMessages.filter((text) =>
      /CSP violation|Content Security Policy/.test(text),
    );
    assert.ok(reported.length > 0, 'the blocked script tag was not reported');
    // Only the control's own report is taken out, so the file's after-check still sees the rest.
    page.consoleMessages.splice(
      0,
      page.consoleMessages.length,
      ...page.consoleMessages.filter((text) => !reported.includes(text)),
    );
    await page.context().close();
  });
});

/**
 * Lets the page run the tasks already queued, such as its policy-violation reports.
 * @param {import('playwright-core').Page} page
 */
function nextTasks(page) {
  return page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/**
 * Waits until the fonts are in and `locator` has finished coming in.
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
async function openSalon(page) {
  await signInDemo(page);
  const card = page.getByRole('button', { name: new RegExp(SALON) });
  await card.click();
  await page.getByRole('button', { name: /^Add / }).first().waitFor();
}

/** @param {import('playwright-core').Page} page */
async function openCheckoutWithSlot(page) {
  await openSalon(page);
  await page.getByRole('button', { name: /^Add / }).first().click();
  await page.getByRole('button', { name: 'Select Slot' }).click();
  await page.getByText('Schedule & Checkout').waitFor();
  // By what they show, so the screen opens the same whatever roles the cards carry.
  await page.getByText('Tomorrow', { exact: true }).click();
  const freeSlot = page
    .locator('[role="radio"], [role="button"]')
    .filter({ hasText: /^\d\d:\d\d$/ })
    .and(page.locator(':not([aria-disabled="true"])'))
    .first();
  await freeSlot.click();
  await page
    .locator('[aria-checked="true"], [aria-selected="true"]')
    .filter({
      hasText: /^\d\d:\d\d$/,
    })
    .waitFor();
  await settle(page, page.getByRole('button', { name: /^Confirm Appointment/ }));
}

/**
 * Each screen and how to bring it up, settled, from a fresh page.
 * @type {{ screen: string, open: (page: import('playwright-core').Page) => Promise<void> }[]}
 */
const SCREENS = [
  {
    screen: 'sign-in',
    open: async (page) => {
      await page.goto(appUrl);
      await settle(page, page.getByRole('button', { name: /^1-Click Demo Customer/ }));
    },
  },
  {
    screen: 'registration',
    open: async (page) => {
      await page.goto(appUrl);
      await page.getByRole('tab', { name: 'Create Account' }).click();
      await settle(page, page.getByLabel('Full Name'));
    },
  },
  {
    screen: 'discover',
    open: async (page) => {
      await signInDemo(page);
      await page.getByText('Featured Salons (').first().waitFor();
      await settle(page, page.getByRole('button', { name: new RegExp(SALON) }));
    },
  },
  {
    screen: 'salon page',
    open: async (page) => {
      await openSalon(page);
      await settle(page, page.getByText('Services Menu'));
    },
  },
  {
    screen: 'checkout',
    open: openCheckoutWithSlot,
  },
  {
    screen: 'my bookings',
    open: async (page) => {
      await signInDemo(page);
      await openTab(page, 'Bookings');
      await settle(page, page.getByRole('button', { name: 'Cancel Visit' }).first());
    },
  },
  {
    screen: 'booking page',
    open: async (page) => {
      await signInDemo(page);
      await openTab(page, 'Bookings');
      await page.locator('[data-testid^="booking-card-"]').first().getByRole('link').click();
      await settle(page, page.getByRole('link', { name: /^Directions to / }));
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
  {
    screen: 'profile',
    open: async (page) => {
      await signInDemo(page);
      await openTab(page, 'Profile');
      await settle(page, page.getByRole('button', { name: 'Sign Out' }));
    },
  },
  {
    screen: 'sign-out dialog',
    open: async (page) => {
      await signInDemo(page);
      await openTab(page, 'Profile');
      await page.getByRole('button', { name: 'Sign Out' }).click();
      await settle(page, page.getByRole('button', { name: 'Log Out' }));
    },
  },
];

describe('every screen passes the accessibility audit', { timeout: 90_000 }, () => {
  for (const { screen, open } of SCREENS) {
    it(`the ${screen} screen`, async () => {
      const page = await newPage(browser());
      await open(page);
      await auditPage(page, screen);
      await page.context().close();
    });
  }
});

/** The dialogs a booking brings up, audited with the screens under the high-contrast palette. */
const DIALOGS = [
  {
    screen: 'confirmation dialog',
    open: async (/** @type {import('playwright-core').Page} */ page) => {
      await openCheckoutWithSlot(page);
      await page.getByRole('button', { name: /^Confirm Appointment/ }).click();
      await settle(page, page.getByRole('button', { name: 'Go to Home' }));
    },
  },
  {
    screen: 'cancel dialog',
    open: async (/** @type {import('playwright-core').Page} */ page) => {
      await signInDemo(page);
      await openTab(page, 'Bookings');
      await page.getByRole('button', { name: 'Cancel Visit' }).first().click();
      await settle(page, page.getByRole('button', { name: 'Yes, Cancel' }));
    },
  },
];

describe(
  'under prefers-contrast: more, every screen and dialog passes with colour contrast enforced',
  { timeout: 90_000 },
  () => {
    for (const { screen, open } of [...SCREENS, ...DIALOGS]) {
      it(`the ${screen}`, async () => {
        const page = await newPage(browser());
        await page.emulateMedia({ contrast: 'more' });
        await open(page);
        await auditPage(page, `${screen} (more contrast)`, { enforceContrast: true });
        await page.context().close();
      });
    }
  },
);
