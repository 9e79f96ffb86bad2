// Native SDK modules cannot run in Node: their JavaScript faces are replaced here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
    __store: store,
  };
});

// React Native's XMLHttpRequest is a stub under Jest; tests talk to real local servers, so
// the native project gets a Node implementation (the web project keeps jsdom's, with its CORS).
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = require('xhr2');

// expo-audio's native half: the microphone permission request.
jest.mock('expo-audio', () => ({
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' })),
}));

// Some library modules are stand-ins or empty on phones (metro.config.js, phone_stand_ins.js): the
// native project runs the same module set, so its tests run what a phone runs.
{
  const { NAVIGATION_STAND_IN_MODULES, EMPTY_ON_PHONES } = require('../phone_stand_ins') as Record<'NAVIGATION_STAND_IN_MODULES' | 'EMPTY_ON_PHONES', Record<string, string[]>>;
  const path = require('node:path') as typeof import('node:path');
  const root = (pkg: string) => path.dirname(require.resolve(`${pkg}/package.json`));
  for (const [pkg, names] of Object.entries(NAVIGATION_STAND_IN_MODULES)) {
    for (const name of names) jest.doMock(path.join(root(pkg), 'lib/module', `${name}.js`), () => jest.requireActual('../src/route_table/navigation_stand_in'));
  }
  for (const [pkg, files] of Object.entries(EMPTY_ON_PHONES)) {
    for (const file of files) jest.doMock(path.join(root(pkg), file), () => ({}));
  }
}
