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
}
