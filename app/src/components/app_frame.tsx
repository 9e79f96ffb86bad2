import React, { useCallback } from 'react';
import { Keyboard, StyleSheet, TextInput, View, type GestureResponderEvent } from 'react-native';

/** Whether a touch landed on the text field that has the focus. */
function landedOnFocusedField(event: GestureResponderEvent): boolean {
  const focused = TextInput.State.currentlyFocusedInput();
  if (!focused) return true;
  // The renderer hands out one host instance per view: the touched one and the focused one compare.
  return (event.target as unknown) === focused;
}

/**
 * Phones: the application fills the window, and a tap anywhere outside the focused text field
 * closes the keyboard. Listening on touch end claims no responder, so every control still gets
 * its own taps.
 */
export function AppFrame({ children }: { children: React.ReactNode }): React.JSX.Element {
  const onTouchEnd = useCallback((event: GestureResponderEvent) => {
    if (!landedOnFocusedField(event)) Keyboard.dismiss();
  }, []);
  return (
    <View style={styles.fill} onTouchEnd={onTouchEnd}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
