// Seeded typing sessions through the real search field, while the stand-in answers searches late
// and out of order. Each session checks that the list left on screen is the last query's.
import { between, percentile, seededRandom } from './stats.mjs';

const SEARCH_PLACEHOLDER = 'Search salons, haircuts, facial, spa...';
const QUERY_LENGTH = 8;
/** @type {[number, number]} */
const KEY_GAP_MS = [60, 200];
const SETTLE_TIMEOUT_MS = 15_000;

/** Searches answered after 60–200 ms, and one in seven after 400–1300 ms. */
export const OUT_OF_ORDER_FAULT = {
  method: 'GET',
  path: '/api/v1/salons',
  delayMs: [60, 200],
  slowEvery: { n: 7, delayMs: [400, 1300] },
};

/**
 * A client of the stand-in for the expected answers, signed in as the demo customer.
 * @param {string} origin
 * @param {{ email: string, password: string }} account
 */
export async function expectedLists(origin, account) {
  const signIn = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(account),
    signal: AbortSignal.timeout(10_000),
  });
  const token = (await signIn.json())?.data?.token;
  if (typeof token !== 'string') throw new Error(`demo sign-in answered ${signIn.status}`);
  /** @type {Map<string, string[]>} */
  const cache = new Map();
  /** @param {string} query @returns {Promise<string[]>} salon names in the answer's order */
  async function salonsFor(query) {
    const hit = cache.get(query);
    if (hit) return hit;
    const url = new URL(`${origin}/api/v1/salons`);
    if (query !== '') url.searchParams.set('search', query);
    const answer = await fetch(url, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      signal: AbortSignal.timeout(10_000),
    });
    const body = await answer.json();
    const data = Array.isArray(body?.data) ? body.data : body?.data?.data;
    if (!Array.isArray(data)) throw new Error(`GET ${url.pathname} answered ${answer.status}`);
    const names = data.map((salon) => String(salon.name));
    cache.set(query, names);
    return names;
  }
  return { salonsFor };
}

/**
 * The session's query: an 8-character stretch of a salon's name, so that every prefix has its
 * own, shrinking answer.
 * @param {() => number} random
 * @param {string[]} names
 */
function pickQuery(random, names) {
  const long = names.filter((name) => name.length >= QUERY_LENGTH);
  if (long.length === 0) {
    return Array.from({ length: QUERY_LENGTH }, () =>
      String.fromCharCode(97 + Math.floor(random() * 26)),
    ).join('');
  }
  const name = long[Math.floor(random() * long.length)];
  const start = Math.floor(random() * (name.length - QUERY_LENGTH + 1));
  return name.slice(start, start + QUERY_LENGTH).toLowerCase();
}

/**
 * Waits until every salon-list request the page sent has finished and the screen has drawn.
 * @param {import('playwright-core').Page} page
 */
async function settle(page) {
  await page.waitForFunction(
    () => window.__bench.salonDone >= window.__bench.salonRequests,
    undefined,
    {
      timeout: SETTLE_TIMEOUT_MS,
      polling: 25,
    },
  );
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

/**
 * The sessions' queries and key gaps, fixed by their seeds.
 * @param {{ count: number, firstSeed: number, names: string[] }} options
 */
export function planSessions({ count, firstSeed, names }) {
  return Array.from({ length: count }, (_, index) => {
    const seed = firstSeed + index;
    const random = seededRandom(seed);
    const query = pickQuery(random, names);
    const gapsMs = Array.from({ length: QUERY_LENGTH - 1 }, () => between(random, ...KEY_GAP_MS));
    return { seed, query, gapsMs };
  });
}

/**
 * Every answer the sessions can end on, asked before the stand-in is told to answer late.
 * @param {ReturnType<typeof planSessions>} plans
 * @param {(query: string) => Promise<string[]>} salonsFor
 * @returns {Promise<Map<string, number>>} query to the number of salons in its answer
 */
export async function expectedCounts(plans, salonsFor) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  for (const plan of plans) {
    if (!counts.has(plan.query)) counts.set(plan.query, (await salonsFor(plan.query)).length);
  }
  return counts;
}

/**
 * One session: empty the field and wait for every answer, type the query with its seeded gaps,
 * then wait for every answer again and compare the list on screen with the last query's answer.
 * @param {import('playwright-core').Page} page signed in, on the Discover tab
 * @param {ReturnType<typeof planSessions>[number]} plan
 * @param {number} expectedCount salons in the answer to the whole query
 */
async function typingSession(page, plan, expectedCount) {
  const { query, gapsMs } = plan;
  const field = page.getByPlaceholder(SEARCH_PLACEHOLDER);
  await field.fill('');
  await settle(page);
  const before = await page.evaluate(() => window.__bench.fetches.length);
  await field.focus();
  for (let index = 0; index < query.length; index += 1) {
    await page.keyboard.type(query[index]);
    if (index < gapsMs.length) await page.waitForTimeout(gapsMs[index]);
  }
  await page.evaluate((count) => {
    window.__bench.expectedCount = count;
    window.__bench.matchedSince = null;
    window.__benchCheck();
  }, expectedCount);
  await settle(page);
  const seen = await page.evaluate(
    ({ before, query }) => {
      const sent = window.__bench.fetches.slice(before).filter((f) => {
        const url = new URL(f.url, location.href);
        return /\/api\/v1\/salons$/.test(url.pathname) && url.searchParams.has('search');
      });
      const last = sent.filter(
        (f) => new URL(f.url, location.href).searchParams.get('search') === query,
      );
      window.__benchCheck();
      const result = {
        requests: sent.length,
        lastKeyAt: last.length > 0 ? last[last.length - 1].at : null,
        shownCount: window.__bench.shownCount,
        matchedSince: window.__bench.matchedSince,
      };
      window.__bench.expectedCount = null;
      return result;
    },
    { before, query },
  );
  const stale = seen.shownCount !== expectedCount;
  return {
    seed: plan.seed,
    query,
    expectedCount,
    shownCount: seen.shownCount,
    stale,
    requests: seen.requests,
    toRightListMs:
      !stale && seen.matchedSince !== null && seen.lastKeyAt !== null
        ? Math.max(0, seen.matchedSince - seen.lastKeyAt)
        : null,
  };
}

/**
 * Runs the plans over the pages, each page taking the next plan when it is free.
 * @param {import('playwright-core').Page[]} pages
 * @param {ReturnType<typeof planSessions>} plans
 * @param {Map<string, number>} counts
 */
export async function runSessions(pages, plans, counts) {
  /** @type {Awaited<ReturnType<typeof typingSession>>[]} */
  const results = [];
  let next = 0;
  await Promise.all(
    pages.map(async (page) => {
      while (next < plans.length) {
        const plan = plans[next];
        next += 1;
        results.push(
          await typingSession(page, plan, /** @type {number} */ (counts.get(plan.query))),
        );
      }
    }),
  );
  return results.sort((a, b) => a.seed - b.seed);
}

/** @param {Awaited<ReturnType<typeof typingSession>>[]} sessions */
export function summarise(sessions) {
  const times = sessions.flatMap((s) => (s.toRightListMs === null ? [] : [s.toRightListMs]));
  return {
    sessions: sessions.length,
    stale: sessions.filter((s) => s.stale).length,
    requestsPerQuery:
      sessions.reduce((sum, s) => sum + s.requests, 0) / Math.max(1, sessions.length),
    p50Ms: percentile(times, 50),
    p95Ms: percentile(times, 95),
  };
}
