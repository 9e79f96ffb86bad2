/*
 * Checks Storage against the AsyncStorage and secureStore modules beneath it. Each test starts
 * from emptied stores and an open, empty in-memory copy, then writes through Storage or straight
 * to a store below and reads back. Storage keeps its copy in static fields that the tests share,
 * so resetForTests followed by initStorage stands in for an application restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from './secure_store';
import { Storage, StorageKeys } from './storage';

/**
 * Empties both stores before reopening, because initStorage copies whatever they hold at that
 * moment. The first-launch marker is absent afterwards, so a test that needs secrets to survive a
 * reopen must set it.
 */
async function freshStore(): Promise<void> {
  await AsyncStorage.clear();
  for (const key of [StorageKeys.ticket, StorageKeys.imUserSig]) await secureStore.remove(key);
  // While the old copy is set, initStorage returns at once and would load nothing.
  Storage.resetForTests();
  await Storage.initStorage();
}

describe('Storage', () => {
  beforeEach(freshStore);

  test.each([
    ['a string', 'D-U-Ticket', 'ticket-1'],
    ['an integer', 'IM_SDK_APPID', 1400000001],
    ['a double', 'LIVE_APP_ID', 2.5],
    ['a boolean', 'FIRST_INSTALL', false],
  ])('%s reads back with its kind, also after the store is reopened', async (_kind, key, value) => {
    // A session is only ever stored after the first launch was recorded.
    await Storage.setItem(StorageKeys.firstInstall, false);
    expect(await Storage.setItem(key, value)).toBe(true);
    expect(Storage.getItem(key)).toBe(value);
    // Without the reset getItem would answer from the map setItem just filled; now 2.5 has to come
    // back from its stored text {"k":"d","v":2.5}.
    Storage.resetForTests();
    await Storage.initStorage();
    expect(Storage.getItem(key)).toStrictEqual(value);
  });

  test.each([[undefined], [null], [{ a: 1 }], [Number.NaN]])('%p writes nothing, keeps the old value and reports true', async (value) => {
    await Storage.setItem(StorageKeys.imSdkAppId, 7);
    // True does not mean that something was written; isStorable turns NaN away through
    // Number.isFinite.
    expect(await Storage.setItem(StorageKeys.imSdkAppId, value)).toBe(true);
    expect(Storage.getItem(StorageKeys.imSdkAppId)).toBe(7);
  });

  test('removeItem of an absent key is false and of a present one true', async () => {
    expect(await Storage.removeItem('nothing')).toBe(false);
    await Storage.setItem('H5_a', 'x');
    expect(await Storage.removeItem('H5_a')).toBe(true);
    expect(await Storage.hasKey('H5_a')).toBe(false);
  });

  test('clear ends the session and keeps the first-launch marker, the device id and page values', async () => {
    await Storage.clear(); // on an empty store
    const kept = { [StorageKeys.firstInstall]: false, [StorageKeys.deviceId]: 'dev-1', H5_city: 'hz' };
    const session = {
      [StorageKeys.ticket]: 't',
      [StorageKeys.imSdkAppId]: 1,
      [StorageKeys.liveAppId]: 2,
      [StorageKeys.liveBizId]: 3,
      [StorageKeys.imUserId]: 'u',
      [StorageKeys.imUserSig]: 's',
    };
    for (const [key, value] of Object.entries({ ...kept, ...session })) await Storage.setItem(key, value);
    await Storage.clear();
    expect([...(await Storage.getKeys())].sort()).toEqual(Object.keys(kept).sort());
    // The marker was kept, so reopening reads the secure store instead of wiping it, and a ticket
    // that clear had left there would show up.
    Storage.resetForTests();
    await Storage.initStorage();
    expect([...(await Storage.getKeys())].sort()).toEqual(Object.keys(kept).sort());
  });

  test('secrets never reach the plain key-value store', async () => {
    await Storage.setItem(StorageKeys.ticket, 'secret-ticket');
    await Storage.setItem(StorageKeys.imUserSig, 'secret-sig');
    const keys = await AsyncStorage.getAllKeys();
    const texts = (await AsyncStorage.multiGet(keys)).map(([, v]) => v ?? '').join(' ');
    expect(keys).not.toContain(StorageKeys.ticket);
    expect(texts).not.toContain('secret');
    expect(await secureStore.get(StorageKeys.ticket)).toBe('secret-ticket');
  });

  test('a fresh installation (no first-launch marker) deletes the secrets an earlier one left', async () => {
    // Written past Storage while the marker is still absent, which is the state an earlier
    // installation leaves behind.
    await secureStore.set(StorageKeys.ticket, 'old-ticket');
    await secureStore.set(StorageKeys.imUserSig, 'old-sig');
    Storage.resetForTests();
    await Storage.initStorage();
    expect(Storage.getItem(StorageKeys.ticket)).toBeUndefined();
    expect(await secureStore.get(StorageKeys.ticket)).toBeNull();
    expect(await secureStore.get(StorageKeys.imUserSig)).toBeNull();

    await Storage.setItem(StorageKeys.firstInstall, false);
    await Storage.setItem(StorageKeys.ticket, 'new-ticket');
    Storage.resetForTests();
    await Storage.initStorage();
    expect(Storage.getItem(StorageKeys.ticket)).toBe('new-ticket');
  });
});
