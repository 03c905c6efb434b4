// Layout faults a narrow phone or a large text size shows first: texts cut without an ellipsis,
// controls and texts pushed past the window's side, references and prices broken across lines,
// and controls or texts drawn over each other.
import assert from 'node:assert/strict';

/**
 * @typedef {object} LayoutOptions
 * @property {string[]} [overlays] selectors of layers meant to lie over the page (a bottom bar
 *   over the scrolling list, a pinned header); what is inside one is not compared with what is
 *   outside it. Dialogs, the tab bar and message bars are always such layers.
 * @property {import('playwright-core').Locator[]} [oneLine] texts that must take a single line
 */

// Always layers of their own: a dialog over its scrim, the tab bar, a message bar.
const STANDING_OVERLAYS = ['[role="dialog"]', '[aria-modal="true"]', '[role="alert"]'];

/**
 * Every layout fault on the page as it stands, one line each.
 * @param {import('playwright-core').Page} page
 * @param {LayoutOptions} [options]
 * @returns {Promise<string[]>}
 */
export async function layoutFaults(page, { overlays = [], oneLine = [] } = {}) {
  const found = await page.evaluate(findFaults, [...STANDING_OVERLAYS, ...overlays]);
  for (const locator of oneLine) {
    if ((await locator.count()) !== 1) {
      found.push(`not one element to hold to a line: ${locator} (${await locator.count()})`);
      continue;
    }
    const lines = await locator.evaluate((element) => {
      const style = getComputedStyle(element);
      const lineHeight =
        Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
      return element.getBoundingClientRect().height / lineHeight;
    });
    if (lines > 1.5) {
      const text = (await locator.textContent()) ?? '';
      found.push(`takes ${Math.round(lines)} lines, not one: "${text.trim().slice(0, 60)}"`);
    }
  }
  return found;
}

/**
 * Fails with every layout fault on the page, naming the screen.
 * @param {import('playwright-core').Page} page
 * @param {string} screen
 * @param {LayoutOptions} [options]
 */
export async function assertCleanLayout(page, screen, options) {
  const faults = await layoutFaults(page, options);
  assert.deepEqual(faults, [], `${screen}: ${faults.length} layout fault(s)\n${faults.join('\n')}`);
}

/**
 * Runs inside the page.
 * @param {string[]} overlaySelectors
 * @returns {string[]}
 */
