// Builds the module that draws the first pages with Metro's own runBuild and the project's
// metro.config.js, resolving for the web as the browser's bundle does, and returns its code.
// Expo's CLI adds that web resolution when it loads the config; the few rules it takes for this
// app are restated in webResolution below, so no part of the CLI is loaded here.
import { existsSync, mkdirSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The modules a web build takes in place of React Native's own. */
const WEB_ALIASES = new Map([
  ['react-native', 'react-native-web'],
  ['react-native/index', 'react-native-web'],
  ['react-native/Libraries/Image/resolveAssetSource', 'expo-asset/build/resolveAssetSource'],
]);

/** tsconfig.json's one path mapping: `@/x` is `src/x`. */
const SOURCE_ALIAS = '@/';

/** Expo's package fields for a web bundle, in their order. */
const WEB_MAIN_FIELDS = ['browser', 'module', 'main'];

/**
 * `config` resolving for the web as Expo's CLI does for the app's browser bundle: React Native
 * is react-native-web, `.web` files come before `.native` ones, packages give their browser
 * entries, and `@/` is src/.
 * @param {import('@expo/metro/metro-config').ConfigT} config
 * @param {string} projectRoot
 * @returns {import('@expo/metro/metro-config').ConfigT}
 */
function webResolution(config, projectRoot) {
  const upstream = config.resolver.resolveRequest;
  /** @type {import('@expo/metro/metro-config').ConfigT['resolver']['resolveRequest']} */
  const resolveRequest = (context, moduleName, platform) => {
    const web = { ...context, preferNativePlatform: false };
    const next = upstream ?? web.resolveRequest;
    const alias = WEB_ALIASES.get(moduleName);
    if (alias !== undefined) return next(web, alias, platform);
    if (moduleName.startsWith(SOURCE_ALIAS)) {
      return next(web, join(projectRoot, 'src', moduleName.slice(SOURCE_ALIAS.length)), platform);
    }
    return next(web, moduleName, platform);
  };
  return {
    ...config,
    resolver: {
      ...config.resolver,
      platforms: [...new Set([...config.resolver.platforms, 'web'])],
      resolverMainFields: WEB_MAIN_FIELDS,
      resolveRequest,
    },
  };
}

/**
 * `config` watching the packages where they really are: Metro reads only the files under its
 * watched folders, and a node_modules that is a link to a shared install lies outside the project.
 * @param {import('@expo/metro/metro-config').ConfigT} config
 * @param {string} projectRoot
 * @returns {import('@expo/metro/metro-config').ConfigT}
 */
function withInstalledPackages(config, projectRoot) {
  const installed = join(projectRoot, 'node_modules');
  const real = existsSync(installed) ? realpathSync(installed) : installed;
  if (real === installed || config.watchFolders.includes(real)) return config;
  return { ...config, watchFolders: [...config.watchFolders, real] };
}

/**
 * The bundle is run once at export and never shipped, so it needs no source map: Expo's
 * transformer packs its maps in a shape only its own CLI reads, and a map given here keeps Metro
 * from building one out of them.
 * @param {import('@expo/metro/metro-config').ConfigT} config
 * @returns {import('@expo/metro/metro-config').ConfigT}
 */
function withoutSourceMap(config) {
  const upstream = config.serializer.customSerializer;
  if (upstream == null) throw new Error('metro.config.js has no serializer: is it Expo’s?');
  /** @type {NonNullable<import('@expo/metro/metro-config').ConfigT['serializer']['customSerializer']>} */
  const customSerializer = async (...args) => {
    const bundle = await upstream(...args);
    const code = typeof bundle === 'string' ? bundle : bundle.code;
    return { code, map: '{"version":3,"sources":[],"names":[],"mappings":""}' };
  };
  return { ...config, serializer: { ...config.serializer, customSerializer } };
}

/**
 * @param {string} projectRoot
 * @param {{ entryFile: string, minify?: boolean }} options
 * @returns {Promise<string>}
 */
export async function buildServerBundle(projectRoot, { entryFile, minify = false }) {
  process.env.NODE_ENV ??= 'production';
  // Expo's own Metro packages, so the config and Metro are the copies expo was installed with.
  const requireFromExpo = createRequire(
    createRequire(join(projectRoot, 'package.json')).resolve('expo/package.json'),
  );
  /** @type {typeof import('@expo/metro/metro')} */
  const { runBuild } = requireFromExpo('@expo/metro/metro');
  /** @type {typeof import('@expo/metro/metro-config')} */
  const { loadConfig } = requireFromExpo('@expo/metro/metro-config');
  const loaded = await loadConfig({
    cwd: projectRoot,
    config: join(projectRoot, 'metro.config.js'),
  });
  // Metro keeps its file map in the cache folder and expects the folder to be there.
  mkdirSync(tmpdir(), { recursive: true });
  const config = withoutSourceMap(
    withInstalledPackages(webResolution(loaded, projectRoot), projectRoot),
  );
  const { code } = await runBuild(config, {
    entry: entryFile,
    platform: 'web',
    dev: false,
    minify,
  });
  return code;
}
