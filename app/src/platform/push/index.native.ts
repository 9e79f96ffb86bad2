import { forwardingPush, isRelease } from './adapters';
import { jpushNative } from './jpush.native';
import { createSandboxPush } from './sandbox';
import { tencentOfflinePush } from './tencent_push.native';

export type { ImPushAppInfo, ImPushResult, JPushEvents, JPushSetup, OfflinePushSdk, PushNotification, PushSdk } from './types';

// Phones: JPush and the IM offline-push component in release builds, the sandbox in development.
const forwarding = forwardingPush(() => {
  if (isRelease()) return { push: jpushNative, offline: tencentOfflinePush };
  const sandbox = createSandboxPush();
  return { push: sandbox, offline: sandbox };
});

export const pushSdk = forwarding.pushSdk;
export const offlinePushSdk = forwarding.offlinePushSdk;
/** Tests put their own adapters in place; null goes back to the build's choice. */
export const setPushAdapters = forwarding.setPushAdapters;
