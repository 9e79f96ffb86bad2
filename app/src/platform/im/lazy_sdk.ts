import type { ImSdk } from './types';

type ListenerMethod =
  | 'addAdvancedMsgListener'
  | 'removeAdvancedMsgListener'
  | 'addConversationListener'
  | 'removeConversationListener'
  | 'addSignalingListener'
  | 'removeSignalingListener';
type AsyncMethod = Exclude<keyof ImSdk, ListenerMethod>;

const LISTENER_METHODS: readonly ListenerMethod[] = [
  'addAdvancedMsgListener',
  'removeAdvancedMsgListener',
  'addConversationListener',
  'removeConversationListener',
  'addSignalingListener',
  'removeSignalingListener',
];

const ASYNC_METHODS: readonly AsyncMethod[] = [
  'initSDK',
  'unInitSDK',
  'login',
  'logout',
  'getLoginStatus',
  'createTextMessage',
  'createImageMessage',
  'createSoundMessage',
  'createCustomMessage',
  'sendMessage',
  'revokeMessage',
  'getGroupHistoryMessageList',
  'markGroupMessageAsRead',
  'setLocalCustomInt',
  'getConversationList',
  'doForeground',
  'doBackground',
  'setAPNSListener',
  'invite',
  'cancel',
  'accept',
  'reject',
];

/**
 * An adapter whose module is loaded on its first use (`import()`), so a build that never uses it
 * keeps the SDK out of its entry bundle. Asynchronous calls wait for the load; listener changes
 * made before it are replayed in order once the adapter is there.
 */
export function lazyImSdk(load: () => Promise<ImSdk>): ImSdk {
  let loaded: ImSdk | undefined;
  let loading: Promise<ImSdk> | undefined;
  const pending: { method: ListenerMethod; args: unknown[] }[] = [];

  const get = (): Promise<ImSdk> => {
    loading ??= load().then(
      (sdk) => {
        loaded = sdk;
        for (const { method, args } of pending.splice(0)) (sdk[method] as (...a: unknown[]) => void)(...args);
        return sdk;
      },
      (error: unknown) => {
        // A failed load (offline, a missing chunk) may be tried again by the next call.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const sdk = {} as Record<keyof ImSdk, unknown>;
  for (const method of ASYNC_METHODS) {
    sdk[method] = async (...args: unknown[]) => {
      const real = loaded ?? (await get());
      return (real[method] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  for (const method of LISTENER_METHODS) {
    sdk[method] = (...args: unknown[]) => {
      if (loaded) {
        (loaded[method] as (...a: unknown[]) => void)(...args);
        return;
      }
      pending.push({ method, args });
      void get().catch(() => undefined);
    };
  }
  return sdk as unknown as ImSdk;
}
