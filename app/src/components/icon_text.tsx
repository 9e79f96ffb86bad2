import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { toColor } from '../utils/colors_util';
import { Icon } from './icon';
import { IconLocal } from './icon_local';

export interface IconTextProps {
  text: string;
  fontSize: number;
  /** ARGB or style colour. */
  textColor: number | string;
  /** A code point of the icon font. */
  icon: number;
  iconColor: number | string;
  iconSize: number;
  local?: IconLocal;
  iconMargin?: StyleProp<ViewStyle>;
  alignment?: ViewStyle['alignItems'];
  onTap?: () => void;
  testID?: string;
}

/** A font icon and a text, placed by `local`; takes the least room. */
export function IconText({ text, fontSize, textColor, icon, iconColor, iconSize, local = IconLocal.left, iconMargin, alignment = 'center', testID }: IconTextProps): React.JSX.Element {
  const row = local === IconLocal.left || local === IconLocal.right;
  const iconView = (
    <View key="icon" style={iconMargin}>
      <Icon code={icon} size={iconSize} color={toColor(iconColor)} />
    </View>
  );
  const textView = (
    <Text key="text" style={{ fontSize, color: toColor(textColor), flexShrink: 1 }}>
      {text}
    </Text>
  );
  const iconFirst = local === IconLocal.left || local === IconLocal.top;
  return (
    <View testID={testID} style={[row ? styles.row : styles.column, { alignItems: alignment }]}>
      {iconFirst ? [iconView, textView] : [textView, iconView]}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  column: { flexDirection: 'column', alignSelf: 'flex-start' },
});
