// The build's optimisation flags, in one place: the app's own export (scripts/export.mjs, behind
// build:web) and the benchmark's blank peer both take them from here, so the two are built alike.
// - Environment of the web export (the phone bundles are built without it, as a phone release
//   is): graph optimisation and tree shaking; chunks that keep what they
//   share (no common chunk loaded with the entry); EXPO_INLINE_SIDE_EFFECT_REQUIRES=1, which the
//   patch of @expo/metro-config reads, inlines the requires of modules whose graph has side effects
//   too, as a native bundle does.
// - Metro's transform: inline requires, so a module's code runs when it is first used rather than
//   when the entry starts.
// - Phones: the environment of app/.env (read from there, for the blank peer too: Expo's CLI
//   loads it only for this app), where phones choose React Native's fetch, and the transform
//   worker that then leaves Expo's web-streams polyfill out of a phone bundle
//   (phone_transform_worker.js); the transform cache is keyed by that choice.
const EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_WEB_SELF_CONTAINED_CHUNKS: '1',
  EXPO_INLINE_SIDE_EFFECT_REQUIRES: '1',
};

const fs = require('node:fs');
const path = require('node:path');
const { usesReactNativeFetch } = require('./phone_stand_ins');

/** The variables app/.env sets (KEY=VALUE lines; # starts a comment line). */
function readPhoneEnv(file = path.join(__dirname, '.env')) {
  const env = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) env[match[1]] = match[2];
  }
  return env;
}
const PHONE_ENV = readPhoneEnv();

const EXPO_WORKER = require.resolve('@expo/metro-config/build/transform-worker/transform-worker.js');

/** Applies the transform flags to a Metro configuration (in place) and returns it. */
function withBuildFlags(config) {
  const base = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await base(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  // Our worker wraps Expo's default one; fail loudly if Expo ever names another.
  if (config.transformerPath !== EXPO_WORKER) {
    throw new Error(`build_flags.js: Expo's transform worker moved (${config.transformerPath}); update phone_transform_worker.js`);
  }
  config.transformerPath = path.join(__dirname, 'phone_transform_worker.js');
  config.cacheVersion = `${config.cacheVersion ?? ''}|rnFetch:${usesReactNativeFetch()}`;
  return config;
}

module.exports = { EXPORT_ENV, PHONE_ENV, withBuildFlags };
