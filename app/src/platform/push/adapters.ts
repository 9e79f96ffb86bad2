import { env } from '../../config/build_env';
import type { OfflinePushSdk, PushSdk } from './types';

export interface PushAdapters {
  push: PushSdk;
  offline: OfflinePushSdk;
}

/**
 * The two push facilities as forwarding objects: the adapters are chosen on first use (the build
 * configuration is read then), and tests may put their own in place.
 */
export function forwardingPush(pick: () => PushAdapters): { pushSdk: PushSdk; offlinePushSdk: OfflinePushSdk; setPushAdapters(a: PushAdapters | null): void } {
  let chosen: PushAdapters | null = null;
  const current = (): PushAdapters => {
    chosen ??= pick();
    return chosen;
  };
  return {
    pushSdk: {
      setAuth: (a) => current().push.setAuth(a),
      init: (s, e) => current().push.init(s, e),
      isNotificationEnabled: () => current().push.isNotificationEnabled(),
      openSettingsForNotification: () => current().push.openSettingsForNotification(),
      setAlias: (a) => current().push.setAlias(a),
      deleteAlias: () => current().push.deleteAlias(),
    },
    offlinePushSdk: {
      start: (i, t) => current().offline.start(i, t),
      clearAllNotifications: () => current().offline.clearAllNotifications(),
      createNotificationChannel: () => current().offline.createNotificationChannel(),
      registerToken: (p) => current().offline.registerToken(p),
      unregister: () => current().offline.unregister(),
      setAppInForeground: (f) => current().offline.setAppInForeground(f),
    },
    setPushAdapters(a: PushAdapters | null): void {
      chosen = a;
    },
  };
}

export const isRelease = (): boolean => env().isRelease;
