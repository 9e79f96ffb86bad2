import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { CustomGradientShadowButton } from '../../../components/custom_gradient_shadow_button';
import { sp, w } from '../../../utils/screen_util';

/** The card actions "接诊" and "进入咨询室": green gradient, green shadow at half alpha. */
export function GreenButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }): React.JSX.Element {
  return (
    <CustomGradientShadowButton
      testID={testID}
      startColor="#7DCD7C"
      endColor="#439742"
      shadowColor="#439742"
      shadowColorAlpha="7F"
      shadowBlur={20}
      height={w(60)}
      onTap={onPress}
    >
      <Text style={[styles.label, { fontSize: sp(26), paddingHorizontal: w(32) }]}>{label}</Text>
    </CustomGradientShadowButton>
  );
}

const styles = StyleSheet.create({
  label: { color: '#FFFFFF', fontWeight: '700' },
});
