import { AppUtil } from './app_util';

/** The version check and update prompt of `AppUtil.checkUpdateApp`, for callers that import functions. */
export function checkUpdateApp(options: { isHome?: boolean } = {}): Promise<void> {
  return AppUtil.checkUpdateApp(options);
}
