import { env } from '../api/model/build_env';
import { pushSdk } from '../platform/push';

export class JPushUtil {
  static jPushAuth(authorised: boolean): void {
    pushSdk.setAuth(authorised);
  }

  static async initJPush(): Promise<void> {
    await pushSdk.init(env().jpushAppKey);
  }

  static isNotificationEnabled(): Promise<boolean> {
    return pushSdk.isNotificationEnabled();
  }

  static openSettingsForNotification(): void {
    pushSdk.openSettingsForNotification();
  }

  /** The alias is the device id without its dashes. */
  static async setAlias(alias: string): Promise<void> {
    await pushSdk.setAlias(alias.replace(/-/g, ''));
  }

  static async deleteAlias(): Promise<void> {
    await pushSdk.deleteAlias();
  }
}
