import { env } from '../api/model/build_env';
import { pushSdk } from '../platform/push';

export class JPushUtil {
  static jPushAuth(authorised: boolean): void {
    pushSdk.setAuth(authorised);
  }

  static async initJPush(): Promise<void> {
    await pushSdk.init(env().jpushAppKey);
  }
}
