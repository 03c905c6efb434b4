/*
 * Tests the values a web export inlines, the Metro cache folder they lead to and the asset links
 * file, without running a build. The helpers are ES modules, so each call runs in a new Node
 * process started at the repository root. The project directory and settings go in as arguments,
 * and results come back through stdout, the exit status or the written file. Each test has its own
 * temporary project directory, removed afterwards.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

type Files = Record<string, string>;

/** The values an export of `dir` would inline and its Metro cache folder, from the ESM helpers. */
function exportKey(
  dir: string,
  env: Record<string, string>,
): { inlined: Record<string, string>; cacheDir: string } {
  // Code given with -e resolves relative imports against the working directory, hence cwd: ROOT
  // below. It has no script path either, so process.argv[1] is already the first argument, dir.
  const source = `
    import { metroCacheDir } from './scripts/lib/export_web.mjs';
    import { inlinedValues } from './scripts/lib/project_env.cjs';
    const [dir, env] = [process.argv[1], JSON.parse(process.argv[2])];
    const inlined = inlinedValues(dir, env);
    console.log(JSON.stringify({ inlined, cacheDir: metroCacheDir(dir, inlined) }));
  `;
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', source, dir, JSON.stringify(env)],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // The child must print nothing but the JSON line, since all of its stdout is parsed. A child
  // that exits with an error has already made execFileSync throw.
  return JSON.parse(output);
}

describe('the values a web export inlines', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'trimzel-export-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (files: Files): void => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  };

  it('are the EXPO_PUBLIC_ ones, from the environment over .env.local over .env', () => {
    // A is set only in .env, B also in .env.local, and C in all three places, so each expected
    // value names the source that wins. PRIVATE and PATH_LIKE lack the prefix, and toEqual would
    // fail if either came through.
    write({
      '.env': 'EXPO_PUBLIC_A=env\nEXPO_PUBLIC_B=env\nEXPO_PUBLIC_C=env\nPRIVATE=env\n',
      '.env.local': 'EXPO_PUBLIC_B=local\nEXPO_PUBLIC_C=local\n',
    });
    expect(exportKey(dir, { EXPO_PUBLIC_C: 'shell', PATH_LIKE: 'x' }).inlined).toEqual({
      EXPO_PUBLIC_A: 'env',
      EXPO_PUBLIC_B: 'local',
      EXPO_PUBLIC_C: 'shell',
    });
  });

  it.each<{ case: string; change: () => void; env?: Record<string, string>; same: boolean }>([
    { case: 'nothing changes', change: () => {}, same: true },
    {
      case: 'a value that is not inlined changes',
      change: () => {},
      env: { PRIVATE: 'other' },
      same: true,
    },
    {
      case: 'a password in .env.local changes',
      // The table is built before beforeEach assigns dir, so the path has to be worked out inside
      // this closure, when the test calls it. The new value overrides old-pass from .env, which
      // itself stays as it was.
      change: () => writeFileSync(join(dir, '.env.local'), 'EXPO_PUBLIC_DEMO_PASSWORD=new-pass\n'),
      same: false,
    },
    {
      case: 'the API address changes',
      change: () => {},
      env: { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9999/api/v1' },
      same: false,
    },
  ])('keep their Metro cache folder when $case: $same', ({ change, env = {}, same }) => {
    write({ '.env': 'EXPO_PUBLIC_DEMO_PASSWORD=old-pass\n' });
    const base = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api/v1' };
    // The folder is taken once before the change and once after it. A case's env is laid over base
    // for the second call only, so a difference can come only from change or env.
    const before = exportKey(dir, base).cacheDir;
    change();
    const after = exportKey(dir, { ...base, ...env }).cacheDir;
    expect(after === before).toBe(same);
    expect(after.startsWith(join(tmpdir(), 'trimzel-metro'))).toBe(true);
  });
});

describe('the asset links a web export gets', () => {
  let dir: string;
  // 32 hex pairs are the 32 bytes of a SHA-256 digest. A is lower case and B upper case, so the
  // expected values show that fingerprints are written in upper case.
  const A = Array(32).fill('a1').join(':');
  const B = Array(32).fill('0F').join(':');

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'trimzel-links-'));
    writeFileSync(
      join(dir, 'app.json'),
      JSON.stringify({ expo: { android: { package: 'com.trimzel.customer' } } }),
    );
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** writeAssetLinks run on `dir` as an export would, in its own Node process. */
  const writeLinks = (env: Record<string, string>) =>
    spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { writeAssetLinks } from './scripts/lib/export_web.mjs';
         const [dir, env] = [process.argv[1], JSON.parse(process.argv[2])];
         writeAssetLinks(dir + '/out', { cwd: dir, env, label: 'web export' });`,
        dir,
        JSON.stringify(env),
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
  // No test creates the out folder; writeAssetLinks makes it together with .well-known.
  const linksFile = () => join(dir, 'out/.well-known/assetlinks.json');

  it.each<{ case: string; env: Record<string, string>; files?: Files; fingerprints: string[] }>([
    { case: 'one fingerprint', env: { ANDROID_CERT_SHA256: A }, fingerprints: [A.toUpperCase()] },
    {
      case: 'the upload and the store keys',
      env: { ANDROID_CERT_SHA256: `${A}, ${B}` },
      fingerprints: [A.toUpperCase(), B],
    },
    {
      case: 'a fingerprint set in .env.local',
      env: {},
      files: { '.env.local': `ANDROID_CERT_SHA256=${B}\n` },
      fingerprints: [B],
    },
  ])('name the app and its key for $case', ({ env, files = {}, fingerprints }) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // spawnSync does not throw when the child fails, so the status is checked before the file is
    // read.
    expect(writeLinks(env).status).toBe(0);
    expect(JSON.parse(readFileSync(linksFile(), 'utf8'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.trimzel.customer',
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ]);
  });

  it('are not written without a fingerprint, and the build says so', () => {
    // A value of only spaces counts as unset: the run succeeds and writes nothing.
    const run = writeLinks({ ANDROID_CERT_SHA256: ' ' });
    expect(run.status).toBe(0);
    expect(existsSync(linksFile())).toBe(false);
    expect(run.stdout).toContain(
      'web export: ANDROID_CERT_SHA256 is unset, so no /.well-known/assetlinks.json',
    );
  });

  it('refuse a fingerprint that is not SHA-256', () => {
    // 20 pairs have the right form but the length of a SHA-1 fingerprint. Fingerprints are read
    // before any folder or file is made, so the failed run leaves no statement behind.
    const run = writeLinks({ ANDROID_CERT_SHA256: Array(20).fill('AB').join(':') });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('ANDROID_CERT_SHA256 must be SHA-256 fingerprints');
    expect(existsSync(linksFile())).toBe(false);
  });
});
