// Confirmation dialogs and the keyboard: the dialog takes focus when it opens, Tab and Shift+Tab
// stay inside it, Escape dismisses it without acting, and focus goes back to the button that
// opened it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { describeFocus, isFocused } from '../keyboard.mjs';
import {
  journeyHooks,
  newPage,
  pollUntil,
  requestLog,
  signInDemo,
  waitUntilSettled,
} from '../support.mjs';

const DIALOG = '[role="dialog"], [role="alertdialog"]';

const browser = journeyHooks();

/**
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function openTab(page, name) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

/** @param {import('playwright-core').Page} page */
function focusIsInDialog(page) {
  return page.evaluate((dialog) => document.activeElement?.closest(dialog) != null, DIALOG);
}

/**
 * Waits until `check` holds; fails naming what holds focus by then.
 * @param {import('playwright-core').Page} page
 * @param {() => Promise<boolean>} check
 * @param {string} failure
 */
async function waitForFocus(page, check, failure) {
  try {
    await pollUntil(check, failure);
  } catch (error) {
    throw new Error(`${failure}; focus is on ${await describeFocus(page)}`, { cause: error });
  }
}

/**
 * The accessible name of the focused element, as the dialog's buttons carry it.
 * @param {import('playwright-core').Page} page
 */
function focusedName(page) {
  return page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      document.activeElement?.textContent?.trim() ??
      '',
  );
}

/**
 * Each dialog: the tab it lives on, the button that opens it, what it asks, its buttons, and the
 * request that only its confirm button may send.
 */
const DIALOGS = [
  {
    name: "the Profile tab's sign-out confirmation",
    tab: 'Profile',
    opener: /** @param {import('playwright-core').Page} page */ (page) =>
      page.getByRole('button', { name: 'Sign Out', exact: true }),
    question: 'Are you sure you want to log out of Ornavell?',
    controls: ['Cancel', 'Log Out'],
    action: { method: 'POST', path: /\/auth\/logout$/ },
  },
  {
    name: "a booking's cancel confirmation",
    tab: 'Bookings',
    opener: /** @param {import('playwright-core').Page} page */ (page) =>
      page.getByRole('button', { name: 'Cancel Visit', exact: true }).first(),
    question: 'Are you sure you want to cancel this appointment?',
    controls: ['Keep Booking', 'Yes, Cancel'],
    action: { method: 'POST', path: /\/customer\/bookings\/\d+\/cancel$/ },
  },
];

describe('confirmation dialogs by keyboard', { timeout: 90_000 }, () => {
  for (const dialogCase of DIALOGS) {
    it(`${dialogCase.name} holds focus until Escape, then gives it back`, async () => {
      const page = await newPage(browser());
      await signInDemo(page);
      await openTab(page, dialogCase.tab);
      const opener = dialogCase.opener(page);
      await opener.waitFor();
      // The opener is marked so the same element is found again after the dialog has gone.
      await opener.evaluate((element) => element.setAttribute('data-journey-opener', ''));
      await opener.focus();
      await page.keyboard.press('Enter');

      const question = page.getByText(dialogCase.question);
      await waitUntilSettled(question);
      await waitForFocus(
        page,
        () => focusIsInDialog(page),
        `focus did not move into the dialog (no element inside ${DIALOG} has it)`,
      );

      // More presses than the dialog has controls, each way: focus never leaves, and every
      // button is reached.
      for (const key of ['Tab', 'Shift+Tab']) {
        const reached = new Set();
        for (let press = 1; press <= dialogCase.controls.length + 3; press += 1) {
          await page.keyboard.press(key);
          assert.ok(
            await focusIsInDialog(page),
            `${key} press ${press} moved focus out of the dialog, to ${await describeFocus(page)}`,
          );
          reached.add(await focusedName(page));
        }
        for (const control of dialogCase.controls) {
          assert.ok(reached.has(control), `${key} never reached "${control}": ${[...reached]}`);
        }
      }

      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'hidden' });
      const focusBack = page.locator('[data-journey-opener]');
      await waitForFocus(
        page,
        () => isFocused(focusBack),
        'focus did not return to the button that opened the dialog',
      );

      // Escape dismissed the dialog: its action was never sent.
      const { method, path } = dialogCase.action;
      const sent = (await requestLog()).filter(
        (entry) => entry.method === method && path.test(entry.path),
      );
      assert.deepEqual(sent, [], 'Escape carried out the dialog action');
      await page.context().close();
    });
  }
});
