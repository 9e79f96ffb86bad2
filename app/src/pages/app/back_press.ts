import { BackHandler } from 'react-native';

/** The system back button; the handler answers true when it stopped the press. */
export function addShellBackListener(handler: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
