// Shared salon links open in the app: an App Links filter for the web origin's /salons/ paths,
// which Android verifies against that origin's /.well-known/assetlinks.json.
const { readWebOrigin } = require('../scripts/lib/project_env.cjs');

const SALON_PATH_PREFIX = '/salons/';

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
    console.warn(`with_app_links: ${origin} is not https, so the app gets no App Links filter`);
    return config;
  }
  const android = config.android ?? {};
  return {
    ...config,
    android: { ...android, intentFilters: [...(android.intentFilters ?? []), filter] },
  };
}

module.exports = withAppLinks;