function findFaults(overlaySelectors) {
  /** @type {string[]} */
  const faults = [];
  const CONTROLS =
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
    '[role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"]';
  // References such as TRZ-20261221-0006 and ORNAVELL-KOLKATA-VIP, and prices such as ₹1499.
  const UNBROKEN = /₹\d[\d.,]*|\b[A-Z]{2,}(?:[-\u2011][A-Z0-9]+)+/g;

  /** @param {Element} element */
  const shown = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    // A tab kept alive behind the shown one, or a page under the one on top.
    element.closest('[inert]') === null &&
    (element.parentElement?.closest('[aria-hidden="true"]') ?? null) === null;

  /** @param {Element} element */
  const describe = (element) => {
    const label = element.getAttribute('aria-label');
    const text = (label ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();
    return `<${element.tagName.toLowerCase()}> "${text.slice(0, 50)}"`;
  };

  /** @param {Element} element */
  const ownText = (element) =>
    [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('')
      .trim();

  /**
   * The part of an element's box that can be seen: inside the window and every clipping parent.
   * @param {Element} element
   */
  const visibleBox = (element) => {
    const box = element.getBoundingClientRect();
    let left = Math.max(box.left, 0);
    let top = Math.max(box.top, 0);
    let right = Math.min(box.right, window.innerWidth);
    let bottom = Math.min(box.bottom, window.innerHeight);
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.position === 'fixed') break;
      const clip = node.getBoundingClientRect();
      if (style.overflowX !== 'visible') {
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (style.overflowY !== 'visible') {
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
    }
    return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : null;
  };

  /**
   * An input's text sits inside its padding; the icons drawn over the padding are not over it.
   * @param {Element} element
   * @param {{ left: number, top: number, right: number, bottom: number }} box
   */
  const contentBox = (element, box) => {
    if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement))
      return box;
    const style = getComputedStyle(element);
    return {
      left: box.left + Number.parseFloat(style.paddingLeft),
      right: box.right - Number.parseFloat(style.paddingRight),
      top: box.top,
      bottom: box.bottom,
    };
  };

  const measure = document.createElement('canvas').getContext('2d');
  /** @param {HTMLInputElement} input */
  const inputTextCut = (input) => {
    const text = input.value !== '' ? input.value : input.placeholder;
    if (text === '' || measure === null) return false;
    const style = getComputedStyle(input);
    measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const spacing = Number.parseFloat(style.letterSpacing) || 0;
    const width = measure.measureText(text).width + spacing * text.length;
    const room =
      input.clientWidth -
      Number.parseFloat(style.paddingLeft) -
      Number.parseFloat(style.paddingRight);
    return width > room + 1;
  };

  /** @param {Element} element */
  const ellipsized = (element) => {
    const style = getComputedStyle(element);
    return (
      style.textOverflow === 'ellipsis' ||
      (style.getPropertyValue('-webkit-line-clamp') !== 'none' &&
        style.getPropertyValue('-webkit-line-clamp') !== '')
    );
  };

  const all = [...document.body.querySelectorAll('*')].filter(shown);

  // Cut texts: a text whose lines are wider or taller than its box, with no ellipsis drawn.
  for (const element of all) {
    if (element instanceof HTMLInputElement) {
      if (inputTextCut(element) && !ellipsized(element)) {
        faults.push(`cut without an ellipsis: ${describe(element)} "${element.placeholder}"`);
      }
      continue;
    }
    if (ownText(element) === '') continue;
    if (getComputedStyle(element).display === 'inline') continue;
    const wide = element.scrollWidth > element.clientWidth + 1;
    // A face taller than its line spills a pixel or two; that cuts only where the box clips.
    const tall =
      getComputedStyle(element).overflowY !== 'visible' &&
      element.scrollHeight > element.clientHeight + 1;
    if ((wide || tall) && !ellipsized(element)) {
      faults.push(`cut without an ellipsis: ${describe(element)}`);
    }
  }

  /**
   * Whether an element reaches past the window's left or right side where nothing lets the
   * customer scroll it into view: a bar's button pushed off the screen by its text.
   * @param {Element} element
   */
  const pastTheSide = (element) => {
    const box = element.getBoundingClientRect();
    if (box.right <= window.innerWidth + 1 && box.left >= -1) return false;
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      if (node === document.body || node === document.documentElement) break;
      const style = getComputedStyle(node);
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') return false;
      const clip = node.getBoundingClientRect();
      const inside = clip.right <= window.innerWidth + 1 && clip.left >= -1;
      if (style.overflowX !== 'visible' && inside) return false;
      if (style.position === 'fixed') break;
    }
    return true;
  };
  for (const element of all) {
    if (!element.matches(CONTROLS) && ownText(element) === '') continue;
    if (pastTheSide(element)) faults.push(`runs past the window's side: ${describe(element)}`);
  }

  // References and prices: each on one line, whatever the width.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent === null || !shown(parent)) continue;
    const text = node.textContent ?? '';
    for (const match of text.matchAll(UNBROKEN)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top / 3)),
      );
      if (tops.size > 1) faults.push(`"${match[0]}" breaks across ${tops.size} lines`);
    }
  }

  // Overlaps: leaf controls and text blocks, each against every other that is neither its
  // ancestor nor its descendant nor in another layer.
  const layers = overlaySelectors.flatMap((selector) => [...document.querySelectorAll(selector)]);
  for (const bar of document.querySelectorAll('[role="tablist"]')) {
    if (bar.parentElement !== null) layers.push(bar.parentElement);
  }
  /** @param {Element} element */
  const layerOf = (element) =>
    layers.filter((layer) => layer.contains(element)).sort((a, b) => (a.contains(b) ? 1 : -1))[0];

  const items = all
    .filter((element) => element.matches(CONTROLS) || ownText(element) !== '')
    .filter(
      (element) => getComputedStyle(element).display !== 'inline' || element.matches(CONTROLS),
    )
    .map((element) => {
      const box = visibleBox(element);
      if (box === null) return null;
      // A scrim covers the whole window on purpose: it is a layer of its own.
      const scrim =
        element.matches(CONTROLS) &&
        box.right - box.left >= window.innerWidth * 0.9 &&
        box.bottom - box.top >= window.innerHeight * 0.9;
      const layer = scrim ? element : layerOf(element);
      const text = ownText(element) !== '' && !element.matches(CONTROLS);
      return { element, box: contentBox(element, box), layer, text };
    })
    .filter((item) => item !== null);
  for (let i = 0; i < items.length; i += 1) {
    for (let j = i + 1; j < items.length; j += 1) {
      const a = items[i];
      const b = items[j];
      if (a.layer !== b.layer) continue;
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (width > 1 && height > 1) {
        faults.push(
          `overlap ${Math.round(width)}×${Math.round(height)}: ${describe(a.element)} and ${describe(b.element)}`,
        );
      } else if (
        a.text &&
        b.text &&
        width > -2 &&
        height > Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top) / 2
      ) {
        // Two texts side by side with no room between them read as one run.
        faults.push(`no room between ${describe(a.element)} and ${describe(b.element)}`);
      }
    }
  }
  return faults;
}
