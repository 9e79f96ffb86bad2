import { Storage, StorageKeys } from '../utils/storage';
import { JPushUtil } from '../utils/jpush_util';
import { Log } from '../utils/logger';
import { installErrorZone } from './error_zone';
import { installAppHooks } from './app_hooks';
import { holdLazyScreensUntil } from '../routes/lazy_screen';

/** The start-up sequence behind `main`. */
export function run(): void {
  installAppHooks();
  // The session's view models are not in the entry bundle: they load with the first lazy screen
  // (the tab shell, or the prefetch once the first screen is idle), and are wired before it shows.
  holdLazyScreensUntil(wireSession);
  // A missing marker counts as a first launch; push stays off until the agreement is accepted.
  const firstInstall = Storage.getItem(StorageKeys.firstInstall) ?? true;
  JPushUtil.jPushAuth(false);
  if (firstInstall !== true) {
    JPushUtil.jPushAuth(true);
    JPushUtil.initJPush().catch((error: unknown) => Log.logger.e('推送初始化失败', error));
  }
  installErrorZone();
}

/** Loads (with the session's chunk) and wires the session's listeners and view models. */
function wireSession(): Promise<void> {
  return import('../routes/session_chunk').then((m) => m.wireSession());
}
