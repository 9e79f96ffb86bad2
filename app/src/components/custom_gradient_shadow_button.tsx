import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ColorsUtil } from '../utils/colors_util';
import { w } from '../utils/screen_util';

export interface CustomGradientShadowButtonProps {
  /** "#RRGGBB" texts. */
  startColor: string;
  endColor: string;
  shadowColor: string;
  shadowBlur: number;
  height: number;
  children: React.ReactNode;
  /** Two hex digits; opaque when absent. */
  shadowColorAlpha?: string;
  width?: number;
  margin?: StyleProp<ViewStyle>;
  onTap?: () => void;
  testID?: string;
}

/** A pill filled with a left-to-right gradient over one coloured shadow. */
export function CustomGradientShadowButton({ startColor, endColor, shadowColor, shadowBlur, height, children, shadowColorAlpha, width, margin, onTap, testID }: CustomGradientShadowButtonProps): React.JSX.Element {
  const radius = height / 2;
  const shadow = ColorsUtil.hexToCss(shadowColor, shadowColorAlpha ?? 'FF');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[
        { height, borderRadius: radius, boxShadow: `0px ${w(14)}px ${shadowBlur}px ${-w(8)}px ${shadow}` },
        width !== undefined ? { width } : null,
        margin,
      ]}
    >
      <LinearGradient
        colors={[ColorsUtil.hexToCss(startColor), ColorsUtil.hexToCss(endColor)]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.fill, { borderRadius: radius }]}
      >
        {children}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
