import React from 'react';
import { StyleSheet, View } from 'react-native';

/** Phones: the application fills the window. */
export function AppFrame({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
