import * as SecureStore from 'expo-secure-store';

/** Secrets on phones live in the Keychain / Keystore. */
export const secureStore = {
  /** Nothing to fetch before the first read on phones. */
  async prepare(): Promise<void> {
    // the Keychain / Keystore is always there
  },
  async get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  },
};
