import { BackHandler } from 'react-native';

/** The system back button; the handler answers true when it used the press. */
export function addBackListener(handler: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
