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
// - react-native-pdf is given local files only (the viewer fetches and caches them itself), so its
//   react-native-blob-util is served by a stand-in for the two calls it makes on them
//   (src/pages/pdf_preview/components/pdf_blob_stand_in.ts; about 90 KB of a phone bundle).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withBuildFlags } = require('./build_flags');

const flavor = process.env.APP_FLAVOR === 'release' ? 'release' : 'development';
const developmentOnly = /[\\/]src[\\/](?:[^\\/]+[\\/])*sandbox[^\\/]*(?:[\\/]|$)/;

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}|flavor:${flavor}`;
withBuildFlags(config);

const colorLite = path.join(__dirname, 'src/utils/color_lite.ts');
const navigation = /[\\/]node_modules[\\/]@react-navigation[\\/]/;
const blobStandIn = path.join(__dirname, 'src/pages/pdf_preview/components/pdf_blob_stand_in.ts');
const pdfViewer = /[\\/]node_modules[\\/]react-native-pdf[\\/]/;
{
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'color' && navigation.test(context.originModulePath)) return { type: 'sourceFile', filePath: colorLite };
    if (moduleName === 'react-native-blob-util' && pdfViewer.test(context.originModulePath)) return { type: 'sourceFile', filePath: blobStandIn };
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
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
