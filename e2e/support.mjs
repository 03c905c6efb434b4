// Shared helpers for the browser journeys: the browser, pages at phone size, screenshots with
// font and tab-bar checks, the stand-in backend's test controls, and the two ways in.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import { formatter } from '@lingui/format-po';

import { launchBrowser, launchWithDefaultFontSize } from './chromium.mjs';
import { requireDemoAccount } from '../scripts/lib/project_env.cjs';

const outputDir = join(dirname(fileURLToPath(import.meta.url)), 'output');

/** The app's origin, served by the stand-in backend (set by e2e/run.mjs). */
export const appUrl = process.env.E2E_APP_URL ?? '';

const REQUEST_TIMEOUT_MS = 10_000;
// The salons' zone: every page runs in it, and dates sent to the stand-in are read in it.
const PAGE_TIME_ZONE = 'Asia/Kolkata';
const SIGNED_IN_TIMEOUT_MS = 20_000;

/**
 * @typedef {import('playwright-core').Page & { consoleMessages: string[] }} AppPage
 * A page whose console output (and uncaught errors) is collected in `consoleMessages`.
 */

/**
 * A page in a fresh context at phone size, in the Kolkata time zone, in US English unless
 * `locale` says otherwise (it sets the browser's languages the app reads).
 * @param {import('playwright-core').Browser} browser
 * @param {{ permissions?: string[], locale?: string }} [options]
 * @returns {Promise<AppPage>}
 */
export async function newPage(browser, options = {}) {
  const context = await browser.newContext(contextOptions(options));
  return watchedPage(context, await context.newPage());
}

/**
 * @param {{ permissions?: string[], viewport?: { width: number, height: number }, locale?: string }} options
 * @returns {import('playwright-core').BrowserContextOptions}
 */
function contextOptions({ permissions, viewport, locale }) {
  return {
    viewport: viewport ?? { width: 390, height: 844 },
    timezoneId: PAGE_TIME_ZONE,
    locale: locale ?? 'en-US',
    hasTouch: true,
    permissions: permissions ?? [],
  };
}

/**
 * The default font size, in whole pixels, that gives at least `scale` times Chromium's 16 px: the
 * setting takes whole pixels only (Chromium ignores 20.8 and keeps 16), so 1.3 is 21 px (1.3125).
 * @param {number} scale
 */
export function defaultFontSizeFor(scale) {
  return Math.ceil(16 * scale - 1e-9);
}

/**
 * A page as `newPage` makes it, in a browser of its own whose default font size is `scale` times
 * Chromium's 16 px (see `defaultFontSizeFor`), set in its profile as a customer sets it. Closing
 * its context ends that browser.
 * @param {number} scale
 * @param {{ width: number, height: number }} viewport
 * @param {{ locale?: string }} [options] the browser's language, US English unless given
 * @returns {Promise<AppPage>}
 */
export async function newPageAtTextScale(scale, viewport, { locale } = {}) {
  const context = await launchWithDefaultFontSize(
    defaultFontSizeFor(scale),
    contextOptions({ viewport, locale }),
  );
  const [first] = context.pages();
  return watchedPage(context, first ?? (await context.newPage()));
}

/**
 * Collects the page's console, fails it on a policy violation or a secret shown, and keeps it to
 * close after the journey.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('playwright-core').Page} page
 * @returns {Promise<AppPage>}
 */
async function watchedPage(context, page) {
  context.setDefaultTimeout(15_000);
  /** @type {string[]} */
  const messages = [];
  // An own property, so it shadows Playwright's method of the same name on this page.
  Object.defineProperty(page, 'consoleMessages', { value: messages, enumerable: true });
  page.on('console', (message) => messages.push(message.text()));
  // The page's Content-Security-Policy guards the stored token: every violation is a fault.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
  page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
  // Every session token the app sends is a secret the console must never show.
  page.on('request', (request) => {
    const match = /^Bearer (.+)$/.exec(request.headers()['authorization'] ?? '');
    if (match) secrets.add(match[1]);
  });
  openPages.add(/** @type {AppPage} */ (page));
  return /** @type {AppPage} */ (page);
}

