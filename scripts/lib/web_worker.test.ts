// The service worker step on a small export: what it keeps, what it never keeps, the pages it
// may answer offline, and a new revision of index.html for a new export.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { isAppNavigation, keptUrls, writeServiceWorker } from './web_worker.mjs';

/**
 * Both the base for the relative addresses below and the worker's own origin in the navigation
 * tests, so a relative address always counts as same-origin.
 */
const ORIGIN = 'https://app.example.test';
/**
 * Each pattern of the shell has at least one match here, since a pattern without one makes
 * writeServiceWorker throw.
 */
const SHELL = [
  'index.html',
  'manifest.webmanifest',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
  '_expo/static/js/web/signed_in_app-fedcba9876543210fedcba9876543210.js',
  'fonts/inter-400.f5b1cbd3.woff2',
  'icons/icon-192.png',
  'icons/emblem.svg',
  'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png',
];
const NEVER_KEPT = [
  'index.html.br',
  'index.html.gz',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map',
  '.well-known/assetlinks.json',
  'metadata.json',
  'robots.txt',
  // Were a folder named like the API ever exported, its files are still not the shell's.
  'api/v1/salons.json',
];

/**
 * Every file but index.html holds its own path as text; `index` lets a test change the page and
 * nothing else.
 */
function writeExport(root: string, index = '<!DOCTYPE html><title>app</title>'): void {
  for (const file of [...SHELL, ...NEVER_KEPT]) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), file === 'index.html' ? index : `bytes of ${file}`);
  }
}

/** The precache list written into a worker: each URL with its revision. */
function revisions(workerText: string): Map<string, string | null> {
  // Relies on the entry form in the generated worker, `{url:"…",revision:…}`. JSON.parse turns the
  // captured `null` into null and strips the quotes from a string revision.
  const entries = [...workerText.matchAll(/\{url:"([^"]+)",revision:(null|"[^"]*")\}/g)];
  return new Map(entries.map(([, url, revision]) => [url, JSON.parse(revision) as string | null]));
}

describe('the service worker of an export', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'trimzel-worker-'));
  });

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('keeps index.html, the scripts, fonts and icons, and nothing else', async () => {
    writeExport(root);
    const written = await writeServiceWorker(root);
    // Sorted copies, because sort works in place and the last check of this test compares
    // `written.urls` in its original order.
    expect([...written.urls].sort()).toEqual([...SHELL].sort());
    const text = readFileSync(written.path, 'utf8');
    // The worker's text comes from generateSW and `urls` from a separate getManifest call, so both
    // lists are checked.
    expect([...revisions(text).keys()].sort()).toEqual([...SHELL].sort());
    expect(await keptUrls(root)).toEqual(written.urls);
  });

  it('carries its own Workbox runtime: nothing loaded from elsewhere, no eval', async () => {
    writeExport(root);
    const text = readFileSync((await writeServiceWorker(root)).path, 'utf8');
    expect(text).not.toMatch(/importScripts\s*\(/);
    expect(text).not.toMatch(/storage\.googleapis\.com|workbox-sw/);
    expect(text).not.toMatch(/\beval\s*\(|new Function\s*\(/);
    expect(text).toContain('skipWaiting');
  });

  it('gives index.html a new revision for a new export, and hashed names none', async () => {
    writeExport(root, '<!DOCTYPE html><title>first</title>');
    const first = revisions(readFileSync((await writeServiceWorker(root)).path, 'utf8'));
    // The worker of the first run is still in the folder; shellFiles ignores it, so it doesn't
    // enter the second list.
    writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>second</title>');
    const second = revisions(readFileSync((await writeServiceWorker(root)).path, 'utf8'));
    // Without this check, a missing first entry would let the comparison below pass.
    expect(first.get('index.html')).toEqual(expect.any(String));
    expect(second.get('index.html')).not.toBe(first.get('index.html'));
    // `.f5b1cbd3.woff2` is a dot, eight hex digits and an extension, so the name counts as hashed;
    // the `192` of the icon is too short and gets a revision.
    expect(first.get('fonts/inter-400.f5b1cbd3.woff2')).toBeNull();
    expect(first.get('icons/icon-192.png')).toEqual(expect.any(String));
  });

  it('refuses an export that lacks part of the shell', async () => {
    writeExport(root);
    rmSync(join(root, 'fonts'), { recursive: true });
    // Workbox only warns about a pattern without matches; writeServiceWorker turns the warning,
    // which names the pattern, into the rejection.
    await expect(writeServiceWorker(root)).rejects.toThrow(/fonts\/\*\.woff2/);
  });
});

describe('the pages the kept index.html may answer offline', () => {
  const scope = globalThis as unknown as { self?: unknown };

  beforeAll(() => {
    // isAppNavigation reads the global `self.location.origin`, and a URL object supplies that
    // `origin`.
    scope.self = { location: new URL(ORIGIN) };
  });

  afterAll(() => {
    delete scope.self;
  });

  // An absolute address ignores the base and keeps its own origin, which gives the cross-origin
  // case below. Only `mode` is read from the request, hence the cast.
  const navigation = (address: string, mode = 'navigate') => ({
    url: new URL(address, ORIGIN),
    request: { mode } as Request,
  });

  it.each([
    '/',
    '/bookings',
    '/bookings/12',
    '/bookings/12?from=mail',
    '/rewards',
    '/profile',
    '/profile/',
    '/salons/3',
    '/checkout',
  ])('answers %s', (address) => {
    // The query of `/bookings/12?from=mail` is not part of `pathname`, and `/profile/` passes
    // through the optional final slash.
    expect(isAppNavigation(navigation(address))).toBe(true);
  });

  it.each([
    '/api/v1/bookings',
    '/api',
    '/__test/reset',
    '/.well-known/assetlinks.json',
    '/salons',
    '/salons/3/extra',
    '/some/other',
    '/robots.txt',
    'https://elsewhere.example.test/bookings',
  ])('leaves %s to the network', (address) => {
    // `/salons` fails because the pattern demands an id after it, and `/salons/3/extra` because
    // the id may hold no further slash.
    expect(isAppNavigation(navigation(address))).toBe(false);
  });

  it.each(['cors', 'no-cors', 'same-origin'])('leaves a %s request to the network', (mode) => {
    // `/bookings` is accepted above as a navigation, so the mode alone decides here.
    expect(isAppNavigation(navigation('/bookings', mode))).toBe(false);
  });
});
