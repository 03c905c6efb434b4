// The one way to build a web export. Metro's transform cache keeps EXPO_PUBLIC_ values inlined
// by an earlier build, so each set of inlined values gets a Metro cache folder of its own; the
// bundle is then checked for the API address, with one --clear rebuild if it lacks it. The
// export also gets the Android app's Digital Asset Links statement when its fingerprints are set,
// and the app's export a service worker that keeps its shell for opening offline.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { projectRoot, runToEnd } from './processes.mjs';
import { inlinedValues, readAndroidCertFingerprints, readWebOrigin } from './project_env.cjs';
import { writeServiceWorker } from './web_worker.mjs';
import { SERVER_ENTRY } from '../prerender/page_html.mjs';

/** Metro cache folders kept side by side; older ones are removed when a build starts. */
const KEPT_CACHES = 6;
const CACHE_MAX_AGE_MS = 2 * 24 * 60 * 60_000;
const EXPORT_TIMEOUT_MS = 10 * 60_000;

/**
 * The Metro cache folder (used as TMPDIR) for one project and one set of inlined values.
 * @param {string} cwd
 * @param {Record<string, string>} inlined
 */
export function metroCacheDir(cwd, inlined) {
  const key = createHash('sha256')
    .update(JSON.stringify({ cwd: resolve(cwd), inlined }))
    .digest('hex')
    .slice(0, 16);
  return join(tmpdir(), 'trimzel-metro', key);
}

/**
 * Removes cache folders beyond the newest few, or untouched for two days. One removed while a
 * build reads it only costs that build its cache hits: Metro treats a missing entry as a miss.
 * @param {string} keep
 */
function pruneCaches(keep) {
  const parent = join(keep, '..');
  const folders = readdirSync(parent)
    .map((name) => join(parent, name))
    .filter((folder) => folder !== keep)
    .map((folder) => ({ folder, touched: statSync(folder).mtimeMs }))
    .sort((a, b) => b.touched - a.touched);
  folders.forEach(({ folder, touched }, index) => {
    if (index >= KEPT_CACHES - 1 || Date.now() - touched > CACHE_MAX_AGE_MS) {
      rmSync(folder, { recursive: true, force: true });
    }
  });
}

/**
 * @param {string} outputDir
 * @param {string} text
 * @returns {boolean} whether some script of the export holds `text`
 */
export function bundleNames(outputDir, text) {
  const folder = join(outputDir, '_expo/static/js/web');
  if (!existsSync(folder)) return false;
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(folder, name), 'utf8').includes(text));
}

/** Where Android looks for the statement that lets the app open the web origin's links. */
const ASSET_LINKS_PATH = '.well-known/assetlinks.json';

/**
 * The Digital Asset Links statement that the Android app `packageName`, signed with one of
 * `fingerprints`, may open every link of this origin (its filter takes only /salons/).
 * @param {string} packageName
 * @param {string[]} fingerprints
 */
function assetLinksStatement(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * Writes `.well-known/assetlinks.json` into an export from ANDROID_CERT_SHA256 and app.json's
 * package. Without fingerprints it writes none: a statement naming no key verifies nothing, and
 * a missing file says so plainly (a 404) where an empty one would look deployed.
 * @param {string} outputDir
 * @param {{ cwd: string, env: Record<string, string | undefined>, label: string }} options
 * @returns {string | null} the file written, or null
 */
export function writeAssetLinks(outputDir, { cwd, env, label }) {
  const fingerprints = readAndroidCertFingerprints(env, cwd);
  if (fingerprints.length === 0) {
    console.log(
      `${label}: ANDROID_CERT_SHA256 is unset, so no /${ASSET_LINKS_PATH}: Android will not verify the app's links`,
    );
    return null;
  }
  const appJson = JSON.parse(readFileSync(join(cwd, 'app.json'), 'utf8'));
  const packageName = appJson.expo?.android?.package;
  if (typeof packageName !== 'string' || packageName === '') {
    throw new Error(`${label}: app.json names no expo.android.package for /${ASSET_LINKS_PATH}`);
  }
  const path = join(outputDir, ASSET_LINKS_PATH);
  mkdirSync(dirname(path), { recursive: true });
  const statement = assetLinksStatement(packageName, fingerprints);
  writeFileSync(path, `${JSON.stringify(statement, null, 2)}\n`);
  return path;
}

/**
 * Exports a project for the web into `outputDir` (emptied first). When `env` sets
 * EXPO_PUBLIC_API_BASE_URL, the bundle must name it.
 * @param {{ outputDir: string, cwd?: string, env?: NodeJS.ProcessEnv, clear?: boolean,
 *   sourceMaps?: boolean, label?: string, output?: 'pipe' | 'inherit', timeoutMs?: number }} options
 *   `clear` starts from an empty cache (the bench does, for build times that compare).
 * @returns {Promise<{ outputDir: string, seconds: number, inlined: Record<string, string> }>}
 */
export async function exportWeb({
  outputDir,
  cwd = projectRoot,
  env = {},
  clear = false,
  sourceMaps = false,
  label = 'web export',
  output = 'pipe',
  timeoutMs = EXPORT_TIMEOUT_MS,
}) {
  const target = resolve(cwd, outputDir);
  const buildEnv = { CI: '1', ...env };
  const settings = { ...process.env, ...buildEnv };
  // Settings the bundle and the asset links are built from fail here, before a long build.
  readWebOrigin(settings, cwd);
  readAndroidCertFingerprints(settings, cwd);
  const inlined = inlinedValues(cwd, settings);
  const cacheDir = metroCacheDir(cwd, inlined);
  mkdirSync(cacheDir, { recursive: true });
  const now = new Date();
  utimesSync(cacheDir, now, now);
  pruneCaches(cacheDir);

  /** @param {boolean} clearCache */
  const build = async (clearCache) => {
    rmSync(target, { recursive: true, force: true });
    const args = [join(projectRoot, 'node_modules/expo/bin/cli'), 'export', '-p', 'web'];
    args.push('--output-dir', target);
    if (sourceMaps) args.push('--source-maps');
    if (clearCache) args.push('--clear');
    await runToEnd(label, process.execPath, args, {
      cwd,
      env: { ...buildEnv, TMPDIR: cacheDir },
      timeoutMs,
      output,
    });
  };

  const started = Date.now();
  await build(clear);
  const apiBase = env.EXPO_PUBLIC_API_BASE_URL;
  if (apiBase !== undefined && !bundleNames(target, apiBase)) {
    console.log(`${label}: the bundle kept another API address; rebuilding with --clear`);
    await build(true);
    if (!bundleNames(target, apiBase)) {
      throw new Error(`${label}: the bundle does not name ${apiBase} even after --clear`);
    }
  }
  if (existsSync(join(cwd, SERVER_ENTRY))) {
    // The values the bundle inlined, .env files included, so the drawn pages say what it says.
    await runToEnd(
      `${label}: first pages`,
      process.execPath,
      [
        join(projectRoot, 'scripts/prerender/render_first_pages.mjs'),
        resolve(cwd),
        join(target, 'index.html'),
      ],
      { cwd, env: { ...buildEnv, ...inlined, TMPDIR: cacheDir }, timeoutMs, output },
    );
    // Last, so the index.html the worker keeps, and its revision, are the drawn one.
    await writeServiceWorker(target);
  }
  writeAssetLinks(target, { cwd, env: settings, label });
  return { outputDir: target, seconds: (Date.now() - started) / 1000, inlined };
}
