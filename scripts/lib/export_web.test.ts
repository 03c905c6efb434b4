import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

type Files = Record<string, string>;

/** The values an export of `dir` would inline and its Metro cache folder, from the ESM helpers. */
function exportKey(
  dir: string,
  env: Record<string, string>,
): { inlined: Record<string, string>; cacheDir: string } {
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
    const before = exportKey(dir, base).cacheDir;
    change();
    const after = exportKey(dir, { ...base, ...env }).cacheDir;
    expect(after === before).toBe(same);
    expect(after.startsWith(join(tmpdir(), 'trimzel-metro'))).toBe(true);
  });
});
