// Bundler configuration, keyed by the build flavour (APP_FLAVOR, as in app.config.ts).
// - The optimisation flags (inline requires, and what build:web hands `expo export`) come from
//   build_flags.js, which the benchmark's blank peer reads too.
// - The transform cache is keyed by the flavour, so a release bundle never reuses a
//   development bundle's cached modules.
// - A release bundle resolves every development-only module to an empty one: any file or
//   folder under src/ whose name begins with "sandbox" (the sandbox adapters, the sandbox
//   host defaults). Release code picks the real adapters, so it never touches them.
// - @react-navigation's `color` is served by src/utils/color_lite.ts (the same colours for the
//   few calls its headers, buttons and badges make, without the package's conversion tables:
//   about 35 KB of a phone bundle).
// - @react-navigation/core's `react-is` is served by src/utils/react_is_lite.ts (its one call,
//   `isValidElementType`, with the same answers; about 4 KB of a phone bundle).
// - react-native-pdf is given local files only (the viewer fetches and caches them itself), so its
//   react-native-blob-util is served by a stand-in for the two calls it makes on them
//   (src/pages/pdf_preview/components/pdf_blob_stand_in.ts; about 90 KB of a phone bundle), and its
//   crypto-js/sha1, which names those files' unused cache files, by a small hash
//   (pdf_cache_name_stand_in.js beside it).
// - On phones, React Navigation's link modules, its JavaScript header and buttons and its tab and
//   drawer routers are served by src/route_table/navigation_stand_in.ts, and the old-API stand-ins
//   of expo-file-system and expo-media-library and react-native-screens' native tabs are empty
//   (phone_stand_ins.js lists them and says why): none of them runs on a phone (about 100 KB of a
//   phone bundle). The web build keeps them.
// - Phones use React Native's fetch (EXPO_PUBLIC_USE_RN_FETCH in .env): their bundles leave out
//   Expo's fetch and its web-streams polyfill (phone_transform_worker.js empties it; about 115 KB
//   of a phone bundle; build_flags.js sets that worker and keys the transform cache by the choice,
//   for the benchmark's blank peer too).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withBuildFlags } = require('./build_flags');
const { phoneStandIn } = require('./phone_stand_ins');

const flavor = process.env.APP_FLAVOR === 'release' ? 'release' : 'development';
const developmentOnly = /[\\/]src[\\/](?:[^\\/]+[\\/])*sandbox[^\\/]*(?:[\\/]|$)/;

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}|flavor:${flavor}`;
withBuildFlags(config);

const colorLite = path.join(__dirname, 'src/utils/color_lite.ts');
const reactIsLite = path.join(__dirname, 'src/utils/react_is_lite.ts');
const navigation = /[\\/]node_modules[\\/]@react-navigation[\\/]/;
const blobStandIn = path.join(__dirname, 'src/pages/pdf_preview/components/pdf_blob_stand_in.ts');
const pdfViewer = /[\\/]node_modules[\\/]react-native-pdf[\\/]/;
const cacheNameStandIn = path.join(__dirname, 'src/pages/pdf_preview/components/pdf_cache_name_stand_in.js');
const navigationStandIn = path.join(__dirname, 'src/route_table/navigation_stand_in.ts');
{
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'color' && navigation.test(context.originModulePath)) return { type: 'sourceFile', filePath: colorLite };
    if (moduleName === 'react-is' && navigation.test(context.originModulePath)) return { type: 'sourceFile', filePath: reactIsLite };
    if (moduleName === 'react-native-blob-util' && pdfViewer.test(context.originModulePath)) return { type: 'sourceFile', filePath: blobStandIn };
    if (moduleName === 'crypto-js/sha1' && pdfViewer.test(context.originModulePath)) return { type: 'sourceFile', filePath: cacheNameStandIn };
    const resolution = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    const standIn = platform !== 'web' && resolution.type === 'sourceFile' ? phoneStandIn(resolution.filePath) : null;
    if (standIn === 'navigation') return { type: 'sourceFile', filePath: navigationStandIn };
    if (standIn === 'empty') return { type: 'empty' };
    return resolution;
  };
}

if (flavor === 'release') {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    if (resolution.type === 'sourceFile' && developmentOnly.test(resolution.filePath.slice(__dirname.length))) {
      return { type: 'empty' };
    }
    return resolution;
  };
}

module.exports = config;
