import { freshStorage } from '../../../test/app_harness';
import { AppUtil } from './app_util';
import { Storage, StorageKeys } from '../../utils/storage';

describe('the device id in a browser', () => {
  test('is made once and then kept, also across a logout', async () => {
    await freshStorage();
    expect(await AppUtil.getDeviceId()).toBe(true);
    const first = Storage.getString(StorageKeys.deviceId);
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    await Storage.clear();
    expect(await AppUtil.getDeviceId()).toBe(true);
    expect(Storage.getString(StorageKeys.deviceId)).toBe(first);
  });
});
