import { browserNotificationsSettled, requestBrowserNotifications } from './browser_notifications';
import type { PushSdk } from './types';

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
