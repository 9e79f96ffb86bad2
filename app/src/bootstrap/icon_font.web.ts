import { ICON_FONT_FAMILY } from '../components/icon_glyphs';

// A web build's font module is the file's address; the type says what a phone's would be.
const ICON_FONT = require('../../assets/fonts/lumenIcon.ttf') as number | string;

/**
 * The web: glyphs appear once the font is in; screens do not wait for it. The browser's own font
 * loading takes the file by its address, so expo-font's code (its chunk with the asset and
 * configuration modules) is not loaded in the first screen's first second for one font; where the
 * module is not an address, expo-font loads it.
 */
export function loadIconFont(): void {
  if (typeof ICON_FONT === 'string' && typeof FontFace !== 'undefined' && typeof document !== 'undefined' && document.fonts) {
    const face = new FontFace(ICON_FONT_FAMILY, `url("${ICON_FONT}")`, { display: 'auto' });
    // FontFaceSet.add, missing from this TypeScript's DOM types.
    (document.fonts as unknown as { add(face: FontFace): void }).add(face);
    face.load().catch(() => undefined);
    return;
  }
  import('expo-font').then((Font) => Font.loadAsync({ [ICON_FONT_FAMILY]: ICON_FONT as number })).catch(() => undefined);
}
