import type { TrtcCloud } from './types';

/** Phones: trtc-react-native. */
export function loadRealTrtc(): Promise<TrtcCloud> {
  return import('./trtc_native.native').then((m) => m.nativeTrtc());
}
