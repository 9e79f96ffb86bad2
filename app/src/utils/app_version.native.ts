import Constants from 'expo-constants';

import { nativeApplicationVersion } from './installation_info';

/**
 * The installed version name; a build without a native one uses its configured one.
 * A leaf of its own so that the version check's request can read it without importing `AppUtil`.
 */
export function installedVersionName(): string {
  return nativeApplicationVersion() ?? Constants.expoConfig?.version ?? '';
}
