import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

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

/**
 * A Bluetooth headset can carry a call only with BLUETOOTH_CONNECT (a runtime permission from
 * Android 12). Asked when a call starts, never awaited: a refusal leaves the phone's own audio.
 */
function askForBluetooth(): void {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return;
  const permission = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
  void PermissionsAndroid.check(permission)
    .then((granted) => (granted ? undefined : PermissionsAndroid.request(permission)))
    .catch(() => undefined);
}

export const callService = {
  start(video: boolean): void {
    askForBluetooth();
    module()?.start(video);
  },
  stop(): void {
    module()?.stop();
  },
};
