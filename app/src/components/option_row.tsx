import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { OptionModel } from '../api/model/option_model';
import { sp, w } from '../utils/screen_util';
import { Icon, LumenIcons } from './icon';

export interface OptionRowProps {
  option: OptionModel;
  /** Grey text before the forward arrow (a price, a version). */
  trailing?: string;
  onPress: () => void;
  padding?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One row of an options card: icon and title on the left, trailing text and the arrow on the right. */
export function OptionRow({ option, trailing, onPress, padding, testID }: OptionRowProps): React.JSX.Element {
  return (
    <View style={option.gapAfter ? { marginBottom: w(20) } : null}>
      <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.row, padding]}>
        {option.icon !== undefined ? <Image source={option.icon} style={{ width: w(74), height: w(74), marginRight: w(16) }} /> : null}
        <Text style={[styles.title, { fontSize: sp(32) }]} numberOfLines={1}>
          {option.title}
        </Text>
        {trailing ? (
          <Text testID={testID ? `${testID}.trailing` : undefined} style={[styles.trailing, { fontSize: sp(26), marginRight: w(8) }]} numberOfLines={1}>
            {trailing}
          </Text>
        ) : null}
        <Icon code={LumenIcons.forward} size={sp(26)} color="#BBBBBB" />
      </Pressable>
      {/* One design unit, but never thinner than the screen can draw. */}
      {option.noDivider ? null : <View style={[styles.divider, { height: Math.max(w(1), StyleSheet.hairlineWidth) }]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  title: { flex: 1, color: '#222222' },
  trailing: { color: '#BBBBBB', flexShrink: 1 },
  divider: { backgroundColor: '#EEEEEE' },
});
