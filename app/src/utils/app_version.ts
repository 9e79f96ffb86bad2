import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * The installed version name; a build without a native one (the web) uses its configured one.
 * A leaf of its own so that the version check's request can read it without importing `AppUtil`.
 * (Phones: app_version.native.ts.)
 */
export function installedVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
