import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from './secure_store';

export type StoredValue = string | number | boolean;

/** Every key the application stores. */
export const StorageKeys = {
  firstInstall: 'FIRST_INSTALL',
  ticket: 'D-U-Ticket',
  deviceId: 'Device-Id',
  imSdkAppId: 'IM_SDK_APPID',
  liveAppId: 'LIVE_APP_ID',
  liveBizId: 'LIVE_BIZ_ID',
  imUserId: 'IM_USER_ID',
  imUserSig: 'IM_USER_SIG',
  h5Prefix: 'H5_',
  /** The doctor's switch for a short tone on new messages and orders (workstation). */
  alertSound: 'ALERT_SOUND',
  /** The camera, microphone and speaker chosen for calls, as JSON of device ids (workstation). */
  callDevices: 'CALL_DEVICES',
  /** Chat messages still waiting to go out (or failed) when the app stopped; one session's. */
  chatOutbox: 'CHAT_OUTBOX',
} as const;

/** Secrets go to the platform's secure store, never to the plain key-value store. */
const SECRET_KEYS = new Set<string>([StorageKeys.ticket, StorageKeys.imUserSig]);

/** The keys of the signed-in session, removed one after the other by `clear`. */
const SESSION_KEYS = [
  StorageKeys.ticket,
  StorageKeys.imSdkAppId,
  StorageKeys.liveAppId,
  StorageKeys.liveBizId,
  StorageKeys.imUserId,
  StorageKeys.imUserSig,
  StorageKeys.chatOutbox,
];

// Values are kept with their kind so that an integer reads back as an integer and a boolean
// as a boolean, the way the platform stores of phones keep them.
type Encoded = { k: 's'; v: string } | { k: 'i' | 'd'; v: number } | { k: 'b'; v: boolean };

function encode(value: StoredValue): string {
  if (typeof value === 'string') return JSON.stringify({ k: 's', v: value });
  if (typeof value === 'boolean') return JSON.stringify({ k: 'b', v: value });
  return JSON.stringify({ k: Number.isInteger(value) ? 'i' : 'd', v: value });
}

function decode(text: string | null): StoredValue | undefined {
  if (text == null) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<Encoded>;
    if (parsed && typeof parsed === 'object') {
      if (parsed.k === 's' && typeof parsed.v === 'string') return parsed.v;
      if (parsed.k === 'b' && typeof parsed.v === 'boolean') return parsed.v;
      if ((parsed.k === 'i' || parsed.k === 'd') && typeof parsed.v === 'number') return parsed.v;
    }
  } catch {
    // not one of ours: fall through and keep the raw text
  }
  return text;
}

function isStorable(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The application's only persistent state. An in-memory copy is loaded at start so reads are
 * synchronous; a write updates the copy at once and then waits for the platform store.
 */
export class Storage {
  private static _cache: Map<string, StoredValue> | null = null;
  private static _opening: Promise<void> | null = null;

  static async initStorage(): Promise<void> {
    if (Storage._cache) return;
    if (!Storage._opening) {
      Storage._opening = (async () => {
        const cache = new Map<string, StoredValue>();
        const keys = await AsyncStorage.getAllKeys();
        const pairs = keys.length ? await AsyncStorage.multiGet(keys) : [];
        for (const [key, text] of pairs) {
          if (SECRET_KEYS.has(key)) continue;
          const value = decode(text);
          if (value !== undefined) cache.set(key, value);
        }
        // The Keychain outlives an uninstall on iOS: without the first-launch marker this is a
        // fresh installation, and a session left behind by an earlier one must not carry over.
        const freshInstall = !keys.includes(StorageKeys.firstInstall);
        // a browser tab without a session of its own asks the other open tabs for theirs
        if (!freshInstall) await secureStore.prepare();
        for (const key of SECRET_KEYS) {
          if (freshInstall) {
            await secureStore.remove(key).catch(() => undefined);
            continue;
          }
          const secret = await secureStore.get(key);
          if (secret != null) cache.set(key, secret);
        }
        Storage._cache = cache;
      })().finally(() => {
        Storage._opening = null;
      });
    }
    await Storage._opening;
  }

  private static get cache(): Map<string, StoredValue> {
    if (!Storage._cache) throw new Error('Storage read before initStorage completed');
    return Storage._cache;
  }

  /** Writes by the value's kind; anything else (including no value) writes nothing. Always true. */
  static async setItem(key: string, value: unknown): Promise<boolean> {
    if (!isStorable(value)) return true;
    Storage.cache.set(key, value);
    if (SECRET_KEYS.has(key)) {
      await secureStore.set(key, String(value));
    } else {
      await AsyncStorage.setItem(key, encode(value));
    }
    return true;
  }

  static getItem(key: string): StoredValue | undefined {
    return Storage.cache.get(key);
  }

  /** Typed reads for the common cases; a value of another kind reads as absent. */
  static getString(key: string): string | undefined {
    const value = Storage.getItem(key);
    return typeof value === 'string' ? value : undefined;
  }

  static getNumber(key: string): number | undefined {
    const value = Storage.getItem(key);
    return typeof value === 'number' ? value : undefined;
  }

  static getBool(key: string): boolean | undefined {
    const value = Storage.getItem(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  static async hasKey(key: string): Promise<boolean> {
    return Storage.cache.has(key);
  }

  static async removeItem(key: string): Promise<boolean> {
    if (!(await Storage.hasKey(key))) return false;
    Storage.cache.delete(key);
    if (SECRET_KEYS.has(key)) {
      await secureStore.remove(key);
    } else {
      await AsyncStorage.removeItem(key);
    }
    return true;
  }

  static async getKeys(): Promise<Set<string>> {
    return new Set(Storage.cache.keys());
  }

  /** Ends the stored session; the first-launch marker, the device id and page values stay. */
  static async clear(): Promise<void> {
    for (const key of SESSION_KEYS) {
      await Storage.removeItem(key);
    }
  }

  /** Forgets the in-memory copy so a test can open the store afresh. */
  static resetForTests(): void {
    Storage._cache = null;
    Storage._opening = null;
  }
}
