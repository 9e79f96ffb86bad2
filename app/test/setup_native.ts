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
