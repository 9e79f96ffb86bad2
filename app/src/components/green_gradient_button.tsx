import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Palette } from '../utils/palette';
import { CustomGradientShadowButton } from './custom_gradient_shadow_button';

export interface GreenGradientButtonProps {
  height: number;
  children: React.ReactNode;
  /** Two hex digits of the green shadow's alpha; opaque when absent. */
  shadowAlpha?: string;
  width?: number;
  margin?: StyleProp<ViewStyle>;
  onTap?: () => void;
  testID?: string;
}

/** The app's green action button: the light-to-brand green gradient over a green shadow, blur 20. */
export function GreenGradientButton({ shadowAlpha, ...rest }: GreenGradientButtonProps): React.JSX.Element {
  return <CustomGradientShadowButton startColor={Palette.greenLight} endColor={Palette.green} shadowColor={Palette.green} shadowColorAlpha={shadowAlpha} shadowBlur={20} {...rest} />;
}
