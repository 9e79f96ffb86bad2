import { nativeMediaCheck } from './native.native';

export * from './types';

/** Phones: expo-camera's preview and expo-audio's metering. */
export const mediaCheck = nativeMediaCheck;
