import { ICON_FONT_FAMILY } from '../components/icon';

const ICON_FONT = { [ICON_FONT_FAMILY]: require('../../assets/fonts/lumenIcon.ttf') as number };

/** The web: glyphs appear once the font is in; screens do not wait for it (nor for expo-font's code). */
export function loadIconFont(): void {
  import('expo-font').then((Font) => Font.loadAsync(ICON_FONT)).catch(() => undefined);
}
