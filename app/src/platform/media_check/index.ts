import { browserMediaCheck } from './browser';

export * from './types';

/** Browsers: getUserMedia, enumerateDevices and setSinkId. */
export const mediaCheck = browserMediaCheck;
