// Kept apart from the icon component, so that what only names a glyph or the family (the web's
// font loading, the login's plain-DOM form) does not load the text component with it.

/** The family name the root view loads the application's icon font under. */
export const ICON_FONT_FAMILY = 'lumenIcon';

/** Code points of the glyphs in "lumenIcon". */
export const LumenIcons = {
  check: 59009,
  uncheck: 58993,
  close: 59011,
  forward: 0xe67b,
  warning: 0xe674,
  back: 0xe679,
  edit: 0xe685,
  delete: 0xe686,
} as const;
