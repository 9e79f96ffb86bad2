import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** The platform's own id of this installation: the Android id, or the iOS identifier for vendor. */
export async function readDeviceId(): Promise<string | null> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId();
    if (Platform.OS === 'ios') return await Application.getIosIdForVendorAsync();
  } catch {
    // a device that cannot tell its id simply has none
  }
  return null;
}
