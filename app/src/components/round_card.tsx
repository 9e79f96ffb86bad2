import React from 'react';
import { View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { toColor } from '../utils/colors_util';

export interface RoundCardProps {
  color: number | string;
  radius: number;
  children?: React.ReactNode;
  /** Where the content sits; centred when absent. */
  alignment?: Pick<ViewStyle, 'alignItems' | 'justifyContent'>;
  borderColor?: number | string;
  borderWidth?: number;
  height?: DimensionValue;
  width?: DimensionValue;
  margin?: StyleProp<ViewStyle>;
  padding?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded, filled box with an optional border. */
export function RoundCard({ color, radius, children, alignment, borderColor = 0, borderWidth = 1, height, width, margin, padding, testID }: RoundCardProps): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={[
        { backgroundColor: toColor(color), borderRadius: radius, borderColor: toColor(borderColor), borderWidth, height, width },
        alignment ?? { alignItems: 'center', justifyContent: 'center' },
        margin,
        padding,
      ]}
    >
      {children}
    </View>
  );
}
