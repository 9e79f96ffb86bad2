import AsyncStorage from '@react-native-async-storage/async-storage';

import { BuildEnvironment, BuildFlavor, setEnv } from '../src/config/build_env';
import { secureStore } from '../src/utils/secure_store';
import { Storage, StorageKeys, type StoredValue } from '../src/utils/storage';

export const TEST_H5 = 'https://h5.test/anlan/app/doctor';

/** A development configuration with fixed test hosts; `uploadUrl` may point at a local server. */
export function setTestEnv(overrides: { uploadUrl?: string } = {}): BuildEnvironment {
  const value = new BuildEnvironment(
    BuildFlavor.development,
    'https://api.test/api/ch/vesta/',
    TEST_H5,
    'YISHENGDUAN',
    'com.qingmu.anlan.doctor',
    'https://static.test/service.html',
    'https://static.test/privacy.html',
    overrides.uploadUrl ?? 'https://upload.test/proxy/upload',
    '',
    '',
  );
  setEnv(value);
  return value;
}

/** Opens an empty store holding `entries`. */
export async function freshStorage(entries: Record<string, StoredValue> = {}): Promise<void> {
  await AsyncStorage.clear();
  for (const key of [StorageKeys.ticket, StorageKeys.imUserSig]) await secureStore.remove(key);
  Storage.resetForTests();
  await Storage.initStorage();
  for (const [key, value] of Object.entries(entries)) await Storage.setItem(key, value);
}

/** A signed-in doctor past the agreement: the first route is "app". */
export const SIGNED_IN = { [StorageKeys.firstInstall]: false, [StorageKeys.ticket]: 'ticket-1' };

// jsdom has no ResizeObserver; the safe-area provider only needs it to exist.
class NoResize {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

/** Gives jsdom the ResizeObserver the root view's providers expect. */
export function stubResizeObserver(): void {
  const g = globalThis as { ResizeObserver?: unknown };
  g.ResizeObserver ??= NoResize;
}
