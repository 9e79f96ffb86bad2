// installation_info reads three values of expo-application's native module and one of
// expo-device's, in place of those packages' JavaScript on phones. Here the packages' own
// JavaScript and ours read the same stand-in native modules, and must answer alike.

type Natives = { ExpoApplication: Record<string, unknown>; ExpoDevice: Record<string, unknown> };
let mockNatives: Natives | undefined;

jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const ours = (name: string) => (mockNatives && name in mockNatives ? mockNatives[name as keyof Natives] : undefined);
  return {
    ...actual,
    requireNativeModule: (name: string) => ours(name) ?? actual.requireNativeModule(name),
    requireOptionalNativeModule: (name: string) => ours(name) ?? actual.requireOptionalNativeModule(name),
  };
});

/** A fresh copy of a module, which reads the native modules as they are now. */
function load<T>(path: string): T {
  jest.resetModules();
  return require(path) as T;
}

const settled = (p: () => Promise<unknown>) =>
  p().then(
    (value) => ({ value }),
    () => 'rejected',
  );

test.each<[string, Natives]>([
  ['every value there', { ExpoApplication: { nativeApplicationVersion: '3.2.1', getIosIdForVendorAsync: async () => 'IDFV-1' }, ExpoDevice: { modelName: 'iPhone 15' } }],
  ['an empty version, no id, no model', { ExpoApplication: { nativeApplicationVersion: '', getIosIdForVendorAsync: async () => null }, ExpoDevice: { modelName: null } }],
  ['nothing set, no id call', { ExpoApplication: {}, ExpoDevice: {} }],
  ['an id call that fails', { ExpoApplication: { nativeApplicationVersion: '1.0.0', getIosIdForVendorAsync: async () => Promise.reject(new Error('no vendor')) }, ExpoDevice: { modelName: 'iPad' } }],
])('%s: the same answers as expo-application and expo-device', async (_name, given) => {
  mockNatives = given;
  const application = load<typeof import('expo-application')>('expo-application');
  const device = load<typeof import('expo-device')>('expo-device');
  const ours = load<typeof import('./installation_info')>('./installation_info');

  expect(ours.nativeApplicationVersion()).toBe(application.nativeApplicationVersion);
  // The package's type says string | null; a native module without the value gives undefined there.
  expect(ours.modelName()).toBe(device.modelName ?? null);
  expect(await settled(ours.iosIdForVendor)).toEqual(await settled(application.getIosIdForVendorAsync));
});

test('the Android id is the native module’s, or null', () => {
  mockNatives = { ExpoApplication: { androidId: 'a1b2c3' }, ExpoDevice: {} };
  expect(load<typeof import('./installation_info')>('./installation_info').androidId()).toBe('a1b2c3');
  mockNatives = { ExpoApplication: {}, ExpoDevice: {} };
  expect(load<typeof import('./installation_info')>('./installation_info').androidId()).toBeNull();
});
