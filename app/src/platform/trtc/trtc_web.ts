import type { TrtcCloud } from './types';
export function webTrtc(): TrtcCloud { throw new Error('todo'); }
