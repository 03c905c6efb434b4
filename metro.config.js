// Metro: Expo's defaults, plus tree shaking of unused exports in production exports.
const { getDefaultConfig } = require('expo/metro-config');

// Read by Expo's CLI after it loads this file; set either one to 0 to build without it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;

/**
 * Metro's config as the fields below set it: Expo's documented way to customise it, though Metro marks them read-only.
 * @typedef {import('expo/metro-config').MetroConfig} MetroConfig
 * @type {Omit<MetroConfig, 'transformer' | 'resolver'> & { transformer: MetroConfig['transformer'], resolver: { -readonly [K in keyof MetroConfig['resolver']]: MetroConfig['resolver'][K] } }}
 */
const config = getDefaultConfig(__dirname);

config.transformer = {
  ...config.transformer,
  getTransformOptions: async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  }),
};

// react-native-paper draws a few icons from the whole 1.3 MB icon font by itself; they come from
// the app's icon subset instead, so that font is never shipped.
{
  const appIcons = require('node:path').join(__dirname, 'src/core/ui/paper_icons.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName)
    ) {
      return { type: 'sourceFile', filePath: appIcons };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// The bench's comparison build: the Discover list with a one-line card in place of the salon card.
if (process.env.BENCH_ONE_LINE_CARD === '1') {
  const path = require('node:path');
  const salonCard = path.join(__dirname, 'src/features/discovery/ui/salon_card.tsx');
  const discoveryScreen = path.join(
    __dirname,
    'src/features/discovery/ui/discovery_screen/discovery_screen.tsx',
  );
  const oneLineCard = path.join(__dirname, 'bench/one_line_card.tsx');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    // Only the screen's import: the one-line card itself takes the shared helpers from the real file.
    const fromScreen = path.resolve(context.originModulePath) === discoveryScreen;
    if (fromScreen && resolution.type === 'sourceFile' && resolution.filePath === salonCard) {
      return { type: 'sourceFile', filePath: oneLineCard };
    }
    return resolution;
  };
}

module.exports = config;
