/*
 * Holds the settings readers of project_env.cjs to the programs that must agree with them: Expo's
 * own .env loader for the bundle, and the app's checkWebOrigin for the link origin. The reader
 * tests write .env files into temporary folders and pass the environment as an argument, so the
 * developer's own files and shell do not decide the result. One group goes further and signs in to
 * a running service with the password the bundle would show. The port tests end by starting real
 * Node processes from the repository root, to see the rule applied by the programs themselves.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkWebOrigin } from '@/core/config';

import {
  readAndroidCertFingerprints,
  readDemoAccount,
  readPort,
  readProjectEnv,
  readWebOrigin,
} from './project_env.cjs';
import { call, signIn, startTestService, type Service } from '../../backend/test/service_fixture';

const ROOT = join(__dirname, '..', '..');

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
  // The loader puts the file values into the object it is given, and the answer is read back from
  // there. The copy keeps those values out of the caller's environment.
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

  // A new folder for each test: a .env.local left by one case would win over the .env of the next.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'trimzel-env-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (files: Files): void => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  };

  // Every row sets the same key K, so the value that comes back names its source: with all four
  // files of the fifth row present, 'prod-local' shows that .env.production.local won.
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
    // The literal pins the order and the second check ties it to Expo, so a change in either
    // reader shows up. toBe also keeps '' apart from undefined, which the empty environment row
    // depends on.
    expect(readProjectEnv(env, dir)('K')).toBe(expected);
    expect(bundlerValue(dir, env, 'K')).toBe(expected);
  });

  it('reads comments, quotes, export lines and references as the bundler does', () => {
    // The REFERENCE line is in plain single quotes, so ${HOST_PART} reaches the file unexpanded
    // and the reader has to resolve it. The lines in backticks have their key names filled in
    // here.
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
    // Agreement alone would also hold if both readers left the reference unexpanded, so the
    // expanded text is pinned as well.
    expect(value('REFERENCE')).toBe('api.example.test');
    // The bundle trims the email and name but sends the password as written.
    expect(readDemoAccount({}, dir)).toEqual({
      email: 'demo@example.test',
      password: ' spaced pass ',
      name: 'Riya',
    });
  });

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
    // An account needs all three values, each with more than blanks. In the last row the
    // environment's ' ' wins over the file's 'A' and is then blank, so there is no falling back to
    // the file.
    expect(readDemoAccount(env, dir)).toBeNull();
  });

  it('takes each value from the strongest source that sets it', () => {
    write({
      '.env': `${EMAIL}=file@example.test\n${PASSWORD}=from-env-file\n${NAME}=File\n`,
      '.env.local': `${PASSWORD}=from-local-file\n`,
    });
    // Sources are merged key by key, not file by file: .env.local sets just the password, so the
    // email still comes from .env, while the name comes from the environment.
    expect(readDemoAccount({ [NAME]: 'Shell' }, dir)).toEqual({
      email: 'file@example.test',
      password: 'from-local-file',
      name: 'Shell',
    });
  });

  describe('a password set only in .env.local', () => {
    let service: Service;

    // Runs after the outer beforeEach, which has made the folder. The files must be written before
    // readDemoAccount reads them, as the service is seeded with its result.
    beforeEach(async () => {
      write({
        '.env': `${EMAIL}=demo@example.test\n${PASSWORD}=committed-pass-1\n${NAME}=Riya\n`,
        '.env.local': `${PASSWORD}=local-only-pass-2\n`,
      });
      service = await startTestService({ demoAccount: readDemoAccount({}, dir) });
    });

    // Inner hooks run before outer ones on the way out, so the service is closed before its folder
    // is removed.
    afterEach(() => service.close());

    it('seeds the demo customer the bundle shows', async () => {
      const shown = bundlerValue(dir, {}, PASSWORD);
      expect(shown).toBe('local-only-pass-2');
      expect(await signIn(service, 'demo@example.test', shown)).toMatch(/\w/);
      // The weaker file's password has to fail too; otherwise the service could have been seeded
      // from .env and the page would show a password that is not the account's.
      const committed = await call(service, 'POST', '/api/v1/auth/login', {
        body: { email: 'demo@example.test', password: 'committed-pass-1' },
      });
      expect(committed.status).toBe(401);
    });
  });
});

describe('the web origin', () => {
  let noFiles: string;
  // One empty folder serves the whole group because its tests write nothing there; the one that
  // needs a file makes its own.
  beforeAll(() => {
    noFiles = mkdtempSync(join(tmpdir(), 'trimzel-env-'));
  });
  afterAll(() => rmSync(noFiles, { recursive: true, force: true }));

  // The app builds its links from this setting and the scripts build the Android link filter
  // and the asset links from it: both must take and refuse the same values.
  it.each([
    ['https://trimzel.in', 'https://trimzel.in'],
    [' https://staging.trimzel.in:8443/ ', 'https://staging.trimzel.in:8443'],
    ['https://TRIMZEL.in:443', 'https://trimzel.in'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('takes %j as %s, as the app does', (text, origin) => {
    expect(readWebOrigin({ EXPO_PUBLIC_WEB_ORIGIN: text }, noFiles)).toBe(origin);
    expect(checkWebOrigin(text.trim())).toBe(origin);
  });

  it.each([
    'http://trimzel.in',
    'http://192.168.1.5:8787',
    'https://trimzel.in/app',
    'https://trimzel.in/?a=1',
    'https://trimzel.in#x',
    'https://me@trimzel.in',
    'trimzel.in',
    'ftp://trimzel.in',
  ])('refuses %j, as the app does', (text) => {
    expect(() => readWebOrigin({ EXPO_PUBLIC_WEB_ORIGIN: text }, noFiles)).toThrow(
      `EXPO_PUBLIC_WEB_ORIGIN must be an https origin without a path (http only for a local host), not "${text}".`,
    );
    expect(() => checkWebOrigin(text)).toThrow(/web origin/);
  });

  it('is the production address when unset or blank, and read from .env.local', () => {
    const dir = mkdtempSync(join(tmpdir(), 'trimzel-env-'));
    try {
      expect(readWebOrigin({}, dir)).toBe('https://trimzel.in');
      expect(readWebOrigin({ EXPO_PUBLIC_WEB_ORIGIN: ' ' }, dir)).toBe('https://trimzel.in');
      writeFileSync(join(dir, '.env.local'), 'EXPO_PUBLIC_WEB_ORIGIN=https://beta.trimzel.in\n');
      expect(readWebOrigin({}, dir)).toBe('https://beta.trimzel.in');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the Android signing fingerprints', () => {
  let noFiles: string;
  beforeAll(() => {
    noFiles = mkdtempSync(join(tmpdir(), 'trimzel-env-'));
  });
  afterAll(() => rmSync(noFiles, { recursive: true, force: true }));

  // 32 pairs from 00, 07, 0e up to d9 (31 × 7 = 217), in lower case so that the upper-casing is
  // seen. B is already in upper case and comes back unchanged.
  const A = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');
  const B = Array(32).fill('AB').join(':');

  // Entries are split at commas, trimmed and upper-cased, and repeats are dropped after that: B
  // with its lower-case twin gives one entry.
  it.each<{ text: string | undefined; expected: string[] }>([
    { text: undefined, expected: [] },
    { text: '  ', expected: [] },
    { text: A, expected: [A.toUpperCase()] },
    { text: ` ${A} , ${B} `, expected: [A.toUpperCase(), B] },
    { text: `${B},${B.toLowerCase()}`, expected: [B] },
  ])('reads $text as $expected', ({ text, expected }) => {
    expect(readAndroidCertFingerprints({ ANDROID_CERT_SHA256: text }, noFiles)).toEqual(expected);
  });

  // B.slice(3) drops the first 'AB:' and leaves 31 pairs. A trailing comma is refused as an empty
  // entry, although a wholly blank setting means no fingerprints.
  it.each([
    ['a short fingerprint', B.slice(3)],
    ['a SHA-1 fingerprint', Array(20).fill('AB').join(':')],
    ['no colons', 'AB'.repeat(32)],
    ['a non-hex pair', B.replace(/^AB/, 'AG')],
    ['an empty entry', `${B},`],
  ])('refuses %s', (_name, text) => {
    expect(() => readAndroidCertFingerprints({ ANDROID_CERT_SHA256: text }, noFiles)).toThrow(
      /^ANDROID_CERT_SHA256 must be SHA-256 fingerprints/,
    );
  });
});

describe('the port rule', () => {
  // Unset and empty mean the default, but '0' stays 0, so zero must not be treated as missing.
  it.each<{ text: string | undefined; expected: number }>([
    { text: undefined, expected: 8787 },
    { text: '', expected: 8787 },
    { text: '0', expected: 0 },
    { text: '1', expected: 1 },
    { text: '8788', expected: 8788 },
    { text: '65535', expected: 65535 },
  ])('reads PORT=$text as $expected', ({ text, expected }) => {
    expect(readPort(text)).toBe(expected);
  });

  // Several of these would pass a plain Number(): '8e3' is 8000, '0x50' is 80 and ' 8787' is 8787.
  // The rule goes by the text, not by the converted number.
  it.each(['65536', '-1', ' 8787', '8787 ', '8e3', '80.0', '0x50', 'http', '123456'])(
    'refuses PORT=%j',
    (text) => {
      expect(() => readPort(text)).toThrow(
        `PORT must be a whole number from 0 (any free port) to 65535, not "${text}".`,
      );
    },
  );

  // Both programs that take PORT hold it to the one rule, and say so in the same words.
  it.each([
    { program: 'the stand-in', args: ['--import', 'tsx', 'backend/src/main.ts'] },
    { program: 'npm start', args: ['scripts/start.mjs'] },
  ])('$program refuses a port out of range before doing anything', ({ args }) => {
    // 65536 is one above the range. A program that started serving instead would be stopped by the
    // timeout and have no exit status, failing the check for 1.
    const run = spawnSync(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, PORT: '65536', DB_PATH: ':memory:' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      'PORT must be a whole number from 0 (any free port) to 65535, not "65536".',
    );
  });

  it('lets the stand-in take any free port for PORT=0', () => {
    // The outer process waits for the listening line, prints the port from it and stops the
    // service, so the test can stay synchronous. Backslashes are doubled because the template
    // literal takes one of each pair. The inner 20 second limit ends the service before the outer
    // 30 second one, and unref lets the process exit earlier.
    const source = `
      const { spawn } = require('node:child_process');
      const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
        env: { ...process.env, PORT: '0', DB_PATH: ':memory:' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child.stdout.on('data', (text) => {
        const found = /listening on http:\\/\\/127\\.0\\.0\\.1:(\\d+)/.exec(String(text));
        if (found) { console.log(found[1]); child.kill(); }
      });
      setTimeout(() => child.kill(), 20_000).unref();
    `;
    const run = spawnSync(process.execPath, ['-e', source], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 30_000,
    });
    // If no port was printed, the empty output converts to 0 and fails here.
    expect(Number(run.stdout.trim())).toBeGreaterThan(0);
  });

  it('is the one the scripts import as an ES module', () => {
    // Node must recognise the CommonJS file's export names for a named import to link, so this
    // runs in Node itself, outside the test runner's module loader. A failed import exits
    // non-zero, which makes execFileSync throw.
    const source = `
      import { readPort, readDemoAccount, DEFAULT_PORT } from './scripts/lib/project_env.cjs';
      console.log(JSON.stringify([readPort('0'), readPort(''), DEFAULT_PORT, typeof readDemoAccount]));
    `;
    const output = execFileSync(process.execPath, ['--input-type=module', '-e', source], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual([0, 8787, 8787, 'function']);
  });
});
