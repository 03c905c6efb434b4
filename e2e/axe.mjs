// The accessibility audit: axe-core over the whole page with its default rules (best-practice
// ones included). Every finding fails except colour contrast, which is counted and printed: white
// on the brand's accent gold is a known, accepted 3.25:1. Under the high-contrast palette the
// audit enforces colour contrast too.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import axe from 'axe-core';

const outputDir = join(dirname(fileURLToPath(import.meta.url)), 'output', 'axe');

/** The axe-core release the audit injects. */
export const AXE_VERSION = axe.version;

/** The one rule that is reported but fails the audit only when asked to. */
const ACCEPTED_RULE = 'color-contrast';

const TARGETS_SHOWN = 3;
const HTML_SHOWN = 140;

/**
 * @typedef {{ id: string, impact: string, help: string, nodes: { target: string, html: string }[] }}
 *   Violation
 */

/**
 * Runs axe on the whole page and returns what it found. The script goes in through the DevTools
 * protocol, which the page's Content-Security-Policy does not govern; a `<script>` tag would be
 * blocked by `script-src 'self'`.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<Violation[]>}
 */
export async function axeViolations(page) {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axe.source);
  const results = await page.evaluate(async () => {
    // The element's own tag, with the attributes a developer can search the source for (the
    // generated class and style lists left out), and the start of its text.
    /** @param {Element} element */
    const snippet = (element) => {
      const tag = element.tagName.toLowerCase();
      const attributes = [...element.attributes]
        .filter((attribute) => attribute.name !== 'class' && attribute.name !== 'style')
        .map((attribute) => ` ${attribute.name}="${attribute.value}"`)
        .join('');
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
      const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
      return `<${tag}${attributes}>${shown}</${tag}>`;
    };
    const runner = /** @type {typeof import('axe-core')} */ (/** @type {any} */ (window).axe);
    const found = await runner.run(document, { resultTypes: ['violations'], elementRef: true });
    return found.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.map(String).join(' >> '),
        html: node.element instanceof Element ? snippet(node.element) : node.html,
      })),
    }));
  });
  return results;
}

/**
 * Each violation as one line of the message: rule, impact, count, and where.
 * @param {Violation[]} violations
 */
function describeViolations(violations) {
  return violations
    .map((violation) => {
      const shown = violation.nodes.slice(0, TARGETS_SHOWN).map((node) => {
        const html = node.html.replace(/\s+/g, ' ');
        const short = html.length > HTML_SHOWN ? `${html.slice(0, HTML_SHOWN)}…` : html;
        return `    ${node.target}\n      ${short}`;
      });
      const more = violation.nodes.length - shown.length;
      return [
        `  ${violation.id} (${violation.impact}, ${violation.nodes.length} node(s)): ${violation.help}`,
        ...shown,
        ...(more > 0 ? [`    … and ${more} more`] : []),
      ].join('\n');
    })
    .join('\n');
}

/**
 * Audits the page as it is now. Prints one line per screen with the colour-contrast count and
 * every rule found, keeps the full list in `e2e/output/axe/<screen>.json`, and fails on any
 * violation but colour contrast, and on that one too with `enforceContrast`.
 * @param {import('playwright-core').Page} page
 * @param {string} screen a short name for the messages and the output file
 * @param {{ enforceContrast?: boolean }} [options]
 * @returns {Promise<{ contrastNodes: number, violations: Violation[] }>}
 */
export async function auditPage(page, screen, { enforceContrast = false } = {}) {
  const violations = await axeViolations(page);
  const contrast = violations.find((violation) => violation.id === ACCEPTED_RULE);
  const contrastNodes = contrast?.nodes.length ?? 0;
  const summary = violations.map((v) => `${v.id}(${v.impact})×${v.nodes.length}`).join(' ');
  console.log(`axe ${screen}: ${ACCEPTED_RULE} ${contrastNodes}; found: ${summary || 'nothing'}`);
  mkdirSync(outputDir, { recursive: true });
  const file = `${screen.replace(/[^a-z0-9]+/gi, '_').toLowerCase()}.json`;
  writeFileSync(join(outputDir, file), `${JSON.stringify(violations, null, 2)}\n`);

  const failing = violations.filter(
    (violation) => enforceContrast || violation.id !== ACCEPTED_RULE,
  );
  assert.ok(
    failing.length === 0,
    `axe found ${failing.length} rule(s) broken on ${screen}:\n${describeViolations(failing)}`,
  );
  return { contrastNodes, violations };
}
