import { Dimensions, Keyboard } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { columnWidth } from './screen_frame';

/** Sizes in the code are units of this design, scaled to the width the application has. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

let insets = {
  top: initialWindowMetrics?.insets.top ?? 0,
  bottom: initialWindowMetrics?.insets.bottom ?? 0,
};

/** The root view keeps the safe-area insets current here, so code outside views can read them. */
export function setScreenInsets(next: { top: number; bottom: number }): void {
  insets = { top: next.top, bottom: next.bottom };
}

function windowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: columnWidth(width), height };
}

/** Design units to layout points, from the design width. */
export function w(units: number): number {
  return (units * windowSize().width) / DESIGN_WIDTH;
}

/** Font sizes scale like every other size: the design's type was drawn at the same width. */
export function sp(units: number): number {
  return w(units);
}

/** Read-only screen metrics; the width is the application's column on a wide browser window. */
export const ScreenUtil = {
  get screenWidth(): number {
    return windowSize().width;
  },
  get screenHeight(): number {
    return windowSize().height;
  },
  get statusBarHeight(): number {
    return insets.top;
  },
  get bottomBarHeight(): number {
    return insets.bottom;
  },
};

/** Asks the platform's text input to hide the keyboard. */
export function hideKeyboard(): void {
  Keyboard.dismiss();
}
