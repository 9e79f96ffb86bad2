import { NativeModules, Platform } from 'react-native';

import type { ImPushAppInfo, ImPushResult, OfflinePushSdk } from './types';

// The IM service's offline push over @tencentcloud/react-native-push (TIMPush). The vendor
// channels' business ids and the OPPO key pair reach the component through the
// timpush-configs.json our config plugin writes into the native projects; at run time the
// component is registered with the IM application id and its client key. Loaded on first use.

type PushModule = typeof import('@tencentcloud/react-native-push').default;

let sdk: Promise<PushModule> | null = null;
function load(): Promise<PushModule> {
  // Required on first use: the component's code runs only once the IM session asks for it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= Promise.resolve().then(() => (require('@tencentcloud/react-native-push') as typeof import('@tencentcloud/react-native-push')).default);
  return sdk;
}

/** The component hands over the push's "ext" as JSON text; a record that is not JSON stays text. */
export function extOf(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (value === '') return null;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** Runs `call` with the console's plain log muted: the component's own log line prints its key. */
function withoutLog<T>(call: () => T): T {
  const log = console.log;
  console.log = () => undefined;
  try {
    return call();
  } finally {
    console.log = log;
  }
}

let tapListener: ((data: unknown) => void) | null = null;

export const tencentOfflinePush = {
  async start(_appInfo: ImPushAppInfo, onTap: (extras: unknown) => void): Promise<ImPushResult> {
    const push = await load();
    if (tapListener) withoutLog(() => push.removePushListener(push.EVENT.NOTIFICATION_CLICKED, tapListener ?? undefined));
    tapListener = (data: unknown) => onTap(extOf(data));
    const listener = tapListener;
    withoutLog(() => push.addPushListener(push.EVENT.NOTIFICATION_CLICKED, listener));
    // A tap that launched the application arrived before the listener: the component kept it.
    withoutLog(() =>
      push.getNotificationExtInfo((ext) => {
        if (typeof ext === 'string' && ext !== '') listener(ext);
      }),
    );
    return { code: 0, desc: '' };
  },

  clearAllNotifications(): void {
    // Neither push stack clears the other's notifications. On Android the host's module clears
    // everything the app shows (JPush's own call only clears JPush's); on iOS JPush's removal of
    // all notifications covers every delivered one, APNs' from the IM push included.
    if (Platform.OS === 'android') {
      (NativeModules.NotificationShade as { clearAll(): void } | undefined)?.clearAll();
      return;
    }
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('jpush-react-native') as typeof import('jpush-react-native')).default.clearLocalNotifications();
    } catch {
      // no JPush module in this build: nothing to clear
    }
  },

  async createNotificationChannel(): Promise<ImPushResult> {
    if (Platform.OS !== 'android') return { code: 0, desc: '' };
    const push = await load();
    return new Promise<ImPushResult>((resolve) =>
      withoutLog(() => push.createNotificationChannel({ channelID: 'consult_message', channelName: '问诊消息', channelDesc: '患者消息与通话' }, () => resolve({ code: 0, desc: '' }))),
    );
  },

  async registerToken(params: { sdkAppId: number; appKey: string; userId: string }): Promise<ImPushResult> {
    if (!params.appKey) return { code: -1, desc: 'no offline-push client key in this build' };
    const push = await load();
    // With Chat, the push id must be the IM user id, set before registering: the JavaScript IM
    // SDK cannot bind the device token to the user itself.
    await new Promise<void>((resolve) => withoutLog(() => push.setRegistrationID(params.userId, () => resolve())));
    return new Promise<ImPushResult>((resolve) =>
      withoutLog(() =>
        push.registerPush(
          params.sdkAppId,
          params.appKey,
          () => resolve({ code: 0, desc: '' }),
          (code, desc) => resolve({ code, desc }),
        ),
      ),
    );
  },

  async unregister(): Promise<ImPushResult> {
    const push = await load();
    return new Promise<ImPushResult>((resolve) =>
      withoutLog(() =>
        push.unRegisterPush(
          () => resolve({ code: 0, desc: '' }),
          (code, desc) => resolve({ code, desc }),
        ),
      ),
    );
  },

  setAppInForeground(foreground: boolean): void {
    // In front, the chat shows what arrives; the shade shows it only while the app is away.
    void load().then((push) => withoutLog(() => push.disablePostNotificationInForeground(foreground)));
  },
} satisfies OfflinePushSdk;

/** Forgets the loaded component (tests). */
export function resetTencentPushForTests(): void {
  sdk = null;
  tapListener = null;
}
