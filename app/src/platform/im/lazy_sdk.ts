import type { ImSdk } from './types';

// Every method of the interface, by how it is forwarded: a method added to ImSdk must be named here
// (the type says so), so no call can slip past the load.
const METHODS = {
  initSDK: 'async',
  unInitSDK: 'async',
  login: 'async',
  logout: 'async',
  getLoginStatus: 'async',
  createTextMessage: 'async',
  createImageMessage: 'async',
  createSoundMessage: 'async',
  createCustomMessage: 'async',
  sendMessage: 'async',
  findMessageByCreationId: 'async',
  revokeMessage: 'async',
  getGroupHistoryMessageList: 'async',
  markGroupMessageAsRead: 'async',
  setLocalCustomInt: 'async',
  getConversationList: 'async',
  doForeground: 'async',
  doBackground: 'async',
  setAPNSListener: 'async',
  invite: 'async',
  cancel: 'async',
  accept: 'async',
  reject: 'async',
  addAdvancedMsgListener: 'listener',
  removeAdvancedMsgListener: 'listener',
  addConversationListener: 'listener',
  removeConversationListener: 'listener',
  addSignalingListener: 'listener',
  removeSignalingListener: 'listener',
} as const satisfies Record<keyof ImSdk, 'async' | 'listener'>;

type ListenerMethod = { [K in keyof typeof METHODS]: (typeof METHODS)[K] extends 'listener' ? K : never }[keyof typeof METHODS];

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
  for (const [method, kind] of Object.entries(METHODS) as [keyof ImSdk, 'async' | 'listener'][]) {
    if (kind === 'async') {
      sdk[method] = async (...args: unknown[]) => {
        const real = loaded ?? (await get());
        return (real[method] as (...a: unknown[]) => Promise<unknown>)(...args);
      };
    } else {
      sdk[method] = (...args: unknown[]) => {
        if (loaded) {
          (loaded[method] as (...a: unknown[]) => void)(...args);
          return;
        }
        pending.push({ method: method as ListenerMethod, args });
        void get().catch(() => undefined);
      };
    }
  }
  return sdk as unknown as ImSdk;
}
