// Builds src/prerender/server_entry.tsx with the project's Metro config for the web platform in
// Expo's Node environment, the way `expo export` builds its server bundles, and returns the code.
import { createRequire } from 'node:module';
import { relative } from 'node:path';

const requireFromExpo = createRequire(createRequire(import.meta.url).resolve('expo/package.json'));
/** @param {string} path */
const cli = (path) => requireFromExpo(`@expo/cli/build/src/${path}`);

/**
 * @param {string} projectRoot
 * @param {{ entryFile: string, minify?: boolean }} options
 * @returns {Promise<string>}
 */
export async function buildServerBundle(projectRoot, { entryFile, minify = false }) {
  process.env.NODE_ENV ??= 'production';
  const { getConfig } = requireFromExpo('@expo/config');
  const Server = requireFromExpo('@expo/metro/metro/Server');
  const { loadMetroConfigAsync } = cli('start/server/metro/instantiateMetro');
  const { getMetroDirectBundleOptionsForExpoConfig } = cli('start/server/middleware/metroOptions');
  const { replaceMetroFileMap } = cli('start/server/metro/createFileMap-fork');

  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  /** @type {any} Metro's Server, typed by none of the packages here */
  let metro;
  const { config } = await loadMetroConfigAsync(
    projectRoot,
    { resetCache: false },
    { exp, isExporting: true, getMetroBundler: () => metro.getBundler().getBundler() },
  );
  const bundleOptions = getMetroDirectBundleOptionsForExpoConfig(projectRoot, exp, {
    mainModuleName: relative(projectRoot, entryFile),
    platform: 'web',
    environment: 'node',
    mode: 'production',
    minify,
    isExporting: true,
    splitChunks: false,
    bytecode: false,
    hosted: false,
  });
  const ServerClass = Server.default ?? Server;
  ({ metro } = await replaceMetroFileMap(() => ({
    metro: new ServerClass(config, { watch: false }),
  })));
  // The same patches Expo's export applies: its transformer packs source maps in its own shape.
  requireFromExpo('@expo/metro-config/build/serializer/packedMap').patchTransformFileForPackedMaps(
    metro.getBundler().getBundler(),
  );
  requireFromExpo(
    '@expo/metro-config/build/serializer/sourceMap',
  ).patchMetroSourceMapStringForPackedMaps();
  try {
    const request = {
      ...ServerClass.DEFAULT_BUNDLE_OPTIONS,
      ...bundleOptions,
      lazy: bundleOptions.lazy ?? false,
      modulesOnly: bundleOptions.modulesOnly ?? false,
      runModule: bundleOptions.runModule ?? true,
    };
    const { code } = await metro.build(request);
    return code;
  } finally {
    await metro.end();
  }
}
