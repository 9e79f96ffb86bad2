// The build's optimisation flags, in one place: the app's own export (scripts/export.mjs, behind
// build:web) and the benchmark's blank peer both take them from here, so the two are built alike.
// - Environment of the web export (the phone bundles are built without it, as a phone release
//   is): graph optimisation and tree shaking; chunks that keep what they
//   share (no common chunk loaded with the entry); EXPO_INLINE_SIDE_EFFECT_REQUIRES=1, which the
//   patch of @expo/metro-config reads, inlines the requires of modules whose graph has side effects
//   too, as a native bundle does.
// - Metro's transform: inline requires, so a module's code runs when it is first used rather than
//   when the entry starts.
const EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_WEB_SELF_CONTAINED_CHUNKS: '1',
  EXPO_INLINE_SIDE_EFFECT_REQUIRES: '1',
};

/** Applies the transform flags to a Metro configuration (in place) and returns it. */
function withBuildFlags(config) {
  const base = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await base(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = { EXPORT_ENV, withBuildFlags };
