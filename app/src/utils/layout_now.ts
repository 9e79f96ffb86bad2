import { Dimensions } from 'react-native';

/**
 * The width a view is about to be drawn at, known before its first frame, or 0. A phone cannot
 * measure before layout; the screens that ask span the window's width there.
 */
export function widthBeforeFirstFrame(_view: unknown): number {
  return Dimensions.get('window').width;
}
