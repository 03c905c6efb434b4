type ConfigModule = typeof import('@/core/config');

const NAMES = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_DEMO_EMAIL',
  'EXPO_PUBLIC_DEMO_PASSWORD',
  'EXPO_PUBLIC_DEMO_NAME',
  'EXPO_PUBLIC_WEB_ORIGIN',
] as const;

const saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));

/** Loads a fresh copy of the settings under the given environment. */
function loadWith(env: Partial<Record<(typeof NAMES)[number], string>>): ConfigModule {
  for (const name of NAMES) {
    if (env[name] === undefined) delete process.env[name];
    else process.env[name] = env[name];
  }
  let loaded: ConfigModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<ConfigModule>('@/core/config');
  });
  return loaded!;
}

afterEach(() => {
  for (const name of NAMES) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

describe('checkBaseUrl', () => {
  it.each([
    ['https with the api path', 'https://api.trimzel.in/api/v1'],
    ['https with a port', 'https://staging.trimzel.in:8443/api/v1'],
    ['http on 127.0.0.1', 'http://127.0.0.1:4000/api/v1'],
    ['http elsewhere in 127.0.0.0/8', 'http://127.8.9.10/api/v1'],
    ['http on localhost', 'http://localhost:4000/api/v1'],
    ['http on LOCALHOST', 'http://LOCALHOST:4000/api/v1'],
    ['http on [::1]', 'http://[::1]:4000/api/v1'],
    ['http on the emulator host', 'http://10.0.2.2:4000/api/v1'],
  ])('accepts %s', (_name, url) => {
    const { checkBaseUrl } = loadWith({});
    expect(checkBaseUrl(url)).toBe(url);
  });

  it.each([
    ['http on a public host', 'http://api.trimzel.in/api/v1'],
    ['http on a LAN address', 'http://192.168.1.5:4000/api/v1'],
    ['http on a near miss of the emulator host', 'http://10.0.2.3/api/v1'],
    ['http on a host named like loopback', 'http://127.0.0.1.evil.test/api/v1'],
    ['http on a host ending in localhost', 'http://notlocalhost/api/v1'],
    ['ftp', 'ftp://127.0.0.1/api/v1'],
    ['a websocket address', 'wss://api.trimzel.in/api/v1'],
    ['a file address', 'file:///etc/passwd'],
    ['a relative path', '/api/v1'],
    ['no scheme', 'api.trimzel.in/api/v1'],
    ['an empty string', ''],
    ['junk', 'not a url at all'],
  ])('refuses %s', (_name, url) => {
    const { checkBaseUrl } = loadWith({});
    expect(() => checkBaseUrl(url)).toThrow(/base address/);
  });
});

describe('checkWebOrigin', () => {
  it.each([
    ['an https host', 'https://trimzel.in', 'https://trimzel.in'],
    ['an https host with a trailing slash', 'https://trimzel.in/', 'https://trimzel.in'],
    [
      'an https host with a port',
      'https://staging.trimzel.in:8443',
      'https://staging.trimzel.in:8443',
    ],
    ['the default https port', 'https://trimzel.in:443', 'https://trimzel.in'],
    ['capitals in the host', 'https://Trimzel.IN', 'https://trimzel.in'],
    ['http on 127.0.0.1', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http on localhost', 'http://localhost:8787/', 'http://localhost:8787'],
  ])('takes %s', (_name, url, origin) => {
    expect(loadWith({}).checkWebOrigin(url)).toBe(origin);
  });

  it.each([
    ['http on a public host', 'http://trimzel.in'],
    ['a path', 'https://trimzel.in/app'],
    ['a query', 'https://trimzel.in/?ref=1'],
    ['an empty query', 'https://trimzel.in?'],
    ['a fragment', 'https://trimzel.in/#top'],
    ['credentials', 'https://user:pass@trimzel.in'],
    ['no scheme', 'trimzel.in'],
    ['another scheme', 'ftp://trimzel.in'],
    ['an empty string', ''],
  ])('refuses %s', (_name, url) => {
    expect(() => loadWith({}).checkWebOrigin(url)).toThrow(/web origin/);
  });
});

describe('build-time settings', () => {
  it.each([
    ['unset', undefined, 'https://trimzel.in'],
    ['blank', '  ', 'https://trimzel.in'],
    ['a local origin', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    [
      'an origin with spaces and a slash',
      ' https://staging.trimzel.in/ ',
      'https://staging.trimzel.in',
    ],
  ])('reads the web origin when %s', (_name, value, expected) => {
    expect(loadWith({ EXPO_PUBLIC_WEB_ORIGIN: value }).webOrigin).toBe(expected);
  });

  it('refuses to load with a web origin that is not https', () => {
    expect(() => loadWith({ EXPO_PUBLIC_WEB_ORIGIN: 'http://trimzel.in' })).toThrow(/web origin/);
  });

  it('uses the production address when none is set', () => {
    expect(loadWith({}).apiBaseUrl).toBe('https://api.trimzel.in/api/v1');
  });

  it.each([
    ['a blank value', '   ', 'https://api.trimzel.in/api/v1'],
    ['a local address', 'http://127.0.0.1:4000/api/v1', 'http://127.0.0.1:4000/api/v1'],
    ['an address with spaces around it', ' https://x.test/api/v1 ', 'https://x.test/api/v1'],
  ])('reads the base address from %s', (_name, value, expected) => {
    expect(loadWith({ EXPO_PUBLIC_API_BASE_URL: value }).apiBaseUrl).toBe(expected);
  });

  it('offers the demo account when all three parts are set', () => {
    const { demoAccount } = loadWith({
      EXPO_PUBLIC_DEMO_EMAIL: 'demo@trimzel.test',
      EXPO_PUBLIC_DEMO_PASSWORD: ' pass word ',
      EXPO_PUBLIC_DEMO_NAME: 'Demo Customer',
    });
    expect(demoAccount).toEqual({
      email: 'demo@trimzel.test',
      password: ' pass word ',
      name: 'Demo Customer',
    });
  });

  it.each([
    ['nothing set', {}],
    ['no email', { EXPO_PUBLIC_DEMO_PASSWORD: 'secret', EXPO_PUBLIC_DEMO_NAME: 'Demo' }],
    ['no password', { EXPO_PUBLIC_DEMO_EMAIL: 'd@t.test', EXPO_PUBLIC_DEMO_NAME: 'Demo' }],
    ['no name', { EXPO_PUBLIC_DEMO_EMAIL: 'd@t.test', EXPO_PUBLIC_DEMO_PASSWORD: 'secret' }],
    [
      'a blank password',
      {
        EXPO_PUBLIC_DEMO_EMAIL: 'd@t.test',
        EXPO_PUBLIC_DEMO_PASSWORD: '  ',
        EXPO_PUBLIC_DEMO_NAME: 'Demo',
      },
    ],
    [
      'an empty email',
      {
        EXPO_PUBLIC_DEMO_EMAIL: '',
        EXPO_PUBLIC_DEMO_PASSWORD: 'secret',
        EXPO_PUBLIC_DEMO_NAME: 'Demo',
      },
    ],
  ])('hides the demo account with %s', (_name, env) => {
    expect(loadWith(env).demoAccount).toBeNull();
  });
});
