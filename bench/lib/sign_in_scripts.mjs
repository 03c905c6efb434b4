// The JavaScript a page loads before a given moment, each file gzipped as a host would send it.
import { gzipSync } from 'node:zlib';

import { waitForSignInToWork } from './sign_in.mjs';

/** One figure for every gzipped size in the bench and the guard. */
export function gzippedSize(/** @type {Buffer | string} */ body) {
  return gzipSync(body, { level: 9 }).length;
}

/**
 * Starts recording every script response of the page; `settle()` then gives what arrived so far,
 * less what the page asked for only after its sign-in answered a press: that is fetched in the
 * background for the next page.
 * @param {import('playwright-core').Page} page
 */
export function recordScripts(page) {
  /** @type {Promise<{ url: string, bytes: number, gzipped: number, sentAt: number }>[]} */
  const pending = [];
  /** @param {import('playwright-core').Response} response */
  const onResponse = (response) => {
    const request = response.request();
    const isScript =
      request.resourceType() === 'script' || /\.m?js(\?|$)/.test(new URL(response.url()).pathname);
    if (!isScript || response.status() !== 200) return;
    // Wall-clock milliseconds, as performance.timeOrigin counts them.
    const sentAt = request.timing().startTime;
    pending.push(
      response.body().then((body) => ({
        url: new URL(response.url()).pathname,
        bytes: body.length,
        gzipped: gzippedSize(body),
        sentAt,
      })),
    );
  };
  page.on('response', onResponse);
  return {
    /** Stops recording and sums what was loaded. */
    async settle() {
      page.off('response', onResponse);
      const workedAt = await page.evaluate(() => {
        const at = window.__bench?.respondsAt;
        return at == null ? Number.POSITIVE_INFINITY : performance.timeOrigin + at;
      });
      const files = (await Promise.all(pending))
        .filter((file) => file.sentAt <= workedAt)
        .map(({ sentAt: _sentAt, ...file }) => file);
      return {
        files,
        gzipped: files.reduce((sum, file) => sum + file.gzipped, 0),
        bytes: files.reduce((sum, file) => sum + file.bytes, 0),
      };
    },
  };
}

/**
 * Waits for the sign-in screen's demo button to be enabled on a page that answers presses, as
 * the recorder saw it.
 * @param {import('playwright-core').Page} page
 * @param {number} timeoutMs
 */
export async function waitForDemoEnabled(page, timeoutMs) {
  await waitForSignInToWork(page, timeoutMs);
  await page.waitForFunction(() => window.__bench?.demoEnabledAt != null, undefined, {
    timeout: timeoutMs,
    polling: 100,
  });
  return page.evaluate(() => ({
    at: /** @type {number} */ (window.__bench.demoEnabledAt),
    point: /** @type {{ x: number, y: number }} */ (window.__bench.demoPoint),
  }));
}
