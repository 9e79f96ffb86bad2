import { DeviceEventEmitter, Linking, NativeModules } from 'react-native';

import { jpushNative, resetJPushForTests } from './jpush.native';
import type { JPushEvents } from './types';

// JPush through jpush-react-native's and jcore-react-native's own JavaScript, with only their
// native modules (JPushModule, JCoreModule) replaced: the calls the adapter makes, and the events
// the module emits, are those of the packages' typings and code.

type Callback = (value: unknown) => void;

function nativeModules() {
  const jpush = {
    setDebugMode: jest.fn(),
    init: jest.fn(),
    setupWithConfig: jest.fn(),
    setAlias: jest.fn((p: { sequence: number; alias: string }) => setTimeout(() => DeviceEventEmitter.emit('TagAliasEvent', { code: 0, sequence: p.sequence, alias: p.alias }), 0)),
    deleteAlias: jest.fn((p: { sequence: number }) => setTimeout(() => DeviceEventEmitter.emit('TagAliasEvent', { code: 0, sequence: p.sequence }), 0)),
    isNotificationEnabled: jest.fn((cb: Callback) => cb(false)),
    clearLocalNotifications: jest.fn(),
    clearAllNotifications: jest.fn(),
  };
  const jcore = { setAuth: jest.fn() };
  Object.assign(NativeModules, { JPushModule: jpush, JCoreModule: jcore });
  return { jpush, jcore };
}

function events(): JPushEvents & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    onNotification: (n) => log.push(`notification:${n.content}`),
    onCustomMessage: (m) => log.push(`custom:${m.content}`),
    onOpened: (extras) => log.push(`opened:${JSON.stringify(extras)}`),
  };
}

beforeEach(() => {
  jest.resetModules();
  resetJPushForTests();
  DeviceEventEmitter.removeAllListeners();
});

describe('JPush adapter', () => {
  test('set-up: consent through JCore, debug, then init with the key, channel and production flag', async () => {
    const { jpush, jcore } = nativeModules();
    jpushNative.setAuth(true);
    await jpushNative.init({ appKey: '0123456789abcdef01234567', channel: 'developer-default', production: false, debug: true }, events());
    expect(jcore.setAuth).toHaveBeenCalledWith(true);
    expect(jpush.setDebugMode).toHaveBeenCalledWith(true);
    // The test runs as iOS, where the key travels with the call (Android reads the manifest).
    expect(jpush.setupWithConfig).toHaveBeenCalledWith({ appKey: '0123456789abcdef01234567', channel: 'developer-default', production: false });
  });

  test('events: arrived and custom messages are reported; an opened notification hands over its extras', async () => {
    nativeModules();
    const e = events();
    await jpushNative.init({ appKey: 'k', channel: 'c', production: true, debug: false }, e);
    const extras = { redirectType: 'native', path: 'chat?orderNo=42' };
    DeviceEventEmitter.emit('NotificationEvent', { messageID: '1', title: 't', content: '新消息', extras, notificationEventType: 'notificationArrived' });
    DeviceEventEmitter.emit('CustomMessageEvent', { messageID: '2', content: '自定义', extras: {} });
    DeviceEventEmitter.emit('NotificationEvent', { messageID: '1', title: 't', content: '新消息', extras, notificationEventType: 'notificationOpened' });
    expect(e.log).toEqual(['notification:新消息', 'custom:自定义', `opened:${JSON.stringify(extras)}`]);
  });

  test('alias calls wait for the answer of their own sequence', async () => {
    const { jpush } = nativeModules();
    await jpushNative.setAlias('abc123');
    await jpushNative.deleteAlias();
    expect(jpush.setAlias).toHaveBeenCalledWith({ sequence: 1, alias: 'abc123' });
    expect(jpush.deleteAlias).toHaveBeenCalledWith({ sequence: 2 });
  });

  // As the native modules answer: Android's JPushInterface.isNotificationEnabled gives an Integer
  // (1 on, 0 off), iOS's module a boolean.
  test.each([
    ['Android, on', 1, true],
    ['Android, off', 0, false],
    ['iOS, on', true, true],
    ['iOS, off', false, false],
  ])('notification switch (%s)', async (_case, answer, enabled) => {
    const { jpush } = nativeModules();
    jpush.isNotificationEnabled.mockImplementation((cb: Callback) => cb(answer));
    await expect(jpushNative.isNotificationEnabled()).resolves.toBe(enabled);
  });

  test('notification settings open the app page of the system settings', () => {
    nativeModules();
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    jpushNative.openSettingsForNotification();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
