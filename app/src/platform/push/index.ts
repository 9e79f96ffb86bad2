import { recordingPush } from './recording';
import type { PushSdk } from './types';

export type { PushSdk } from './types';

export const pushSdk: PushSdk = recordingPush;
