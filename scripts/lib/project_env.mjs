// The EXPO_PUBLIC_ values a web export inlines: the environment, then the project's .env* files,
// read by Expo's own reader in the mode `expo export` bundles with.
import { createRequire } from 'node:module';

const { parseProjectEnv } = createRequire(import.meta.url)('@expo/env');

/**
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} [env] the environment the export runs with
 * @returns {Record<string, string>} every EXPO_PUBLIC_ key the bundle will see, sorted
 */
export function inlinedValues(projectRoot, env = process.env) {
  const fromFiles = parseProjectEnv(projectRoot, {
    mode: 'production',
    silent: true,
    systemEnv: env,
  }).env;
  /** @type {Record<string, string>} */
  const values = {};
  for (const key of new Set([...Object.keys(fromFiles), ...Object.keys(env)])) {
    const value = env[key] ?? fromFiles[key];
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) values[key] = value;
  }
  return Object.fromEntries(Object.entries(values).sort(([a], [b]) => (a < b ? -1 : 1)));
}
