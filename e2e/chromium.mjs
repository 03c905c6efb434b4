// Where Chromium lives (CHROMIUM_PATH, else the first `chromium` or `chromium-browser` on PATH)
// and how the journeys and the bench start it.
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

/** @returns {string | null} an executable Chromium path, or null when there is none */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Flags for headless runs on a machine whose network reaches nothing but loopback. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable() {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error('no Chromium: install it or set CHROMIUM_PATH');
  return executablePath;
}

/** Headless Chromium for the journeys and the bench: CHROMIUM_PATH, else the one on PATH. */
export async function launchBrowser() {
  return chromium.launch({ executablePath: executable(), timeout: 30_000, args: CHROMIUM_ARGS });
}

/** Profiles made here and not yet removed; whatever a failed run leaves goes as it exits. */
const profiles = new Set();
process.once('exit', () => profiles.forEach(removeProfile));

/** @param {string} profile */
function removeProfile(profile) {
  rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  profiles.delete(profile);
}

/**
 * Headless Chromium in a fresh profile of its own whose default font size is set as a customer
 * sets it in the browser's settings (the profile's `webkit.webprefs.default_font_size`). Closing
 * the context ends that browser and removes the profile.
 * @param {number} defaultFontSize in CSS pixels; Chromium's own default is 16
 * @param {import('playwright-core').BrowserContextOptions} options
 * @returns {Promise<import('playwright-core').BrowserContext>}
 */
export async function launchWithDefaultFontSize(defaultFontSize, options) {
  const profile = mkdtempSync(join(tmpdir(), 'trimzel-font-size-'));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: defaultFontSize } } }),
  );
  profiles.add(profile);
  try {
    const context = await chromium.launchPersistentContext(profile, {
      ...options,
      executablePath: executable(),
      timeout: 30_000,
      args: CHROMIUM_ARGS,
    });
    // Closing waits for the browser to exit; only then is the profile no longer written to.
    const close = context.close.bind(context);
    context.close = async (...args) => {
      await close(...args);
      removeProfile(profile);
    };
    return context;
  } catch (error) {
    removeProfile(profile);
    throw error;
  }
}
