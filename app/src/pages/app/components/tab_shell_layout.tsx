import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useDeskLayout } from '../../../utils/desk_layout';
import { BottomTabBar, type BottomTabBarProps } from './bottom_tab_bar';
import { SideRail } from './side_rail';

/** The selected tab above the bottom bar; at a desk, beside a slim side rail instead. */
export function TabShellLayout({ children, ...bar }: BottomTabBarProps & { children: React.ReactNode }): React.JSX.Element {
  const desk = useDeskLayout();
  if (desk) {
    return (
      <View style={[styles.fill, styles.row]}>
        <SideRail {...bar} />
        <View style={styles.fill}>{children}</View>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      {children}
      <BottomTabBar {...bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row' },
});
