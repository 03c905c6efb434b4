/*
 * Checks the App Links plugin from outside, in child processes: Expo's CLI resolves the whole
 * config for the filter cases, and a bare Node script loads the plugin alone to count its notes.
 * Each run gets its own copy of the environment, so nothing set for one case reaches the next.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** The Android intent filters of the project's resolved config, as prebuild would read them. */
function intentFilters(origin: string | undefined): { filters?: unknown; stderr: string } {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  // An origin inherited from the shell would otherwise replace the default that the undefined case
  // expects.
  delete env.EXPO_PUBLIC_WEB_ORIGIN;
  if (origin !== undefined) env.EXPO_PUBLIC_WEB_ORIGIN = origin;
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'config', '--type', 'public', '--json'],
    { cwd: ROOT, env, encoding: 'utf8', timeout: 60_000 },
  );
  // Missing filters can mean a failed run or a config without any, so the refusal test reads
  // stderr too.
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

  // A build reads the config five times in its export and once more in a process it starts.
  const READ_LIKE_A_BUILD = `
    const withAppLinks = require('./plugins/with_app_links.js');
    for (let read = 0; read < 5; read += 1) withAppLinks({});
    require('node:child_process').spawnSync(process.execPath, ['-e', "require('./plugins/with_app_links.js')({})"], { stdio: 'inherit' });
  `;

  it.each<{ case: string; noted?: string; notes: number }>([
    { case: 'once for a build', notes: 1 },
    { case: 'not at all when npm start has said it', noted: 'http://127.0.0.1:8787', notes: 0 },
    { case: 'again for another origin', noted: 'http://127.0.0.1:1', notes: 1 },
  ])('says a local origin gets no App Links filter $case', ({ noted, notes }) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_PUBLIC_WEB_ORIGIN: 'http://127.0.0.1:8787',
    };
    // A marker inherited from npm start would silence the first case.
    delete env.TRIMZEL_APP_LINKS_NOTED;
    if (noted !== undefined) env.TRIMZEL_APP_LINKS_NOTED = noted;
    // With -e, Node resolves ./plugins from the working directory, hence cwd.
    const run = spawnSync(process.execPath, ['-e', READ_LIKE_A_BUILD], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(0);
    // Six reads give one line: the first sets the marker, which the next four see and the child
    // process inherits. The child shares this stderr, so a repeat there would count. No match
    // gives null, hence the empty array.
    expect(run.stderr.match(/^with_app_links: .*$/gm) ?? []).toEqual(
      Array(notes).fill(
        "with_app_links: http://127.0.0.1:8787 is plain http, so this build has no App Links filter (expected for a local run; a release build's https origin gets one)",
      ),
    );
  });

  it('refuses a web origin that is not an https origin', () => {
    // Plain http on a host that isn't local must stop the CLI, not just drop the filter.
    const { filters, stderr } = intentFilters('http://trimzel.in');
    expect(filters).toBeUndefined();
    expect(stderr).toContain('EXPO_PUBLIC_WEB_ORIGIN must be an https origin without a path');
  });
});
