import { Platform } from 'react-native';

import { androidId, iosIdForVendor } from './installation_info';

/** The platform's own id of this installation: the Android id, or the iOS identifier for vendor. */
export async function readDeviceId(): Promise<string | null> {
  try {
    if (Platform.OS === 'android') return androidId();
    if (Platform.OS === 'ios') return await iosIdForVendor();
  } catch {
    // a device that cannot tell its id simply has none
  }
  return null;
}
