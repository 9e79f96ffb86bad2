import React from 'react';
import { StyleSheet, Text } from 'react-native';

/** Text for screen readers only: it completes what a short visible text means ("3" → "3条未读"). */
export function ScreenReaderText({ children }: { children: string }): React.JSX.Element {
  return <Text style={styles.hidden}>{children}</Text>;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
