import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { GreenGradientButton } from '../../../components/green_gradient_button';
import { sp, w } from '../../../utils/screen_util';

/** The card actions "接诊" and "进入咨询室": green gradient, green shadow at half alpha. */
export function GreenButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }): React.JSX.Element {
  return (
    <GreenGradientButton
      testID={testID}
      shadowAlpha="7F"
      height={w(60)}
      onTap={onPress}
    >
      <Text style={[styles.label, { fontSize: sp(26), paddingHorizontal: w(32) }]}>{label}</Text>
    </GreenGradientButton>
  );
}

const styles = StyleSheet.create({
  label: { color: '#FFFFFF', fontWeight: '700' },
});
