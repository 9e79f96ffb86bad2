import { env } from '../../config/build_env';
import { pushSdk } from '../../platform/push';
import { pushToPage } from '../../routes/push_router';
import { Log } from '../../utils/logger';

/** Channel name JPush reports this build under. */
export const JPUSH_CHANNEL = 'developer-default';

export class JPushUtil {
  static jPushAuth(authorised: boolean): void {
    pushSdk.setAuth(authorised);
  }

  static async initJPush(): Promise<void> {
    await pushSdk.init(
      {
        appKey: env().jpushAppKey,
        channel: JPUSH_CHANNEL,
        // The APNs environment the build is signed for (an ad-hoc development build is production).
        production: env().apnsProduction,
        debug: !env().isRelease,
      },
      {
        onNotification: (notification) => Log.logger.i(`接收到通知:${notification.content}`),
        onCustomMessage: (message) => Log.logger.i(`接收到自定义通知:${message.content}`),
        // A tap's extras are its routing record: straight to the one entry of every tapped notification.
        onOpened: (extras) => void pushToPage(extras),
      },
    );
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
