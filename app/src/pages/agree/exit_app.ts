import { BackHandler, Platform } from 'react-native';

/** Ends the process on Android (exit code 0); iOS apps may not end themselves. */
export function exitApp(): boolean {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}
