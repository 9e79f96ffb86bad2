import { NativeModules, Platform } from 'react-native';

// The Android host's call service (written into the app by plugins/with_android_host.ts): a
// foreground service of types microphone and camera, so a call survives the screen going off or
// the app going to the background. iOS keeps a call's audio through its background mode instead.

interface CallServiceModule {
  start(video: boolean): void;
  stop(): void;
}

function module(): CallServiceModule | null {
  if (Platform.OS !== 'android') return null;
  return (NativeModules.CallService as CallServiceModule | undefined) ?? null;
}

export const callService = {
  start(video: boolean): void {
    module()?.start(video);
  },
  stop(): void {
    module()?.stop();
  },
};
