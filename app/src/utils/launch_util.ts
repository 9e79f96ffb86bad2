import { Linking } from 'react-native';

import { Log } from './logger';

// Addresses come from the back end and from pages; these schemes would run code or read local
// files instead of opening a page or another application.
const REFUSED_SCHEMES = /^\s*(javascript|data|vbscript|file):/i;

/** Opening outside addresses: web pages and other applications' URL schemes. */
export class LaunchUtil {
  /** Whether the platform can open `url`. */
  static async isCanLaunch(url: string): Promise<boolean> {
    if (!url || REFUSED_SCHEMES.test(url)) return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  /** Opens `url` with the platform's default handler when it can; otherwise does nothing. */
  static async launch(url: string): Promise<void> {
    if (!(await LaunchUtil.isCanLaunch(url))) return;
    try {
      await Linking.openURL(url);
    } catch (error) {
      Log.logger.e('打开链接失败', error);
    }
  }
}