/** Tokens seen on the wire and passwords typed, collected across the journeys of a file. */
const secrets = new Set([requireDemoAccount().password]);
/** @type {Set<AppPage>} */
const openPages = new Set();

/** @type {Map<string, string> | undefined} English text to Hindi, from the Hindi catalogues. */
let hindiCatalogue;

/** The Hindi catalogues as they stand: each English text with its Hindi one. */
function hindiEntries() {
  if (hindiCatalogue === undefined) {
    const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'src/locales/hi');
    const po = formatter({ lineNumbers: false });
    hindiCatalogue = new Map();
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.po'))) {
      const filename = join(folder, file);
      const parsed = /** @type {Record<string, { message?: string, translation?: string }>} */ (
        po.parse(readFileSync(filename, 'utf8'), { locale: 'hi', sourceLocale: 'en', filename })
      );
      for (const { message, translation } of Object.values(parsed)) {
        if (message && translation) hindiCatalogue.set(message, translation);
      }
    }
  }
  return hindiCatalogue;
}

/**
 * The Hindi the app shows for an English text without placeholders, from the Hindi catalogue.
 * @param {string} english
 */
export function hindi(english) {
  const found = hindiEntries().get(english);
  assert.ok(found !== undefined, `the Hindi catalogues have no text for "${english}"`);
  return found;
}

/**
 * The Hindi of the one catalogue text whose English matches `english`, as a pattern with any
 * value in place of each placeholder: for texts whose placeholders' names the journey need not know.
 * @param {RegExp} english
 */
export function hindiMatching(english) {
  const found = [...hindiEntries()].filter(([message]) => english.test(message));
  assert.equal(found.length, 1, `one Hindi text for ${english}: ${JSON.stringify(found)}`);
  const escaped = found[0][1]
    .split(/\{[^{}]*\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.+');
  return new RegExp(`^${escaped}$`);
}

/**
 * Fails when a page's console showed a session token or a password.
 * @param {AppPage} page
 */
function assertNoSecretsInConsole(page) {
  for (const message of page.consoleMessages) {
    for (const secret of secrets) {
      assert.ok(!message.includes(secret), `the console showed a secret: ${message.slice(0, 80)}`);
    }
  }
}

/**
 * Fails when the page broke its Content-Security-Policy.
 * @param {AppPage} page
 */
export function assertNoPolicyViolations(page) {
  const violations = page.consoleMessages.filter((text) =>
    /CSP violation|Content Security Policy/.test(text),
  );
  assert.deepEqual(violations, [], 'the page broke its Content-Security-Policy');
}

/**
 * The hooks every journey file uses: one browser for the file, a fresh backend before each
 * journey, and after each one a check that no console line showed a token or a password.
 * @returns {() => import('playwright-core').Browser} the file's browser, once started
 */
export function journeyHooks() {
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetBackend();
  });
  afterEach(async () => {
    const pages = [...openPages];
    openPages.clear();
    for (const page of pages) {
      assertNoSecretsInConsole(page);
      assertNoPolicyViolations(page);
      await page.context().close();
    }
  });
  return () => {
    assert.ok(browser, 'the browser has not started');
    return browser;
  };
}

