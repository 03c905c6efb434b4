// Bundle: gzipped JavaScript that the sign-in page loads before it is interactive, all the
// JavaScript of the export, the largest packages from the source maps, and the first screen's fonts.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openPage } from './lib/browser.mjs';
import { gzippedSize, recordScripts, waitForDemoEnabled } from './lib/sign_in_scripts.mjs';
import { packageSizes } from './lib/source_map_packages.mjs';
import { FONT_FILES } from './start.mjs';

const LOAD_TIMEOUT_MS = 30_000;
const LATE_REQUESTS_MS = 1500;

/** @param {string} outDir */
function jsDirOf(outDir) {
  return join(outDir, '_expo', 'static', 'js', 'web');
}

/** @param {string} outDir */
export function allJavaScript(outDir) {
  const dir = jsDirOf(outDir);
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  return {
    files: files.length,
    gzipped: files.reduce((sum, name) => sum + gzippedSize(readFileSync(join(dir, name))), 0),
  };
}

/**
 * Scripts the floor loads before its text shows.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
export async function floorScripts(browser, origin) {
  const session = await openPage(browser);
  try {
    const scripts = recordScripts(session.page);
    await session.page.goto(origin);
    await session.page.getByText('Blank app').waitFor({ timeout: LOAD_TIMEOUT_MS });
    return await scripts.settle();
  } finally {
    await session.close();
  }
}

/**
 * Scripts the app loads before its demo button is enabled, and every font file it asks for
 * while the sign-in screen settles.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
export async function signInScripts(browser, origin) {
  const session = await openPage(browser);
  /** @type {string[]} */
  const fonts = [];
  session.page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (FONT_FILES.test(path)) fonts.push(path);
  });
  try {
    const scripts = recordScripts(session.page);
    await session.page.goto(origin);
    await waitForDemoEnabled(session.page, LOAD_TIMEOUT_MS);
    const loaded = await scripts.settle();
    await session.page.waitForTimeout(LATE_REQUESTS_MS);
    return { ...loaded, fonts: [...new Set(fonts)], errors: session.errors };
  } finally {
    await session.close();
  }
}

/** @param {string} outDir */
export function largestPackages(outDir, count = 10) {
  return packageSizes(jsDirOf(outDir)).then((list) => list.slice(0, count));
}
