// Bundler configuration, keyed by the build flavour (APP_FLAVOR, as in app.config.ts).
// - Inline requires: a module's code runs when it is first used rather than when the entry
//   starts, so the first screen pays only for what it draws. The web build's tree shaking would
//   keep every import whose graph has side effects at the top of its importer (nearly all of
//   ours: they reach expo's polyfills); build:web sets EXPO_INLINE_SIDE_EFFECT_REQUIRES=1, which
//   the patch of @expo/metro-config reads, to inline those as well, as a native bundle does.
// - The transform cache is keyed by the flavour, so a release bundle never reuses a
//   development bundle's cached modules.
// - A release bundle resolves every development-only module to an empty one: any file or
//   folder under src/ whose name begins with "sandbox" (the sandbox adapters, the sandbox
//   host defaults). Release code picks the real adapters, so it never touches them.
const { getDefaultConfig } = require('expo/metro-config');

const flavor = process.env.APP_FLAVOR === 'release' ? 'release' : 'development';
const developmentOnly = /[\\/]src[\\/](?:[^\\/]+[\\/])*sandbox[^\\/]*(?:[\\/]|$)/;

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}|flavor:${flavor}`;
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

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
