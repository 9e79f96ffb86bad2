import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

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

export interface IconProps {
  /** A code point of the icon font. */
  code: number;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One glyph of the application's icon font. */
export function Icon({ code, size, color = '#222222', style, testID }: IconProps): React.JSX.Element {
  return (
    <Text
      testID={testID}
      accessible={false}
      selectable={false}
      style={[{ fontFamily: ICON_FONT_FAMILY, fontSize: size, lineHeight: size * 1.1, color, includeFontPadding: false }, style]}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}
