/*
 * Holds the service's reading of the project's .env* files against Expo's own loader, so that the
 * demo account the service seeds is the one the bundle shows. Tests write files into a fresh
 * temporary folder and read keys back through readProjectEnv or readDemoAccount, with bundlerValue
 * giving Expo's answer for the same folder where the two are compared. The environment is handed
 * in as a plain object, which lets a test set or blank a variable without touching process.env.
 * The last group goes one step further and signs in to a running service with the password Expo's
 * loader reports.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, signIn, startTestService, type Service } from './service_fixture';
import { readDemoAccount, readProjectEnv } from '../src/env_file';

/**
 * Maps a file name to its whole text.
 */
type Files = Record<string, string>;
type Env = Record<string, string | undefined>;

const EMAIL = 'EXPO_PUBLIC_DEMO_EMAIL';
const PASSWORD = 'EXPO_PUBLIC_DEMO_PASSWORD';
const NAME = 'EXPO_PUBLIC_DEMO_NAME';

/** The copy of Expo's reader that `expo export` itself loads, to hold ours against. */
function bundlerEnvReader(): {
  loadProjectEnv(
    root: string,
    options: { mode: string; silent: boolean; force: boolean; systemEnv: Env },
  ): unknown;
} {
  const cli = require.resolve('@expo/cli/package.json', {
    paths: [require.resolve('expo/package.json')],
  });
  return createRequire(cli)('@expo/env');
}

/** What the bundler's process.env holds for `key` once it has loaded the folder's files. */
function bundlerValue(root: string, env: Env, key: string): string | undefined {
  // The loader writes what it finds into systemEnv, and the result is read back from there.
  // Without the copy those values would land in the caller's env and pass for real environment
  // variables.
  const systemEnv = { ...env };
  bundlerEnvReader().loadProjectEnv(root, {
    mode: 'production',
    silent: true,
    force: true,
    systemEnv,
  });
  return systemEnv[key];
}

