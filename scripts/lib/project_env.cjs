// The Node side's one reader of the project's settings: the .env* files in the order the bundle
// reads them, the demo account and the web origin as the bundle takes them, the Android signing
// fingerprints, and the port rule. CommonJS, so that the
// stand-in (under tsx and Jest), the scripts, the journeys and the bench all load this one file.
const { dirname, join } = require('node:path');

const { parseProjectEnv } = require('@expo/env');

// tsc types a .cjs file's `module` by its exports alone; at run time it is Node's Module.
const projectRoot = join(dirname(/** @type {NodeJS.Module} */ (module).filename), '..', '..');

/** `expo export` always bundles in this mode, so its .env* files are the ones the bundle read. */
const BUNDLE_MODE = 'production';

/** The web app's production address, which shared links and the Android link filter name. */
const DEFAULT_WEB_ORIGIN = 'https://trimzel.in';

// Plain http only for this machine, as for the API base (src/core/config.ts holds the same rule).
const LOCAL_HOST = /^(localhost|\[::1\]|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|10\.0\.2\.2)$/i;

/** A SHA-256 certificate fingerprint as keytool and Play Console print it. */
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i;

/** The port `npm start` and the stand-in use when PORT is unset or empty. */
const DEFAULT_PORT = 8787;

/**
 * What the .env* files set, read by Expo's own reader: `.env.production.local`, `.env.local`,
 * `.env.production`, then `.env` (references resolved against `env`).
 * @param {Record<string, string | undefined>} env
 * @param {string} root
 * @returns {Record<string, string | undefined>}
 */
function readFiles(env, root) {
  return parseProjectEnv(root, {
    mode: BUNDLE_MODE,
    silent: true,
    systemEnv: /** @type {NodeJS.ProcessEnv} */ (env),
  }).env;
}

/**
 * The value the bundle inlines for `key`: the environment wins, then the first .env* file that
 * sets it.
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [root]
 * @returns {(key: string) => string | undefined}
 */
function readProjectEnv(env = process.env, root = projectRoot) {
  const fromFiles = readFiles(env, root);
  return (key) => env[key] ?? fromFiles[key];
}

/**
 * @param {string} root
 * @param {Record<string, string | undefined>} [env] the environment the export runs with
 * @returns {Record<string, string>} every EXPO_PUBLIC_ key the bundle will see, sorted
 */
function inlinedValues(root, env = process.env) {
  const fromFiles = readFiles(env, root);
  /** @type {[string, string][]} */
  const entries = [];
  for (const key of new Set([...Object.keys(fromFiles), ...Object.keys(env)])) {
    const found = env[key] ?? fromFiles[key];
    if (key.startsWith('EXPO_PUBLIC_') && found !== undefined) entries.push([key, found]);
  }
  return Object.fromEntries(entries.sort(([a], [b]) => (a < b ? -1 : 1)));
}

/**
 * The demo customer the bundle shows; null when any of the three values is blank. As in the
 * bundle, the email and name are trimmed and the password is taken as written.
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [root]
 * @returns {{ email: string, password: string, name: string } | null}
 */
function readDemoAccount(env = process.env, root = projectRoot) {
  const value = readProjectEnv(env, root);
  const email = (value('EXPO_PUBLIC_DEMO_EMAIL') ?? '').trim();
  const password = value('EXPO_PUBLIC_DEMO_PASSWORD') ?? '';
  const name = (value('EXPO_PUBLIC_DEMO_NAME') ?? '').trim();
  if (email === '' || password.trim() === '' || name === '') return null;
  return { email, password, name };
}

/**
 * The demo account, for the journeys and the bench, which cannot run without it.
 * @returns {{ email: string, password: string, name: string }}
 */
function requireDemoAccount() {
  const demo = readDemoAccount();
  if (demo === null) {
    throw new Error(
      'no demo account (EXPO_PUBLIC_DEMO_EMAIL, _PASSWORD and _NAME in the environment or .env*)',
    );
  }
  return demo;
}

/**
 * EXPO_PUBLIC_WEB_ORIGIN as the bundle takes it: trimmed, unset or blank is the production
 * address, and it must be a bare https origin (http only for a local host).
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [root]
 * @returns {string} the origin, without a trailing slash
 * @throws {Error} with a line for the user when the setting is not such an origin
 */
function readWebOrigin(env = process.env, root = projectRoot) {
  const text = (readProjectEnv(env, root)('EXPO_PUBLIC_WEB_ORIGIN') ?? '').trim();
  if (text === '') return DEFAULT_WEB_ORIGIN;
  /** @type {URL | undefined} */
  let url;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const secure =
    url !== undefined &&
    ((url.protocol === 'https:' && url.hostname !== '') ||
      (url.protocol === 'http:' && LOCAL_HOST.test(url.hostname)));
  const bare =
    url !== undefined &&
    url.pathname === '/' &&
    url.username === '' &&
    url.password === '' &&
    !/[?#]/.test(text);
  if (url === undefined || !secure || !bare) {
    throw new Error(
      `EXPO_PUBLIC_WEB_ORIGIN must be an https origin without a path (http only for a local host), not "${text}".`,
    );
  }
  return `${url.protocol}//${url.host}`;
}

/**
 * ANDROID_CERT_SHA256: the release signing certificates' SHA-256 fingerprints that the web
 * build's Digital Asset Links statement names, comma-separated (the upload key and Play's key).
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [root]
 * @returns {string[]} upper-case fingerprints; empty when the setting is unset or blank
 * @throws {Error} with a line for the user when one is not a fingerprint
 */
function readAndroidCertFingerprints(env = process.env, root = projectRoot) {
  const text = (readProjectEnv(env, root)('ANDROID_CERT_SHA256') ?? '').trim();
  if (text === '') return [];
  const fingerprints = text.split(',').map((part) => part.trim());
  const bad = fingerprints.find((part) => !FINGERPRINT.test(part));
  if (bad !== undefined) {
    throw new Error(
      `ANDROID_CERT_SHA256 must be SHA-256 fingerprints (32 colon-separated hex pairs, comma between two), not "${bad}".`,
    );
  }
  return [...new Set(fingerprints.map((part) => part.toUpperCase()))];
}

/**
 * The port rule of `npm start` and the stand-in: a whole number from 0 to 65535, where 0 asks
 * for any free port; unset or empty is 8787.
 * @param {string | undefined} text the PORT setting
 * @returns {number}
 * @throws {Error} with a line for the user when the setting breaks the rule
 */
function readPort(text) {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 (any free port) to 65535, not "${text}".`);
  }
  return port;
}

module.exports = {
  DEFAULT_PORT,
  inlinedValues,
  projectRoot,
  readAndroidCertFingerprints,
  readDemoAccount,
  readPort,
  readProjectEnv,
  readWebOrigin,
  requireDemoAccount,
};
