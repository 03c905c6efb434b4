import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** The Android intent filters of the project's resolved config, as prebuild would read them. */
function intentFilters(origin: string | undefined): { filters?: unknown; stderr: string } {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  delete env.EXPO_PUBLIC_WEB_ORIGIN;
  if (origin !== undefined) env.EXPO_PUBLIC_WEB_ORIGIN = origin;
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'config', '--type', 'public', '--json'],
    { cwd: ROOT, env, encoding: 'utf8', timeout: 60_000 },
  );
  if (run.status !== 0) return { stderr: run.stderr };
  return { filters: JSON.parse(run.stdout).android?.intentFilters, stderr: run.stderr };
}

const salonFilter = (data: Record<string, string>) => [
  {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [{ scheme: 'https', ...data, pathPrefix: '/salons/' }],
  },
];

describe('the App Links filter in the app config', () => {
  // Unset here means unset in the environment: the committed .env sets no web origin.
  it.each<{ origin: string | undefined; expected: unknown }>([
    { origin: undefined, expected: salonFilter({ host: 'trimzel.in' }) },
    {
      origin: 'https://beta.trimzel.in:8443/',
      expected: salonFilter({ host: 'beta.trimzel.in', port: '8443' }),
    },
    // A local origin serves no verification file: the app claims no links.
    { origin: 'http://127.0.0.1:8787', expected: undefined },
  ])('for the web origin $origin', ({ origin, expected }) => {
    expect(intentFilters(origin).filters).toEqual(expected);
  });

  it('refuses a web origin that is not an https origin', () => {
    const { filters, stderr } = intentFilters('http://trimzel.in');
    expect(filters).toBeUndefined();
    expect(stderr).toContain('EXPO_PUBLIC_WEB_ORIGIN must be an https origin without a path');
  });
});