describe('the project .env* files', () => {
  let dir: string;

  beforeEach(() => {
    // A new folder for each test keeps a stronger file, such as .env.local, from one case out of
    // the next.
    dir = mkdtempSync(join(tmpdir(), 'trimzel-env-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (files: Files): void => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  };

  // Together the rows fix the order, strongest first: environment, .env.production.local,
  // .env.local, .env.production, .env. Being set is what counts, not being non-empty, so K as an
  // empty string in the environment still hides the file's value.
  it.each<{ case: string; files: Files; env?: Env; expected: string | undefined }>([
    { case: '.env alone is read', files: { '.env': 'K=env' }, expected: 'env' },
    {
      case: '.env.local wins over .env',
      files: { '.env': 'K=env', '.env.local': 'K=local' },
      expected: 'local',
    },
    {
      case: '.env.production wins over .env',
      files: { '.env': 'K=env', '.env.production': 'K=prod' },
      expected: 'prod',
    },
    {
      case: '.env.local wins over .env.production',
      files: { '.env.production': 'K=prod', '.env.local': 'K=local' },
      expected: 'local',
    },
    {
      case: '.env.production.local wins over all',
      files: {
        '.env': 'K=env',
        '.env.local': 'K=local',
        '.env.production': 'K=prod',
        '.env.production.local': 'K=prod-local',
      },
      expected: 'prod-local',
    },
    {
      case: 'development files are not read',
      files: { '.env': 'K=env', '.env.development': 'K=dev', '.env.development.local': 'K=dev' },
      expected: 'env',
    },
    {
      case: 'the environment wins over every file',
      files: { '.env': 'K=env', '.env.local': 'K=local' },
      env: { K: 'shell' },
      expected: 'shell',
    },
    {
      case: 'an empty environment value still wins',
      files: { '.env.local': 'K=local' },
      env: { K: '' },
      expected: '',
    },
    { case: 'nothing is set without files', files: {}, expected: undefined },
  ])('$case, as the bundler reads it', ({ files, env = {}, expected }) => {
    write(files);
    expect(readProjectEnv(env, dir)('K')).toBe(expected);
    // Expo's loader has to meet the same literal, so a change of precedence on its side fails here
    // even while our reader still agrees with the table.
    expect(bundlerValue(dir, env, 'K')).toBe(expected);
  });

  it('reads comments, quotes, export lines and references as the bundler does', () => {
    // The ${HOST_PART} line is in ordinary quotes, so JavaScript leaves it alone and the reader
    // has to expand it. The EMAIL, PASSWORD and NAME lines are templates and are filled in before
    // the file is written.
    write({
      '.env': [
        '# the demo account',
        `export ${EMAIL}=" demo@example.test "`,
        `${PASSWORD}=' spaced pass '`,
        `${NAME}=Riya # shown on the button`,
        'HOST_PART=example.test',
        'REFERENCE=api.${HOST_PART}',
      ].join('\n'),
    });
    const value = readProjectEnv({}, dir);
    for (const key of [EMAIL, PASSWORD, NAME, 'REFERENCE']) {
      expect(value(key)).toBe(bundlerValue(dir, {}, key));
    }
    // A literal is needed next to the comparison above, which would also pass if both readers
    // returned undefined.
    expect(value('REFERENCE')).toBe('api.example.test');
    // The bundle trims the email and name but sends the password as written.
    expect(readDemoAccount({}, dir)).toEqual({
      email: 'demo@example.test',
      password: ' spaced pass ',
      name: 'Riya',
    });
  });

  // All three values must be present and not blank. The last row shows there is no falling back: a
  // blank name in the environment hides the file's "A" and then counts as missing.
  it.each<{ case: string; files: Files; env?: Env }>([
    { case: 'no files', files: {} },
    { case: 'no name', files: { '.env': `${EMAIL}=a@example.test\n${PASSWORD}=secret-12\n` } },
    {
      case: 'a blank password',
      files: { '.env': `${EMAIL}=a@example.test\n${PASSWORD}="  "\n${NAME}=A\n` },
    },
    {
      case: 'a name blanked by the environment',
      files: { '.env': `${EMAIL}=a@example.test\n${PASSWORD}=secret-12\n${NAME}=A\n` },
      env: { [NAME]: ' ' },
    },
  ])('has no demo account with $case', ({ files, env = {} }) => {
    write(files);
    expect(readDemoAccount(env, dir)).toBeNull();
  });

  it('takes each value from the strongest source that sets it', () => {
    write({
      '.env': `${EMAIL}=file@example.test\n${PASSWORD}=from-env-file\n${NAME}=File\n`,
      '.env.local': `${PASSWORD}=from-local-file\n`,
    });
    // Each key is resolved by itself, so one account can draw on three sources: the email from
    // .env, the password from .env.local and the name from the environment.
    expect(readDemoAccount({ [NAME]: 'Shell' }, dir)).toEqual({
      email: 'file@example.test',
      password: 'from-local-file',
      name: 'Shell',
    });
  });

  describe('a password set only in .env.local', () => {
    let service: Service;

    beforeEach(async () => {
      // The files have to be written before readDemoAccount runs, since the account is read once,
      // as the service starts.
      write({
        '.env': `${EMAIL}=demo@example.test\n${PASSWORD}=committed-pass-1\n${NAME}=Riya\n`,
        '.env.local': `${PASSWORD}=local-only-pass-2\n`,
      });
      service = await startTestService({ demoAccount: readDemoAccount({}, dir) });
    });

    afterEach(() => service.close());

    it('seeds the demo customer the bundle shows', async () => {
      const shown = bundlerValue(dir, {}, PASSWORD);
      expect(shown).toBe('local-only-pass-2');
      expect(await signIn(service, 'demo@example.test', shown)).toMatch(/\w/);
      // The password from the weaker file must be refused, which shows that the override replaced
      // it and was not added beside it.
      const committed = await call(service, 'POST', '/api/v1/auth/login', {
        body: { email: 'demo@example.test', password: 'committed-pass-1' },
      });
      expect(committed.status).toBe(401);
    });
  });
});
