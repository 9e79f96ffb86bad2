import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY } from './icon_glyphs';

export { ICON_FONT_FAMILY, LumenIcons } from './icon_glyphs';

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
