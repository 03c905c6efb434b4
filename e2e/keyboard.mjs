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
