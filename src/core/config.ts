// Build-time settings. Each variable is written out in full so the bundler inlines its value.

const DEFAULT_API_BASE_URL = 'https://api.trimzel.in/api/v1';
const DEFAULT_WEB_ORIGIN = 'https://trimzel.in';

// Hosts that may be reached over plain http: this machine, and the Android emulator's host.
const EMULATOR_HOST = '10.0.2.2';
const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);
const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return LOOPBACK_NAMES.has(host) || LOOPBACK_V4.test(host) || host === EMULATOR_HOST;
}

/** Returns `url` when it may carry the session token; throws for anything but https or a local http host. */
export function checkBaseUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The API base address is not a valid URL: "${url}"`);
  }
  if (parsed.protocol === 'https:' && parsed.hostname !== '') return url;
  if (parsed.protocol === 'http:' && isLocalHost(parsed.hostname)) return url;
  throw new Error(
    `The API base address must use https (http only for a local host): "${parsed.protocol}//${parsed.host}"`,
  );
}

/**
 * The origin (scheme, host, port) that `url` names; throws unless it is a bare https origin, or
 * http on a local host. Shared links and the Android app's link filter are built from it.
 */
export function checkWebOrigin(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The web origin is not a valid URL: "${url}"`);
  }
  const secure =
    (parsed.protocol === 'https:' && parsed.hostname !== '') ||
    (parsed.protocol === 'http:' && isLocalHost(parsed.hostname));
  // A path, query or credentials would make links that the web server does not route.
  const bare =
    (parsed.pathname === '/' || parsed.pathname === '') &&
    parsed.search === '' &&
    parsed.hash === '' &&
    parsed.username === '' &&
    parsed.password === '' &&
    !/[?#]/.test(url);
  if (secure && bare) return `${parsed.protocol}//${parsed.host}`;
  throw new Error(
    `The web origin must be an https origin without a path (http only for a local host): "${url}"`,
  );
}

function setting(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

export const apiBaseUrl: string =
  setting(process.env.EXPO_PUBLIC_API_BASE_URL)?.trim() ?? DEFAULT_API_BASE_URL;

/** Where the web app is served: shared salon links point here. */
export const webOrigin: string = checkWebOrigin(
  setting(process.env.EXPO_PUBLIC_WEB_ORIGIN)?.trim() ?? DEFAULT_WEB_ORIGIN,
);

function readDemoAccount(): { email: string; password: string; name: string } | null {
  const email = setting(process.env.EXPO_PUBLIC_DEMO_EMAIL);
  const password = setting(process.env.EXPO_PUBLIC_DEMO_PASSWORD);
  const name = setting(process.env.EXPO_PUBLIC_DEMO_NAME);
  if (email === undefined || password === undefined || name === undefined) return null;
  return Object.freeze({ email: email.trim(), password, name: name.trim() });
}

/** The one-tap demo account, or null when the build does not set all three parts. */
export const demoAccount: { email: string; password: string; name: string } | null =
  readDemoAccount();
