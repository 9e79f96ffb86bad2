import { env } from '../../config/build_env';
import { loadRealTrtc } from './real_trtc';
import type { TrtcCloud } from './types';

export * from './types';
export { TrtcVideoView, type TrtcVideoViewProps } from './video_view';

let loading: Promise<TrtcCloud> | undefined;

/**
 * The process's media room, loaded on first use so that no build carries an SDK in its entry
 * bundle: release builds get the TRTC SDK of their platform, development builds the sandbox's.
 */
export function loadTrtcCloud(): Promise<TrtcCloud> {
  loading ??= (env().isRelease ? loadRealTrtc() : import('./sandbox').then((m) => m.sandboxTrtc())).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
