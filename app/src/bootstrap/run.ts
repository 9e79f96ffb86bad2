import { Storage, StorageKeys } from '../utils/storage';
import { initNativeMethod } from '../routes/js_native_method';
import { JPushUtil } from '../api/service/jpush_util';
import { Log } from '../utils/logger';
import { installErrorZone } from './error_zone';
import { installAppHooks } from './app_hooks';
import { wirePushRoutes } from './push_routes';
import { registerSessionEndSteps, REQUIRED_SESSION_END_STEPS } from './session_end_steps';
import { missingSessionEndSteps } from '../utils/session_end';

/** The start-up sequence behind `main`. */
export function run(): void {
  // First: a notification that launched the app is routed as soon as the host hands it over.
  initNativeMethod();
  wirePushRoutes();
  installAppHooks();
  registerSessionEndSteps();
  const missing = missingSessionEndSteps(REQUIRED_SESSION_END_STEPS);
  if (missing.length > 0) Log.logger.e('会话结束步骤未登记', missing.join(','));
  // A missing marker counts as a first launch; push stays off until the agreement is accepted.
  const firstInstall = Storage.getItem(StorageKeys.firstInstall) ?? true;
  JPushUtil.jPushAuth(false);
  if (firstInstall !== true) {
    JPushUtil.jPushAuth(true);
    JPushUtil.initJPush().catch((error: unknown) => Log.logger.e('推送初始化失败', error));
  }
  installErrorZone();
}

