import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * The installed version name; a build without a native one (the web) uses its configured one.
 * A leaf of its own so that the version check's request can read it without importing `AppUtil`.
 */
export function installedVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

/** The device's model name, or "" when the platform does not tell. */
export async function deviceModelName(): Promise<string> {
  // expo-device (with a user-agent parser on the web) loads only when asked.
  const Device = await import('expo-device');
  return Device.modelName ?? '';
}
