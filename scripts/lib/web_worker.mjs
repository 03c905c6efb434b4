// The export's service worker: it keeps the app's shell (index.html, scripts, fonts, icons) so
// the app opens without a network. It never answers or stores the API: pages come from the
// network first and fall back to the kept index.html only when the network fails.
import { resolve } from 'node:path';

import { generateSW, getManifest } from 'workbox-build';

/** The worker's file at the export's root, so its scope is the whole origin. */
const WORKER_FILE = 'service-worker.js';

/** What the shell is made of, relative to the export's root. */
const SHELL_FILES = [
  'index.html',
  'manifest.webmanifest',
  '_expo/static/js/web/*.js',
  'fonts/*.woff2',
  'icons/*.{png,svg}',
  'assets/**/*.png',
];

// Names that carry their content's hash need no revision of their own.
const HASHED_NAME = /[.-][0-9a-f]{8,}(?:@\d+(?:\.\d+)?x)?\.[^./]+$/;

/**
 * Whether a navigation to `url` is one of the app's own addresses, which the kept index.html may
 * answer offline. Serialised into the worker, so it names nothing outside itself.
 * @param {{ url: URL, request: Request }} options
 */
export function isAppNavigation({ url, request }) {
  if (request.mode !== 'navigate' || url.origin !== self.location.origin) return false;
  const path = url.pathname;
  if (/^\/(?:api|__test|\.well-known)(?:\/|$)/.test(path)) return false;
  return /^\/(?:|bookings(?:\/[^/]+)?|rewards|profile|salons\/[^/]+|checkout)\/?$/.test(path);
}

/**
 * Where the shell's files are found; a pattern that matches nothing is a fault of the export.
 * @param {string} outputDir
 */
function shellFiles(outputDir) {
  return {
    globDirectory: outputDir,
    globPatterns: SHELL_FILES,
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', '.well-known/**', WORKER_FILE],
    dontCacheBustURLsMatching: HASHED_NAME,
    // The bundles are large; the shell is worthless without any of them.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  };
}

/**
 * Writes `service-worker.js` into a finished export, after its first pages are drawn so the kept
 * index.html is the one served. The Workbox runtime is inlined: the page's CSP allows no CDN.
 * @param {string} outputDir
 * @returns {Promise<{ path: string, urls: string[], bytes: number }>}
 */
export async function writeServiceWorker(outputDir) {
  const path = resolve(outputDir, WORKER_FILE);
  const { count, size, warnings, filePaths } = await generateSW({
    ...shellFiles(outputDir),
    swDest: path,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // A new export takes over as soon as it is installed; pages come from the network anyway.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    cacheId: 'trimzel',
    // `/` must reach the network like every other page, not the kept index.html.
    directoryIndex: null,
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: isAppNavigation,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  if (count === 0 || !filePaths.includes(path)) throw new Error('service worker: nothing kept');
  return { path, urls: await keptUrls(outputDir), bytes: size };
}

/**
 * The URLs the worker of an export keeps, relative to its root.
 * @param {string} outputDir
 * @returns {Promise<string[]>}
 */
export async function keptUrls(outputDir) {
  const { manifestEntries, warnings } = await getManifest(shellFiles(outputDir));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return (manifestEntries ?? []).map((entry) => entry.url);
}
