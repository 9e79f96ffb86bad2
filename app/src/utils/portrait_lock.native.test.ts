// The package's own lockAsync and ours over the same stand-in native module: the same call.
const mockLocks: unknown[][] = [];
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const native = { lockAsync: async (...args: unknown[]) => void mockLocks.push(args) };
  return {
    ...actual,
    requireNativeModule: (name: string) => (name === 'ExpoScreenOrientation' ? native : actual.requireNativeModule(name)),
    requireOptionalNativeModule: (name: string) => (name === 'ExpoScreenOrientation' ? native : actual.requireOptionalNativeModule(name)),
  };
});

test('the portrait lock reaches the native module as the package’s lockAsync(PORTRAIT) does', async () => {
  // Loaded afresh, so both read the stand-in above rather than the test preset's native mocks.
  jest.resetModules();
  const { OrientationLock, lockAsync } = require('expo-screen-orientation') as typeof import('expo-screen-orientation');
  const { PORTRAIT_LOCK, lockPortrait } = require('./portrait_lock') as typeof import('./portrait_lock');
  expect(PORTRAIT_LOCK).toBe(OrientationLock.PORTRAIT);
  await lockAsync(OrientationLock.PORTRAIT);
  await lockPortrait();
  expect(mockLocks).toEqual([[OrientationLock.PORTRAIT], [OrientationLock.PORTRAIT]]);
});
