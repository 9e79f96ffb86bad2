import type { TrtcCloud } from './types';
export function nativeTrtc(): TrtcCloud { throw new Error('todo'); }
