import { Storage, StorageKeys } from './storage';

/**
 * A browser has no device id of its own: one random id is made for this browser profile the
 * first time it is asked for and kept in the store, so later calls give the same one.
 */
export async function readDeviceId(): Promise<string | null> {
  const stored = Storage.getString(StorageKeys.deviceId);
  if (stored) return stored;
  const cryptoApi = globalThis.crypto;
  if (!cryptoApi?.getRandomValues) return null;
  if (typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = cryptoApi.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
