// Lighthouse's mobile performance audit with its default config (a mid-range phone on a slow 4G
// line, simulated), of the app's sign-in page and of the floor's page, each in a Chromium of its own.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../e2e/chromium.mjs';
import { median } from './lib/stats.mjs';

/** Rows of each diagnostic table kept for the log. */
const TOP_ITEMS = 8;

/** Flags for a headless Chromium on a machine whose network reaches nothing but loopback. */
function chromeFlags() {
  return [
    '--headless=new',
    // Chromium's sandbox refuses to start as root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
}

/**
 * @typedef {object} Audit
 * @property {number} score 0–100
 * @property {number} fcpMs
 * @property {number} lcpMs
 * @property {number} speedIndexMs
 * @property {number} ttiMs
 * @property {number} tbtMs
 * @property {{ url: string, startTime: number, duration: number }[]} longTasks longest first
 * @property {{ url: string, total: number, scripting: number, scriptParseCompile: number }[]} bootup
 * @property {{ group: string, duration: number }[]} mainThread
 * @property {string[]} warnings
 */

/**
 * @param {import('lighthouse').Result} lhr
 * @param {string} id
 */
function numeric(lhr, id) {
  return lhr.audits[id]?.numericValue ?? Number.NaN;
}

/**
 * The rows of an audit's table, as plain records.
 * @param {import('lighthouse').Result} lhr
 * @param {string} id
 * @returns {Record<string, unknown>[]}
 */
function rows(lhr, id) {
  const details = /** @type {{ items?: Record<string, unknown>[] } | undefined} */ (
    lhr.audits[id]?.details
  );
  return details?.items ?? [];
}

/**
 * One Lighthouse run against `url` in a fresh Chromium.
 * @param {string} url
 * @returns {Promise<Audit>}
 */
async function auditOnce(url) {
  const chromePath = findChromium() ?? '/usr/bin/chromium';
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const text = (/** @type {unknown} */ value) => (typeof value === 'string' ? value : '');
    const number = (/** @type {unknown} */ value) => (typeof value === 'number' ? value : 0);
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      fcpMs: numeric(lhr, 'first-contentful-paint'),
      lcpMs: numeric(lhr, 'largest-contentful-paint'),
      speedIndexMs: numeric(lhr, 'speed-index'),
      ttiMs: numeric(lhr, 'interactive'),
      tbtMs: numeric(lhr, 'total-blocking-time'),
      longTasks: rows(lhr, 'long-tasks')
        .map((row) => ({
          url: text(row.url),
          startTime: number(row.startTime),
          duration: number(row.duration),
        }))
        .sort((a, b) => b.duration - a.duration)
        .slice(0, TOP_ITEMS),
      bootup: rows(lhr, 'bootup-time')
        .map((row) => ({
          url: text(row.url),
          total: number(row.total),
          scripting: number(row.scripting),
          scriptParseCompile: number(row.scriptParseCompile),
        }))
        .slice(0, TOP_ITEMS),
      mainThread: rows(lhr, 'mainthread-work-breakdown')
        .map((row) => ({
          group: text(row.groupLabel) || text(row.group),
          duration: number(row.duration),
        }))
        .slice(0, TOP_ITEMS),
      warnings: lhr.runWarnings.map(String),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * The median of each figure over the runs; the run with the median score for its tables.
 * @param {Audit[]} audits
 */
function medianAudit(audits) {
  const byScore = [...audits].sort((a, b) => a.score - b.score);
  const middle = byScore[Math.floor((byScore.length - 1) / 2)];
  const of = (/** @type {(audit: Audit) => number} */ pick) => median(audits.map(pick));
  return {
    score: of((a) => a.score),
    fcpMs: of((a) => a.fcpMs),
    lcpMs: of((a) => a.lcpMs),
    speedIndexMs: of((a) => a.speedIndexMs),
    ttiMs: of((a) => a.ttiMs),
    tbtMs: of((a) => a.tbtMs),
    longTasks: middle.longTasks,
    bootup: middle.bootup,
    mainThread: middle.mainThread,
  };
}

/**
 * `runs` audits of the app's sign-in page, one after the other, and one of the floor's page.
 * @param {{ floorOrigin: string, appOrigin: string, runs: number, log: (line: string) => void }} options
 */
export async function measureLighthouse({ floorOrigin, appOrigin, runs, log }) {
  /** @type {Audit[]} */
  const app = [];
  /** @type {string[]} */
  const failures = [];
  for (let run = 1; run <= runs; run += 1) {
    try {
      const audit = await auditOnce(`${appOrigin}/`);
      app.push(audit);
      log(
        `  lighthouse run ${run}/${runs}: score ${audit.score}, TBT ${ms(audit.tbtMs)}, ` +
          `FCP ${ms(audit.fcpMs)}, LCP ${ms(audit.lcpMs)}, SI ${ms(audit.speedIndexMs)}, TTI ${ms(audit.ttiMs)}`,
      );
      for (const warning of audit.warnings) log(`    warning: ${warning}`);
    } catch (error) {
      failures.push(
        `run ${run}: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`,
      );
    }
  }
  /** @type {Audit | null} */
  let floor = null;
  try {
    floor = await auditOnce(`${floorOrigin}/`);
  } catch (error) {
    failures.push(
      `floor: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`,
    );
  }
  return {
    app: app.length > 0 ? medianAudit(app) : null,
    floor,
    complete: app.length === runs,
    samples: app,
    failures,
  };
}

/** @param {number} value */
function ms(value) {
  return Number.isFinite(value) ? `${Math.round(value)} ms` : '-';
}
