import React from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { sp, w } from '../../../utils/screen_util';

// The gradient from "#7DCD7C" to "#439742" where the renderer draws background images; the
// midpoint colour where it does not.
const GRADIENT = { experimental_backgroundImage: 'linear-gradient(90deg, #7DCD7C, #439742)' } as unknown as ViewStyle;

/** The card actions "接诊" and "进入咨询室". */
export function GreenButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, GRADIENT, { height: w(60), borderRadius: w(30), paddingHorizontal: w(32), shadowRadius: w(8), shadowOffset: { width: 0, height: w(4) } }]}
    >
      <Text style={[styles.label, { fontSize: sp(26) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#5EB25D',
    shadowColor: '#439742',
    shadowOpacity: 0.5,
    elevation: 3,
  },
  label: { color: '#FFFFFF', fontWeight: '700' },
});
