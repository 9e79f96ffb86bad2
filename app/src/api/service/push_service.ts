import { offlinePushSdk } from '../../platform/push';
import { Log } from '../../utils/logger';
import { JPushUtil } from './jpush_util';
import { Storage, StorageKeys } from '../../utils/storage';
import { LoginService } from './login_service';

/** The push alias of the signed-in doctor's device. */
export class PushService {
  static async setPushAlia(): Promise<void> {
    if (!(await LoginService.checkLogin())) return;
    await JPushUtil.setAlias(String(Storage.getItem(StorageKeys.deviceId) ?? ''));
  }

  static async clearPushAlia(): Promise<void> {
    await JPushUtil.deleteAlias();
  }

  /** The IM offline push stops reaching this device when its session ends. */
  static async unregisterOfflinePush(): Promise<void> {
    const result = await offlinePushSdk.unregister();
    if (result.code !== 0) Log.logger.e('离线推送注销失败', `${result.code} ${result.desc}`);
  }
}
