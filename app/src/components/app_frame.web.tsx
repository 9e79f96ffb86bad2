import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useDeskLayout } from '../utils/desk_layout';
import { MAX_COLUMN_WIDTH } from '../utils/screen_frame';
import { installFocusRing } from './focus_ring';

installFocusRing();

/**
 * Wide browser windows show the application in a phone-width column; from the desk width on it
 * takes the whole window, and the navigator lays out its panes.
 */
export function AppFrame({ children }: { children: React.ReactNode }): React.JSX.Element {
  const desk = useDeskLayout();
  return (
    <View style={styles.outside}>
      <View style={[styles.column, desk ? styles.desk : null]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: '#E5E7EB', alignItems: 'center' },
  // transform makes the column the containing block of fixed-position overlays inside it
  column: { flex: 1, width: '100%', maxWidth: MAX_COLUMN_WIDTH, backgroundColor: '#FFFFFF', overflow: 'hidden', transform: [{ translateX: 0 }] },
  desk: { maxWidth: '100%' },
});
