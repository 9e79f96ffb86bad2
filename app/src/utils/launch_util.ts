import { Linking } from 'react-native';

import { Log } from './logger';

/** Web pages and the application stores the update prompt sends the doctor to. */
const DEFAULT_SCHEMES: readonly string[] = ['http', 'https', 'itms-apps', 'market'];

/**
 * The scheme of `url` as the platform would read it, or null when it is no absolute address.
 * Parsing first means "java\tscript:" or a leading control character cannot dress up a scheme.
 */
export function schemeOf(url: string): string | null {
  if (typeof url !== 'string' || url === '') return null;
  // URL parsing strips tabs, line breaks and leading control characters; a scheme written with
  // them is then still the scheme it really is.
  if (/[\u0000-\u001f\u007f]/.test(url)) return null;
  try {
    return new URL(url).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return null;
  }
}

/** Opening outside addresses: web pages and other applications' URL schemes. */
export class LaunchUtil {
  /**
   * Whether the platform can open `url`. Only the default schemes are allowed, plus those a caller
   * names for its own job (a map application, the dialler).
   */
  static async isCanLaunch(url: string, extraSchemes: readonly string[] = []): Promise<boolean> {
    const scheme = schemeOf(url);
    if (!scheme || !(DEFAULT_SCHEMES.includes(scheme) || extraSchemes.includes(scheme))) return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  /** Opens `url` with the platform's default handler when it can; otherwise does nothing. */
  static async launch(url: string, extraSchemes: readonly string[] = []): Promise<void> {
    if (!(await LaunchUtil.isCanLaunch(url, extraSchemes))) return;
    try {
      await Linking.openURL(url);
    } catch (error) {
      Log.logger.e('打开链接失败', error);
    }
  }
}
