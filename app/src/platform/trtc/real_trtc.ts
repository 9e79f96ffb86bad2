import type { TrtcCloud } from './types';

/** Browsers: the TRTC Web SDK, fetched only when a call first needs it. */
export function loadRealTrtc(): Promise<TrtcCloud> {
  return import('./trtc_web').then((m) => m.webTrtc());
}