/**
 * Saves `e2e/output/<name>.png` once the fonts are in and nothing covers the tab bar.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
export async function screenshot(page, name) {
  await assertFontsLoaded(page);
  await assertTabBarUncovered(page);
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, `${name}.png`) });
}

/** @param {import('playwright-core').Page} page */
async function assertFontsLoaded(page) {
  // expo-font registers one family per weight, e.g. Inter_400Regular, PlayfairDisplay_700Bold.
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    /** @type {{ family: string, status: string }[]} */
    const list = [];
    document.fonts.forEach((face) =>
      list.push({ family: face.family.replace(/["']/g, ''), status: face.status }),
    );
    return list;
  });
  for (const prefix of ['PlayfairDisplay_', 'Inter_']) {
    const mine = faces.filter((face) => face.family.startsWith(prefix));
    assert.ok(
      mine.some((face) => face.status === 'loaded'),
      `no ${prefix}* face loaded; faces: ${JSON.stringify(faces)}`,
    );
    assert.deepEqual(
      mine.filter((face) => face.status === 'error'),
      [],
      `${prefix}* faces failed to load`,
    );
  }
}

/** @param {import('playwright-core').Page} page */
async function assertTabBarUncovered(page) {
  const problems = await page.evaluate(() => {
    const bars = [...document.querySelectorAll('[role="tablist"]')].filter(
      (bar) => bar.checkVisibility() && bar.querySelector('[role="tab"]') !== null,
    );
    /** @type {string[]} */
    const found = [];
    for (const bar of bars) {
      // The tablist sits inside the bar's own box (background, top line); test that box.
      const box = bar.parentElement ?? bar;
      const rect = box.getBoundingClientRect();
      if (rect.height === 0) continue;
      if (rect.bottom > window.innerHeight + 0.5 || rect.top < 0) {
        found.push(`tab bar outside the viewport: ${JSON.stringify(rect)}`);
      }
      const columns = 12;
      const rows = 4;
      for (let column = 0; column < columns; column += 1) {
        for (let row = 0; row < rows; row += 1) {
          const x = rect.left + ((column + 0.5) * rect.width) / columns;
          const y = rect.top + ((row + 0.5) * rect.height) / rows;
          const hit = document.elementFromPoint(x, y);
          if (hit !== null && !box.contains(hit)) {
            const label = hit.getAttribute('aria-label') ?? hit.textContent?.slice(0, 40) ?? '';
            found.push(`(${Math.round(x)}, ${Math.round(y)}) covered by <${hit.tagName}> ${label}`);
          }
        }
      }
    }
    return found;
  });
  assert.deepEqual(problems, [], 'something overlaps the tab bar');
}

/**
 * @param {string} method
 * @param {string} path
 * @param {unknown} [body]
 */
async function callBackend(method, path, body) {
  assert.ok(appUrl, 'E2E_APP_URL is not set (run through `npm run test:e2e`)');
  const response = await fetch(`${appUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/**
 * A fresh database with the seed; `salons` seeds that many salons instead of the usual set.
 * Also empties the request log and the fault rules.
 * @param {{ salons?: number }} [options]
 */
export function resetBackend(options = {}) {
  return callBackend(
    'POST',
    '/__test/reset',
    options.salons === undefined ? {} : { salons: options.salons },
  );
}

/**
 * Makes matching requests misbehave: delayed, answered with a status/body, or dropped.
 * `path` is the full request path (`/api/v1/salons`), or a prefix ending in `*`.
 * @param {Omit<import('../backend/src/faults.js').FaultRule, 'id' | 'seen' | 'remaining'>
 *   & { times?: number }} rule what the service's test endpoint accepts
 */
export function setFault(rule) {
  return callBackend('POST', '/__test/faults', rule);
}

export function clearFaults() {
  return callBackend('DELETE', '/__test/faults');
}

/**
 * Sets a booking's status as the salon would, so a journey sees a pending visit become confirmed.
 * @param {number | string} booking its id, or its booking number (`TRZ-…`)
 * @param {'pending' | 'confirmed' | 'completed' | 'cancelled'} status
 * @returns {Promise<any>} the booking as the customer's list now shows it
 */
export async function setBookingStatus(booking, status) {
  const answer = await callBackend(
    'POST',
    `/__test/bookings/${encodeURIComponent(String(booking))}/status`,
    { status },
  );
  return answer.data;
}

/**
 * Every API request the stand-in has seen since the last reset; paths include `/api/v1`.
 * @returns {Promise<{ method: string, path: string, query: Record<string, string>,
 *   hasAuthorization: boolean, at: string }[]>}
 */
export async function requestLog() {
  const log = await callBackend('GET', '/__test/requests');
  return Array.isArray(log) ? log : (log?.data ?? []);
}

/** Tomorrow's date in the pages' time zone, as the page sends it (YYYY-MM-DD). */
export function tomorrowText() {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: PAGE_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(Date.now() + 24 * 60 * 60_000));
}

/**
 * The token a signed-in page keeps, for calls a journey makes beside the page as that customer.
 * @param {import('playwright-core').Page} page
 */
export async function tokenOf(page) {
  const token = await page.evaluate(() => localStorage.getItem('customer_auth_token') ?? '');
  assert.ok(token.length > 0, 'signed in with a stored token');
  return token;
}

/**
 * Books one service at a salon tomorrow at `start` through the service, cash and without a note,
 * as the customer the page is signed in as: a visit the page did not make itself.
 * @param {import('playwright-core').Page} page
 * @param {{ salon: string, service: string, start: string }} visit
 * @returns {Promise<any>} the booking record as the service answers it
 */
export async function bookTomorrowThroughService(page, { salon, service, start }) {
  const token = await tokenOf(page);
  const listed = await salonNamed(salon);
  const placed = await callApi('POST', '/customer/bookings', {
    token,
    body: {
      salon_id: listed.id,
      booking_date: tomorrowText(),
      start_time: start,
      services: [{ id: listed.services.get(service) }],
      payment_mode: 'cash',
      notes: null,
    },
  });
  assert.equal(placed.status, 201, JSON.stringify(placed.body));
  return placed.body.data;
}

/**
 * A salon's id and its services' ids by name, as the stand-in lists them.
 * @param {string} name
 * @returns {Promise<{ id: number, services: Map<string, number> }>}
 */
export async function salonNamed(name) {
  const listed = await callApi('GET', '/salons');
  const salons = Array.isArray(listed.body.data) ? listed.body.data : listed.body.data.data;
  const salon = salons.find((/** @type {{ name: string }} */ entry) => entry.name === name);
  assert.ok(salon, `${name} is listed`);
  const menu = await callApi('GET', `/salons/${salon.id}/services`);
  /** @type {Map<string, number>} */
  const services = new Map();
  for (const group of Object.values(menu.body.data)) {
    for (const service of /** @type {{ name: string, id: number }[]} */ (group)) {
      services.set(service.name, service.id);
    }
  }
  return { id: salon.id, services };
}

/**
 * One call to the stand-in's API as a customer's client makes it, for what a journey sets up
 * around the page (another customer's booking, say).
 * @param {string} method
 * @param {string} path under /api/v1
 * @param {{ token?: string, body?: unknown }} [options]
 * @returns {Promise<{ status: number, body: any }>}
 */
export async function callApi(method, path, { token, body } = {}) {
  assert.ok(appUrl, 'E2E_APP_URL is not set (run through `npm run test:e2e`)');
  /** @type {Record<string, string>} */
  const headers = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${appUrl}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * Asks `check` again every 100 ms, as `expect.poll` does, until it gives something truthy, and
 * returns that; fails with `message` once `timeoutMs` has passed.
 * @template T
 * @param {() => Promise<T> | T} check
 * @param {string} message
 * @param {{ timeoutMs?: number }} [options]
 * @returns {Promise<T>}
 */
export async function pollUntil(check, message, { timeoutMs = 5_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const result = await check();
    if (result) return result;
    assert.ok(Date.now() < deadline, `${message} (after ${timeoutMs} ms)`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Follows the page's requests that `matches`, from now on: those sent, and those ended (answered
 * in full, failed or aborted by the app).
 * @param {import('playwright-core').Page} page
 * @param {(request: import('playwright-core').Request) => boolean} matches
 */
export function watchRequests(page, matches) {
  /** @type {import('playwright-core').Request[]} */
  const sent = [];
  /** @type {import('playwright-core').Request[]} */
  const ended = [];
  /** @type {Set<() => void>} */
  const waiting = new Set();
  const changed = () => waiting.forEach((check) => check());
  page.on('request', (request) => {
    if (matches(request)) sent.push(request);
    changed();
  });
  /** @param {import('playwright-core').Request} request */
  const end = (request) => {
    if (matches(request)) ended.push(request);
    changed();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    sent,
    ended,
    /**
     * Resolves once at least `count` have been sent and every one sent has ended.
     * @param {number} count
     * @param {{ timeoutMs?: number }} [options]
     * @returns {Promise<void>}
     */
    settled(count, { timeoutMs = 15_000 } = {}) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (sent.length < count || ended.length < sent.length) return;
          waiting.delete(check);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(
            new Error(
              `expected ${count} requests to end within ${timeoutMs} ms: ` +
                `${sent.length} sent, ${ended.length} ended`,
            ),
          );
        }, timeoutMs);
        waiting.add(check);
        check();
      });
    },
  };
}

/**
 * Resolves once `locator` shows fully (no fade left on it or above it) and has kept its place
 * for a few animation frames, as after a dialog or message bar has finished coming in.
 * @param {import('playwright-core').Locator} locator
 */
export async function waitUntilSettled(locator) {
  await locator.waitFor();
  const settled = await locator.evaluate(async (element) => {
    const look = () => {
      let opacity = 1;
      for (
        let node = /** @type {Element | null} */ (element);
        node !== null;
        node = node.parentElement
      ) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      const box = element.getBoundingClientRect();
      return { opacity, place: `${box.x},${box.y},${box.width},${box.height}` };
    };
    const giveUpAt = performance.now() + 5_000;
    let last = '';
    let steadyFrames = 0;
    while (steadyFrames < 3) {
      if (performance.now() > giveUpAt) return look();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = look();
      steadyFrames = now.opacity > 0.999 && now.place === last ? steadyFrames + 1 : 0;
      last = now.place;
    }
    return null;
  });
  assert.equal(settled, null, `still coming in after 5 s: ${JSON.stringify(settled)}`);
}

/**
 * Resolves once the signed-in shell shows with "Discover" selected.
 * @param {import('playwright-core').Page} page
 */
export async function waitForDiscover(page) {
  try {
    await page
      .getByRole('tab', { name: 'Discover', selected: true })
      .waitFor({ state: 'visible', timeout: SIGNED_IN_TIMEOUT_MS });
  } catch (error) {
    // The page's own console usually says why the shell never showed.
    const messages = /** @type {Partial<AppPage>} */ (page).consoleMessages ?? [];
    const detail = messages.slice(-10).join('\n');
    throw new Error(`the Discover tab did not show\n${detail}`, { cause: error });
  }
}

/**
 * Opens the app and signs in with the one-tap demo button.
 * @param {import('playwright-core').Page} page
 */
export async function signInDemo(page) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: /1-Click Demo Customer/ }).click();
  await waitForDiscover(page);
}

/**
 * Opens the app, registers a new customer and waits for the signed-in shell.
 * @param {import('playwright-core').Page} page
 * @param {{ name: string, email: string, password: string }} account
 */
export async function registerNew(page, { name, email, password }) {
  secrets.add(password);
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Create Account' }).click();
  await page.getByLabel('Full Name').fill(name);
  await page.getByLabel('Email or Mobile Number').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create Account', exact: true }).click();
  await waitForDiscover(page);
}

/**
 * Waits until the service worker has kept the shell and controls the page.
 * @param {import('playwright-core').Page} page
 */
export async function waitForWorker(page) {
  const scriptURL = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return registration.active?.scriptURL ?? null;
  });
  assert.equal(scriptURL, `${appUrl}/service-worker.js`);
}

/**
 * Resolves once the checkout's slots for `date` have come and been drawn: until then the chips of
 * the day shown before can still be on screen. Start it before the tap that changes the day.
 * @param {import('playwright-core').Page} page
 * @param {string} date YYYY-MM-DD
 */
export async function slotsDrawnFor(page, date) {
  await page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname.endsWith('/availability') && url.searchParams.get('date') === date;
  });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}
