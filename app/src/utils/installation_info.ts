import { requireNativeModule } from 'expo';

// What phones read about the installed app and the phone: a few values of expo-application's and
// expo-device's native modules, read from those modules as the packages' own JavaScript reads
// them, without the rest of that JavaScript (about 12 KB of a phone bundle for these values).
// Phones only (device_id.ts, device_model.ts, app_version.native.ts; the web has its own files);
// installation_info.native.test.ts compares the answers with the packages' own.

interface ApplicationNative {
  nativeApplicationVersion?: string | null;
  androidId?: string | null;
  getIosIdForVendorAsync?: () => Promise<string | null>;
}
interface DeviceNative {
  modelName?: string | null;
}

const application = () => requireNativeModule<ApplicationNative>('ExpoApplication');

/** expo-application's `nativeApplicationVersion`: the version name of the installed build, or null. */
export function nativeApplicationVersion(): string | null {
  return application().nativeApplicationVersion || null;
}

/** expo-application's `getAndroidId()` (Android only). */
export function androidId(): string | null {
  return application().androidId ?? null;
}

/** expo-application's `getIosIdForVendorAsync()` (iOS only); rejects where the platform has none. */
export async function iosIdForVendor(): Promise<string | null> {
  const read = application().getIosIdForVendorAsync;
  if (!read) throw new Error('getIosIdForVendorAsync is not available on this platform');
  return await read();
}

/** expo-device's `modelName`: the phone's model as the platform names it, or null. */
export function modelName(): string | null {
  return requireNativeModule<DeviceNative>('ExpoDevice').modelName ?? null;
}
