import { pushOffAllPage } from '../../routes/jump';
import { AppUtil } from '../app/app_util';
import { JPushUtil } from '../../api/service/jpush_util';
import { Log } from '../../utils/logger';
import { Storage, StorageKeys } from '../../utils/storage';
import { exitApp } from './exit_app';

/**
 * "同意": nothing that collects data starts before this. Push is authorised and started, the
 * device id stored and the consent recorded, none of it awaited, then login is the only route.
 */
export function acceptAgreement(): void {
  JPushUtil.jPushAuth(true);
  JPushUtil.initJPush().catch((error: unknown) => Log.logger.e('推送初始化失败', error));
  AppUtil.getDeviceId().catch((error: unknown) => Log.logger.e('设备标识读取失败', error));
  Storage.setItem(StorageKeys.firstInstall, false).catch((error: unknown) => Log.logger.e('同意记录保存失败', error));
  pushOffAllPage('login');
}

/**
 * "暂不使用": ends the process where the platform allows it, recording nothing. Returns false
 * where an app cannot end itself, so the screen says the app may now be closed.
 */
export function leaveWithoutAgreeing(): boolean {
  return exitApp();
}
