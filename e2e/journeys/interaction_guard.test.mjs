// The cheap guard of the bench's interaction figures: the worst of the three heaviest steps of the
// booking walk (a tab switch, Back from a salon, "Select Slot"), input to next paint on the phone
// profile, stays within 150 ms. Each step keeps its best of a few tries, since other work on a
// shared machine only slows a try while a slower step slows every one.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { MOBILE_PROFILE, openPage } from '../../bench/lib/browser.mjs';
import { heavySteps, watchContext } from '../../bench/lib/interactions.mjs';
import { tapDemoSignIn, waitForCards } from '../../bench/lib/sign_in.mjs';
import { launchBrowser } from '../chromium.mjs';
import { appUrl, resetBackend } from '../support.mjs';

const WORST_STEP_BUDGET_MS = 150;
const TRIES = 4;

/** @type {import('playwright-core').Browser} */
let browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

test(
  'a tab switch, Back from a salon and Select Slot each answer within 150 ms on the phone profile',
  { timeout: 180_000 },
  async () => {
    await resetBackend();
    const session = await openPage(browser, MOBILE_PROFILE);
    try {
      await watchContext(session.context);
      await session.page.goto(appUrl);
      await tapDemoSignIn(session.page);
      await waitForCards(session.page);
      const steps = await heavySteps(session.page, {
        tries: TRIES,
        withinMs: WORST_STEP_BUDGET_MS,
      });
      const listing = Object.entries(steps)
        .map(([name, step]) => `${name} ${step.times.map((ms) => `${ms} ms`).join(', ')}`)
        .join('; ');
      for (const [name, step] of Object.entries(steps))
        assert.ok(step.seen, `${name}: a try had no Event Timing entry (${listing})`);
      const worst = Math.max(...Object.values(steps).map((step) => step.ms));
      assert.ok(
        worst <= WORST_STEP_BUDGET_MS,
        `the worst heavy step took ${worst} ms at best, over ${WORST_STEP_BUDGET_MS} ms: ${listing}`,
      );
      assert.deepEqual(session.errors, []);
    } finally {
      await session.close();
    }
  },
);
