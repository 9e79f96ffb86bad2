import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import { extOf, resetTencentPushForTests, tencentOfflinePush } from './tencent_push.native';
import type { ImPushAppInfo } from './types';

// The IM offline push through @tencentcloud/react-native-push's own code, with only its native
// module (TencentCloudPush) replaced. The component's events travel through React Native's
// event emitter as the package subscribes to them.

const APP_INFO: ImPushAppInfo = {
  huaweiBusinessId: 26038,
  honorBusinessId: 26038,
  vivoBusinessId: 26039,
  oppoBusinessId: 26040,
  oppoAppKey: '',
  oppoAppSecret: '',
  apnsBusinessId: 35248,
};

function nativeModule(coldStartExt = '') {
  const order: string[] = [];
  const push = {
    order,
    setRegistrationID: jest.fn((id: string, ok: () => void) => {
      order.push(`setRegistrationID:${id}`);
      ok();
    }),
    unRegisterPushWithOnError: jest.fn((ok: () => void, _fail: (code: number, msg: string) => void) => ok()),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    addPushListener: jest.fn(),
    removePushListener: jest.fn(),
    getNotificationExtInfo: jest.fn((cb: (ext: string) => void) => cb(coldStartExt)),
    registerPushWithOnError: jest.fn((_id: number, _key: string, ok: (token: string) => void, _fail: (code: number, msg: string) => void) => {
      order.push('registerPush');
      ok('token');
    }),
    registerPush: jest.fn(),
    createNotificationChannel: jest.fn((_options: string, ok: (x: string) => void) => ok('')),
    disablePostNotificationInForeground: jest.fn(),
  };
  Object.assign(NativeModules, { TencentCloudPush: push });
  return push;
}

beforeEach(() => {
  jest.resetModules();
  resetTencentPushForTests();
  DeviceEventEmitter.removeAllListeners();
});

describe('offline-push adapter', () => {
  test('a tap, and a tap that launched the app, hand over the parsed extras', async () => {
    const record = { redirectType: 'native', path: 'chat?orderNo=42' };
    nativeModule(JSON.stringify(record));
    const taps: unknown[] = [];
    await tencentOfflinePush.start(APP_INFO, (extras) => taps.push(extras));
    DeviceEventEmitter.emit('notification_clicked', { data: JSON.stringify({ ...record, path: 'chat?orderNo=43' }) });
    expect(taps).toEqual([record, { ...record, path: 'chat?orderNo=43' }]);
  });

  test('registration sets the IM user id as the push id first, then registers with the IM application id and the client key, never printing the key', async () => {
    const push = nativeModule();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(tencentOfflinePush.registerToken({ sdkAppId: 1400000001, appKey: 'secret-client-key', userId: 'doctor_42' })).resolves.toEqual({ code: 0, desc: '' });
    expect(push.order).toEqual(['setRegistrationID:doctor_42', 'registerPush']);
    expect(push.registerPushWithOnError).toHaveBeenCalledWith(1400000001, 'secret-client-key', expect.any(Function), expect.any(Function));
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-client-key');
    log.mockRestore();
  });

  test('a failed registration reports its code; a build without a key does not try', async () => {
    const push = nativeModule();
    push.registerPushWithOnError.mockImplementation((_id, _key, _ok, fail) => fail(800, 'no token'));
    await expect(tencentOfflinePush.registerToken({ sdkAppId: 1, appKey: 'k', userId: 'u' })).resolves.toEqual({ code: 800, desc: 'no token' });
    await expect(tencentOfflinePush.registerToken({ sdkAppId: 1, appKey: '', userId: 'u' })).resolves.toMatchObject({ code: -1 });
    expect(push.registerPushWithOnError).toHaveBeenCalledTimes(1);
  });

  test('the session end unregisters, and a refusal is a result with its code', async () => {
    const push = nativeModule();
    await expect(tencentOfflinePush.unregister()).resolves.toEqual({ code: 0, desc: '' });
    push.unRegisterPushWithOnError.mockImplementation((_ok, fail) => fail(6014, 'not logged in'));
    await expect(tencentOfflinePush.unregister()).resolves.toEqual({ code: 6014, desc: 'not logged in' });
  });

  test.each([
    ['android', 'the host module clears every notification the app shows', 'NotificationShade.clearAll'],
    ['ios', "JPush's removal of all delivered notifications (APNs ones of the IM push included)", 'JPushModule.clearLocalNotifications'],
  ])('clearing notifications on %s: %s', (os, _what, expected) => {
    nativeModule();
    const calls: string[] = [];
    Object.assign(NativeModules, {
      NotificationShade: { clearAll: () => calls.push('NotificationShade.clearAll') },
      JPushModule: {
        clearAllNotifications: () => calls.push('JPushModule.clearAllNotifications'),
        clearLocalNotifications: () => calls.push('JPushModule.clearLocalNotifications'),
      },
    });
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    tencentOfflinePush.clearAllNotifications();
    expect(calls).toEqual([expected]);
    jest.restoreAllMocks();
  });

  test('in front the component keeps quiet; away it shows notifications', async () => {
    const push = nativeModule();
    tencentOfflinePush.setAppInForeground(true);
    tencentOfflinePush.setAppInForeground(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(push.disablePostNotificationInForeground.mock.calls).toEqual([[true], [false]]);
  });

  test.each([
    ['{"a":1}', { a: 1 }],
    ['not json', 'not json'],
    ['', null],
  ])('ext %j reads as %j', (ext, value) => {
    expect(extOf(ext)).toEqual(value);
  });
});
