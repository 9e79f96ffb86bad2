import { forwardingPush, isRelease } from './adapters';
import { browserPush, noOfflinePush } from './browser_push';
import { createSandboxPush } from './sandbox';

export type { ImPushAppInfo, ImPushResult, JPushEvents, JPushSetup, OfflinePushSdk, PushNotification, PushSdk } from './types';

// The web build: the sandbox in development builds; a release web build has no push service of
// its own, only the browser's permission question.
const forwarding = forwardingPush(() => {
  if (isRelease()) return { push: browserPush, offline: noOfflinePush };
  const sandbox = createSandboxPush();
  return { push: sandbox, offline: sandbox };
});

export const pushSdk = forwarding.pushSdk;
export const offlinePushSdk = forwarding.offlinePushSdk;
/** Tests put their own adapters in place; null goes back to the build's choice. */
export const setPushAdapters = forwarding.setPushAdapters;
