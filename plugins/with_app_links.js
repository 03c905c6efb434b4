// Shared salon links open in the app: an App Links filter for the web origin's /salons/ paths,
// which Android verifies against that origin's /.well-known/assetlinks.json.
const { readWebOrigin } = require('../scripts/lib/project_env.cjs');

const SALON_PATH_PREFIX = '/salons/';
/** Holds the origin already noted: one build reads its config many times, in several processes. */
const NOTED_ENV = 'TRIMZEL_APP_LINKS_NOTED';

/**
 * What a build on a plain http origin is told, once: only loopback and the emulator's host may be
 * http, so this is a local run.
 * @param {string} origin
 */
function plainHttpNote(origin) {
  return `with_app_links: ${origin} is plain http, so this build has no App Links filter (expected for a local run; a release build's https origin gets one)`;
}

/**
 * The intent filter for one web origin, or null for an http one: App Links are https only.
 * @param {string} origin
 * @returns {NonNullable<NonNullable<import('expo/config').ExpoConfig['android']>['intentFilters']>[number] | null}
 */
function appLinkFilter(origin) {
  const url = new URL(origin);
  if (url.protocol !== 'https:') return null;
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [
      {
        scheme: 'https',
        host: url.hostname,
        ...(url.port === '' ? {} : { port: url.port }),
        pathPrefix: SALON_PATH_PREFIX,
      },
    ],
  };
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withAppLinks(config) {
  const origin = readWebOrigin();
  const filter = appLinkFilter(origin);
  if (filter === null) {
    if (process.env[NOTED_ENV] !== origin) {
      // Set here, it also quiets the processes this one starts.
      process.env[NOTED_ENV] = origin;
      console.warn(plainHttpNote(origin));
    }
    return config;
  }
  const android = config.android ?? {};
  return {
    ...config,
    android: { ...android, intentFilters: [...(android.intentFilters ?? []), filter] },
  };
}

module.exports = withAppLinks;
// npm start says it once for the build's processes, then passes NOTED_ENV on to them.
module.exports.plainHttpNote = plainHttpNote;
module.exports.NOTED_ENV = NOTED_ENV;
