import { HttpClient } from '../../../http/http_client';
import { imSdk } from '../../../platform/im';
import { ImLoginStatus } from '../../../platform/im/types';
import { Log } from '../../../utils/logger';
import { Storage, StorageKeys } from '../../../utils/storage';
import { asMap } from '../../model/json_read';
import { ImUserInfoModel } from '../../model/im_user_info_model';
import { reportImError } from './im_error';

/** The doctor's IM identity: credentials from the back end, login, status and logout. */
export class ImAccountService {
  /** Fetches a fresh signature and stores it with the IM user id; true when both are stored. */
  static async getImSign(): Promise<boolean> {
    const response = await HttpClient.get<unknown>('im/dialogue/user-sig');
    const json = response.ok ? asMap(response.data) : null;
    if (!json) return false;
    const info = ImUserInfoModel.fromJson(json);
    const userId = await Storage.setItem(StorageKeys.imUserId, info.tencentUserId);
    const userSig = await Storage.setItem(StorageKeys.imUserSig, info.userSig);
    return userId && userSig;
  }

  /** Logs in with freshly fetched credentials; a refused login is reported, never shown. */
  static async imLogin(): Promise<boolean> {
    if (!(await ImAccountService.getImSign())) return false;
    const userId = Storage.getString(StorageKeys.imUserId);
    const userSig = Storage.getString(StorageKeys.imUserSig);
    if (!userId || !userSig) {
      Log.logger.e('IM登录凭证缺失');
      return false;
    }
    const result = await safely(() => imSdk.login(userId, userSig));
    if (result.code === 0) return true;
    reportImError(result.code, result.desc);
    return false;
  }

  static async loginStatus(): Promise<boolean> {
    const result = await safely(() => imSdk.getLoginStatus());
    return result.code === 0 && result.data === ImLoginStatus.loggedIn;
  }

  static async imLogout(): Promise<boolean> {
    const result = await safely(() => imSdk.logout());
    if (result.code === 0) return true;
    Log.logger.e(`IM登出异常:${result.desc}`);
    return false;
  }
}

/** An SDK call that throws reads as a failed one: failures are values here. */
export async function safely<T>(call: () => Promise<{ code: number; desc: string; data?: T }>): Promise<{ code: number; desc: string; data?: T }> {
  try {
    return await call();
  } catch (error) {
    return { code: -1, desc: error instanceof Error ? error.message : String(error) };
  }
}
