// Library modules that phones get in another form: metro.config.js serves them so on Android and
// iOS (the web keeps the real ones), and the native test project (test/setup_native.ts) does the
// same, so native tests run the phone's module set.
//
// React Navigation's modules that phones get as src/route_table/navigation_stand_in.ts. Phones
// pass the navigator no `linking` and no static configuration and draw no navigator header, so
// these never run there, yet the packages' index files bring them into the phone bundle:
// - links: path parsing and building, static configuration, the drawer router, the server
//   container, <Link>;
// - the JavaScript header and its buttons, and the elements only the web's stack draws (the
//   native stack draws its own header, and every screen hides it).
// - the routers of tabs and drawers (the app has one stack);
// - what only those and custom navigators call: the link builder (the web's stack view builds its
//   links with it; the phones' NativeStackView.native does not), the route's path, scroll-to-top
//   on a tab press and the factories for navigators of one's own.
// The web keeps them: its address bar mirrors the stack and its stack draws these elements.
// Paths are those under each package's lib/module, without ".js".
const NAVIGATION_STAND_IN_MODULES = {
  '@react-navigation/core': ['getStateFromPath', 'getPathFromState', 'getActionFromState', 'StaticNavigation', 'validatePathConfig', 'useStateForPath'],
  '@react-navigation/native': [
    'createStaticNavigation',
    'ServerContainer',
    'extractPathFromURL',
    'Link',
    'useLinkProps',
    'useLinkTo',
    'useLinkBuilder',
    'useRoutePath',
    'useScrollToTop',
    'createStandardNavigationFactories',
  ],
  '@react-navigation/routers': ['DrawerRouter', 'TabRouter'],
  '@react-navigation/elements': [
    'Badge',
    'Button',
    'Header/Header',
    'Header/HeaderBackButton',
    'Header/HeaderBackground',
    'Header/HeaderButton',
    'Lazy',
    'MissingIcon',
    'PlatformPressable',
    'ResourceSavingView',
    'Screen',
  ],
};

// Modules phones get empty (paths under each package):
// - expo-file-system's and expo-media-library's stand-ins for their old API, which only throw
//   "deprecated" when called (the app uses the new API of both);
// - react-native-screens' native tabs (`Tabs`): the app's one stack uses its screens and header
//   only;
// - expo-file-system's upload and download tasks, file watchers and file streams: the app only
//   sizes, moves and deletes files and downloads one with `File.downloadFileAsync` (the streams
//   could not run on a phone anyway: without the web-streams polyfill there is no ReadableStream).
const EMPTY_ON_PHONES = {
  'expo-file-system': ['src/legacyWarnings.ts', 'src/NetworkTasks.ts', 'src/internal/streams.ts', 'src/internal/FileSystemWatcher.ts'],
  'expo-media-library': ['src/legacyWarnings.ts'],
  'react-native-screens': ['src/components/tabs/index.ts'],
};

// Expo's web-streams polyfill (expo/virtual/streams.js, which Expo's CLI adds to every bundle as a
// global ReadableStream and its kin; about 90 KB of a phone bundle) is left out on phones that use
// React Native's own fetch (EXPO_PUBLIC_USE_RN_FETCH, set in app/.env): on a phone only Expo's
// fetch needs it (its bodies, and its check of a FormData body, `instanceof ReadableStream`, throws
// without it). Nothing else the phone runs reads a stream: the app's HTTP goes through its own
// XMLHttpRequest transport, the upload plugin of the IM SDK posts a FormData with React Native's
// fetch, and expo-file-system's File streams and the TextDecoderStream global go unused.
// phone_transform_worker.js empties the file for Android and iOS, as Expo's own worker does for
// servers.
const STREAMS_POLYFILL = /[\\/]expo[\\/]virtual[\\/]streams\.js$/;

/** Whether phones use React Native's fetch (read as Expo's runtime reads it). */
function usesReactNativeFetch(env = process.env) {
  return env.EXPO_PUBLIC_USE_RN_FETCH === '1' || env.EXPO_PUBLIC_USE_RN_FETCH === 'true';
}

/** Whether a bundle for this platform leaves this file out (its transform is empty). */
function emptiedOnPhones(filename, platform, env = process.env) {
  return platform !== 'web' && usesReactNativeFetch(env) && STREAMS_POLYFILL.test(filename);
}

function packagePath(filePath) {
  const parts = filePath.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return null;
  const scoped = parts[at + 1]?.startsWith('@');
  const pkg = scoped ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  return { pkg, rest: parts.slice(at + (scoped ? 3 : 2)).join('/') };
}

/**
 * What a phone gets for a resolved file: 'navigation' (the navigation stand-in), 'empty' (an
 * empty module) or null (the file itself).
 */
function phoneStandIn(filePath) {
  const at = packagePath(filePath);
  if (!at) return null;
  if (NAVIGATION_STAND_IN_MODULES[at.pkg]?.some((name) => at.rest === `lib/module/${name}.js`)) return 'navigation';
  if (EMPTY_ON_PHONES[at.pkg]?.includes(at.rest)) return 'empty';
  return null;
}

module.exports = { NAVIGATION_STAND_IN_MODULES, EMPTY_ON_PHONES, phoneStandIn, usesReactNativeFetch, emptiedOnPhones };
