import { useTestEnv } from '../../../../test/test_env';
import { imSdk } from '../../../platform/im';
import { recordingPush } from '../../../platform/push/recording';
import { JPushUtil } from '../jpush_util';
import { setPushRouteTargets } from '../../../routes/push_router';
import { Storage, StorageKeys } from '../../../utils/storage';
import { PushService } from '../push_service';
import { appInfo, businessIdOf, initImPush } from './im_push_info';

// The push set-up the app runs, against the recorder (the real adapters have their own contract
// tests with the vendor packages).

beforeAll(() => useTestEnv('http://127.0.0.1:9'));

beforeEach(async () => {
  Storage.resetForTests();
  await Storage.initStorage();
  for (const key of await Storage.getKeys()) await Storage.removeItem(key);
  recordingPush.reset();
});

describe('initImPush', () => {
  test('component, channel, vendor token (not awaited), then the APNs listener; a tap clears the shade and routes', async () => {
    await Storage.setItem(StorageKeys.imSdkAppId, 1400000001);
    await Storage.setItem(StorageKeys.imUserId, 'doctor_1');
    let releaseToken: () => void = () => undefined;
    const token = jest.spyOn(recordingPush, 'registerToken').mockImplementation(
      () =>
        new Promise((resolve) => {
          releaseToken = () => resolve({ code: 0, desc: '' });
        }),
    );
    const apns = jest.spyOn(imSdk, 'setAPNSListener').mockResolvedValue({ code: 0, desc: '' });
    const entered: string[] = [];
    setPushRouteTargets({ enterChat: (orderNo) => void entered.push(orderNo) });

    // Resolves although the vendor has not answered yet.
    await initImPush();
    expect(recordingPush.calls).toEqual(['imPush:start', 'imPush:channel']);
    expect(token).toHaveBeenCalledWith(expect.objectContaining({ sdkAppId: 1400000001, userId: 'doctor_1', businessId: 35248 }));
    expect(apns).toHaveBeenCalledTimes(1);
    expect(recordingPush.appInfo).toEqual(appInfo());
    releaseToken();

    recordingPush.onTap?.({ redirectType: 'native', path: 'chat?orderNo=42' });
    expect(recordingPush.calls.at(-1)).toBe('imPush:clear');
    expect(entered).toEqual(['42']);
    token.mockRestore();
    apns.mockRestore();
  });

  test.each([
    ['ios', '', 35248],
    ['android', 'HUAWEI', 26038],
    ['android', 'HONOR', 26038],
    ['android', 'vivo', 26039],
    ['android', 'iQOO', 26039],
    ['android', 'OPPO', 26040],
    ['android', 'OnePlus', 26040],
    ['android', 'realme', 26040],
  ])('%s %s registers under business id %i', (os, brand, id) => {
    expect(businessIdOf(os, brand)).toBe(id);
  });
});

describe('push alias', () => {
  test.each([
    ['dashes removed, the rest in order', 'ab-12-cd-34', 'ab12cd34'],
    ['no device id', undefined, ''],
  ])('%s', async (_name, deviceId, alias) => {
    await Storage.setItem(StorageKeys.ticket, 'ticket-1');
    if (deviceId) await Storage.setItem(StorageKeys.deviceId, deviceId);
    await PushService.setPushAlia();
    expect(recordingPush.alias).toBe(alias);
  });

  test('without a ticket no alias is set; clearing deletes it', async () => {
    await Storage.setItem(StorageKeys.deviceId, 'ab-12');
    await PushService.setPushAlia();
    expect(recordingPush.calls).toEqual([]);
    await PushService.clearPushAlia();
    expect(recordingPush.calls).toEqual(['deleteAlias']);
  });

  test('JPush starts with the build key, the developer channel and production only in release builds', async () => {
    await JPushUtil.initJPush();
    expect(recordingPush.setup).toEqual({ appKey: '', channel: 'developer-default', production: false, debug: true });
  });
  test('a tapped JPush notification routes its extras as the record, as the IM offline push does', async () => {
    const entered: string[] = [];
    setPushRouteTargets({ enterChat: (orderNo) => void entered.push(orderNo) });
    await JPushUtil.initJPush();
    recordingPush.events?.onOpened({ redirectType: 'native', path: 'chat?orderNo=42' });
    recordingPush.events?.onOpened({ redirectType: 'native', path: 'trtc' });
    recordingPush.events?.onOpened('{"redirectType":"native","path":"chat?orderNo=43"}');
    // The record is data: a text is no record, whatever it spells.
    expect(entered).toEqual(['42']);
  });
});
