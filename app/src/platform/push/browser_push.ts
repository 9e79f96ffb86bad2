import { browserNotificationsSettled, requestBrowserNotifications } from './browser_notifications';
import type { ImPushResult, OfflinePushSdk, PushSdk } from './types';

/** JPush of a release web build: nothing to register; the permission question is the browser's. */
export const browserPush = {
  setAuth(): void {},
  async init(): Promise<void> {},
  async isNotificationEnabled(): Promise<boolean> {
    return browserNotificationsSettled();
  },
  openSettingsForNotification(): void {
    requestBrowserNotifications();
  },
  async setAlias(): Promise<void> {},
  async deleteAlias(): Promise<void> {},
} satisfies PushSdk;

/** A release web build has no IM offline push: the IM service pushes to phones only. */
export const noOfflinePush = {
  async start(): Promise<ImPushResult> {
    return { code: 0, desc: '' };
  },
  clearAllNotifications(): void {},
  async createNotificationChannel(): Promise<ImPushResult> {
    return { code: 0, desc: '' };
  },
  async registerToken(): Promise<ImPushResult> {
    return { code: 0, desc: '' };
  },
  async unregister(): Promise<ImPushResult> {
    return { code: 0, desc: '' };
  },
  setAppInForeground(): void {},
} satisfies OfflinePushSdk;
