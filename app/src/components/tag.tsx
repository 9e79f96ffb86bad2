import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { ColorsUtil } from '../utils/colors_util';

export interface TagProps {
  height?: number;
  children: React.ReactNode;
  /** "#RRGGBB". */
  color: string;
  padding?: StyleProp<ViewStyle>;
  radius?: number;
  testID?: string;
}

/** A small filled label; it swallows taps so the row beneath does not react. */
export function Tag({ height, children, color, padding, radius = 0, testID }: TagProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      onPress={() => undefined}
      style={[
        { height, backgroundColor: ColorsUtil.hexToCss(color), borderRadius: radius, borderWidth: 1, borderColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
        padding,
      ]}
    >
      {children}
    </Pressable>
  );
}
