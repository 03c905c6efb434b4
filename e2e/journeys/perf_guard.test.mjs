// The cheap guard of the bench: the sign-in page's gzipped JavaScript and its bytes on the wire
// against the floor figures the bench commits, and out-of-order search answers never leaving a
// stale list on screen. Bytes, not times, so the guard holds on a busy machine.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { openPage } from '../../bench/lib/browser.mjs';
import { loadSignInPage } from '../../bench/lib/page_look.mjs';
import { signInWithDemo, waitForCards } from '../../bench/lib/sign_in.mjs';
import { recordScripts, waitForDemoEnabled } from '../../bench/lib/sign_in_scripts.mjs';
import {
  OUT_OF_ORDER_FAULT,
  expectedCounts,
  expectedLists,
  planSessions,
  runSessions,
} from '../../bench/lib/typing_sessions.mjs';
import { requireDemoAccount } from '../../scripts/lib/project_env.cjs';
import { launchBrowser } from '../chromium.mjs';
import { appUrl, clearFaults, resetBackend, setFault } from '../support.mjs';

/**
 * Multiplies the floor's gzipped script bytes: a floor of 100,000 B would allow 250,000 B. The
 * test title spells out the same 2.5, so the two change together.
 */
const SIGN_IN_JS_BUDGET = 2.5;
const SIGN_IN_WIRE_BUDGET = 3.0;
const SESSIONS = 10;
const PAGES = 2;
const floorFigures = JSON.parse(
  readFileSync(new URL('../../bench/floor_figures.json', import.meta.url), 'utf8'),
);

/** @type {import('playwright-core').Browser} */
let browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // If the launch in the before hook throws, `browser` is still undefined; the optional call keeps
  // this hook from adding a second error.
  await browser?.close();
});

test(
  'the sign-in page loads at most 2.5× the blank app’s gzipped JavaScript',
  { timeout: 40_000 },
  async () => {
    const session = await openPage(browser);
    try {
      // The recorder is attached before the navigation, so the scripts requested by the first load
      // are counted.
      const scripts = recordScripts(session.page);
      await session.page.goto(appUrl);
      await waitForDemoEnabled(session.page, 30_000);
      const loaded = await scripts.settle();
      // Rounded down to whole bytes, and the limit itself passes: a floor of 1,001 B gives
      // 2,502.5, so 2,502 B is accepted and 2,503 B fails.
      const limit = Math.floor(floorFigures.signInJsGzipBytes * SIGN_IN_JS_BUDGET);
      const listing = loaded.files.map((f) => `${f.url} ${f.gzipped} B`).join(', ');
      // An empty recording would total 0 B and pass any budget, so it has to fail here first.
      assert.ok(loaded.files.length > 0, 'the sign-in page loaded no JavaScript');
      assert.ok(
        loaded.gzipped <= limit,
        `sign-in page JS is ${loaded.gzipped} B gzipped, over ${limit} B ` +
          `(${SIGN_IN_JS_BUDGET}× the floor's ${floorFigures.signInJsGzipBytes} B): ${listing}`,
      );
    } finally {
      await session.close();
    }
  },
);

test(
  'the sign-in page moves at most 3.0× the blank app’s bytes on the wire',
  { timeout: 40_000 },
  async () => {
    // Checked before a page is opened. A missing figure would turn the limit into NaN, and every
    // comparison with NaN is false, so the failure would read as an oversized page.
    const floorBytes = floorFigures.signInWireBytes;
    assert.ok(
      Number.isInteger(floorBytes) && floorBytes > 0,
      'bench/floor_figures.json has no signInWireBytes: run `npm run bench` and commit it',
    );
    const session = await openPage(browser);
    try {
      const { wire } = await loadSignInPage(session, appUrl);
      const limit = Math.floor(floorBytes * SIGN_IN_WIRE_BUDGET);
      const listing = wire.requests.map((r) => `${r.path} ${r.bytes} B`).join(', ');
      // Both the document and a script must show real bytes; otherwise a load that was barely
      // observed would slip under the limit.
      assert.ok(
        wire.requests.some((r) => r.type === 'Document' && r.bytes > 0) &&
          wire.requests.some((r) => r.type === 'Script' && r.bytes > 0),
        `the page and its script were not seen on the wire: ${listing}`,
      );
      assert.ok(
        wire.bytes <= limit,
        `the sign-in page moves ${wire.bytes} B, over ${limit} B ` +
          `(${SIGN_IN_WIRE_BUDGET.toFixed(1)}× the floor's ${floorBytes} B): ${listing}`,
      );
    } finally {
      await session.close();
    }
  },
);

test(
  'with searches answered out of order, every typed query ends on its own list',
  { timeout: 90_000 },
  async () => {
    // Comes before the expected lists are read, so those lists describe the data the sessions will
    // search.
    await resetBackend();
    const lists = await expectedLists(appUrl, requireDemoAccount());
    const names = await lists.salonsFor('');
    const plans = planSessions({ count: SESSIONS, firstSeed: 1, names });
    const counts = await expectedCounts(plans, lists.salonsFor);
    // At least one query needs a count different from the full list's, because the check below
    // tells lists apart by their counts.
    assert.ok(
      plans.some((plan) => counts.get(plan.query) !== names.length),
      'every query answers the whole list, so a stale list could not show',
    );
    const sessions = await Promise.all(Array.from({ length: PAGES }, () => openPage(browser)));
    try {
      // Sign-in and the first cards finish on every page before the fault is set, so only the
      // typing runs under it.
      for (const session of sessions) {
        await signInWithDemo(session.page, appUrl);
        await waitForCards(session.page);
      }
      await setFault(/** @type {any} */ (OUT_OF_ORDER_FAULT));
      const results = await runSessions(
        sessions.map((s) => s.page),
        plans,
        counts,
      );
      assert.equal(results.length, SESSIONS);
      const stale = results.filter((r) => r.stale);
      // Comparing with an empty array makes a failure print each stale query with both counts.
      assert.deepEqual(
        stale.map((r) => `"${r.query}" shows ${r.shownCount}, its answer has ${r.expectedCount}`),
        [],
      );
      // Typing "hair" must send four requests. Merged or skipped requests would leave fewer
      // answers to arrive out of order, and the test would prove less.
      for (const r of results)
        assert.equal(r.requests, r.query.length, `one request per key for "${r.query}"`);
    } finally {
      // A failed clear is swallowed so that the sessions still close and the test's own error
      // stays the one reported.
      await clearFaults().catch(() => {});
      await Promise.all(sessions.map((s) => s.close()));
    }
  },
);
