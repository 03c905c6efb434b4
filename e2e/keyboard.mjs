// Keyboard helpers for the journeys: what has focus, in words, and Tab until the wanted control
// has it, the way someone without a pointer gets around.
import assert from 'node:assert/strict';

const DEFAULT_MAX_PRESSES = 40;
const FOCUS_TRAIL_SHOWN = 12;

/**
 * The focused element as a developer would look for it: tag, role, name and where it sits.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<string>}
 */
export function describeFocus(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'nothing (the page body)';
    const role = element.getAttribute('role');
    const labelledBy = element.getAttribute('aria-labelledby');
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy === null
        ? null
        : labelledBy
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')) ??
      element.getAttribute('placeholder') ??
      (element.textContent ?? '').trim().slice(0, 40);
    const inDialog = element.closest('[role="dialog"], [role="alertdialog"]') !== null;
    const hidden = !element.checkVisibility();
    return [
      `<${element.tagName.toLowerCase()}>`,
      role === null ? '' : `role=${role}`,
      `"${name}"`,
      inDialog ? '(in a dialog)' : '',
      hidden ? '(not visible)' : '',
    ]
      .filter(Boolean)
      .join(' ');
  });
}

/**
 * Whether the focused element is one that `locator` finds.
 * @param {import('playwright-core').Locator} locator
 */
export function isFocused(locator) {
  return locator.evaluateAll((elements) =>
    elements.some((element) => element === document.activeElement),
  );
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until the focused element is a visible `role` with
 * the accessible name `name` (exact for a string); fails after `maxPresses` with the trail of
 * what took focus on the way.
 * @param {import('playwright-core').Page} page
 * @param {Parameters<import('playwright-core').Page['getByRole']>[0]} role
 * @param {string | RegExp} name
 * @param {{ maxPresses?: number, backwards?: boolean, disabled?: boolean, checked?: boolean }}
 *   [options] `disabled: false` skips controls that are shown but cannot be used
 * @returns {Promise<import('playwright-core').Locator>} the control, now focused
 */
export async function tabTo(page, role, name, options = {}) {
  const { maxPresses = DEFAULT_MAX_PRESSES, backwards = false, ...state } = options;
  const wanted = page.getByRole(role, { name, exact: typeof name === 'string', ...state });
  const key = backwards ? 'Shift+Tab' : 'Tab';
  /** @type {string[]} */
  const trail = [];
  for (let press = 1; press <= maxPresses; press += 1) {
    await page.keyboard.press(key);
    if (await isFocused(wanted)) return wanted.and(page.locator(':focus'));
    trail.push(`${press}. ${await describeFocus(page)}`);
  }
  const wantedState = Object.entries(state)
    .map(([stateName, value]) => `${stateName}=${value}`)
    .join(' ');
  assert.fail(
    `no ${role} named ${name}${wantedState ? ` (${wantedState})` : ''} took focus in ` +
      `${maxPresses} presses of ${key}; the last places focus went:\n  ` +
      trail.slice(-FOCUS_TRAIL_SHOWN).join('\n  '),
  );
}

/**
 * Waits until the focus is on the shown screen's first-level heading, reading `name`, and checks
 * that the screen shows exactly one.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 * @param {string} after what was done, for the failure
 */
export async function assertFocusOnHeading(page, name, after) {
  const onHeading = () =>
    page.evaluate((wanted) => {
      const element = document.activeElement;
      return element?.tagName === 'H1' && (element.textContent ?? '').trim() === wanted;
    }, name);
  const deadline = Date.now() + 5_000;
  while (!(await onHeading())) {
    if (Date.now() > deadline) {
      assert.fail(
        `after ${after} the focus is on ${await describeFocus(page)}, not the h1 "${name}"`,
      );
    }
    await page.waitForTimeout(50);
  }
  const shownHeadings = await page.evaluate(() =>
    Array.from(document.querySelectorAll('h1'))
      .filter(
        (heading) =>
          heading.checkVisibility() && heading.closest('[inert], [aria-hidden="true"]') === null,
      )
      .map((heading) => heading.textContent),
  );
  assert.deepEqual(shownHeadings, [name], `after ${after} the screen's h1 headings`);
}

/**
 * @typedef {{ name: string, checked: boolean, disabled: boolean, tabStop: boolean }} RadioState
 */

/**
 * The radios of the radio group named `group`, in the order they are shown.
 * @param {import('playwright-core').Page} page
 * @param {string} group
 * @returns {Promise<RadioState[]>}
 */
export function radiosOf(page, group) {
  return page.evaluate((groupName) => {
    const box = Array.from(document.querySelectorAll('[role="radiogroup"]')).find(
      (each) => each.getAttribute('aria-label') === groupName && each.checkVisibility(),
    );
    return Array.from(box?.querySelectorAll('[role="radio"]') ?? []).map((radio) => ({
      name: radio.getAttribute('aria-label') ?? '',
      checked: radio.getAttribute('aria-checked') === 'true',
      disabled: radio.getAttribute('aria-disabled') === 'true',
      tabStop: radio.getAttribute('tabindex') === '0',
    }));
  }, group);
}

/**
 * The focused radio and the group it is in, or undefined when the focus is on no radio.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<{ group: string | null, name: string, checked: boolean } | undefined>}
 */
export function focusedRadio(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element?.getAttribute('role') !== 'radio') return undefined;
    return {
      group: element.closest('[role="radiogroup"]')?.getAttribute('aria-label') ?? null,
      name: element.getAttribute('aria-label') ?? '',
      checked: element.getAttribute('aria-checked') === 'true',
    };
  });
}

/**
 * Presses Tab until a radio of `group` has the focus; fails after `maxPresses`.
 * @param {import('playwright-core').Page} page
 * @param {string} group
 * @param {{ maxPresses?: number, backwards?: boolean }} [options]
 * @returns {Promise<string>} the name of the radio Tab landed on
 */
export async function tabIntoGroup(page, group, options = {}) {
  const { maxPresses = DEFAULT_MAX_PRESSES, backwards = false } = options;
  const key = backwards ? 'Shift+Tab' : 'Tab';
  /** @type {string[]} */
  const trail = [];
  for (let press = 1; press <= maxPresses; press += 1) {
    await page.keyboard.press(key);
    const radio = await focusedRadio(page);
    if (radio?.group === group) return radio.name;
    trail.push(`${press}. ${await describeFocus(page)}`);
  }
  assert.fail(
    `no radio of the group "${group}" took focus in ${maxPresses} presses of ${key}:\n  ` +
      trail.slice(-FOCUS_TRAIL_SHOWN).join('\n  '),
  );
}

/**
 * How many Tab stops the page has: Tab from where the focus is until it comes back round.
 * @param {import('playwright-core').Page} page
 * @param {number} [maxPresses]
 */
export async function countTabStops(page, maxPresses = 200) {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('[data-tab-seen]')) {
      element.removeAttribute('data-tab-seen');
    }
  });
  for (let press = 1; press <= maxPresses; press += 1) {
    await page.keyboard.press('Tab');
    const seenBefore = await page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return false;
      if (element.hasAttribute('data-tab-seen')) return true;
      element.setAttribute('data-tab-seen', '');
      return false;
    });
    if (seenBefore) {
      return page.evaluate(() => {
        const seen = document.querySelectorAll('[data-tab-seen]');
        for (const element of seen) element.removeAttribute('data-tab-seen');
        return seen.length;
      });
    }
  }
  assert.fail(`the focus did not come round in ${maxPresses} presses of Tab`);
}
