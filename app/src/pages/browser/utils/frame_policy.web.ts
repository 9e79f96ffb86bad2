import { env } from '../../../config/build_env';
import { isH5Url } from './url_policy';

export type FramePolicy = 'frame' | 'newTab' | 'refused';

/**
 * Why hospital pages cannot be shown at all; null when they can. Framed on the app's own
 * origin, a page would share the doctor's session, window and tabs.
 */
export function framingProblem(): string | null {
  const own = typeof window !== 'undefined' ? window.location.origin : '';
  if (env().h5Origin === '' || env().h5Origin === own) return '医院网页与应用同源，已拒绝打开（请把医院网页部署在另一个来源）';
  return null;
}

let warned = false;

/**
 * In the workstation only the hospital's own pages open inside the app; any other web address
 * opens in a browser tab of its own, never inside the app's chrome.
 */
export function framePolicy(url: string): FramePolicy {
  if (!isH5Url(url)) return 'newTab';
  const problem = framingProblem();
  if (problem) {
    // A deployment fault, not a log line: said on the console even where release builds log nothing.
    if (!warned) console.error(`${problem}: ${env().h5Origin || '(H5_HOST 未设置)'}`);
    warned = true;
    return 'refused';
  }
  return 'frame';
}
