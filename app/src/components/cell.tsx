import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CellProps {
  title: React.ReactNode;
  onTap?: () => void;
  /** Used only when `useMargin`. */
  margin?: StyleProp<ViewStyle>;
  horizontalPadding?: number;
  verticalPadding?: number;
  trailing?: React.ReactNode;
  noBorder?: boolean;
  useMargin?: boolean;
  testID?: string;
}

/** A white settings row: title, optional trailing view, a hairline under the content. */
export function Cell({ title, onTap, margin, horizontalPadding = 0, verticalPadding = 0, trailing, noBorder = false, useMargin = false, testID }: CellProps): React.JSX.Element {
  return (
    <Pressable testID={testID} onPress={onTap} style={[styles.row, { paddingHorizontal: horizontalPadding }, useMargin ? margin : null]}>
      <View style={[styles.content, { paddingVertical: verticalPadding }, noBorder ? null : styles.border]}>
        <View style={styles.title}>{title}</View>
        {trailing ?? null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#FFFFFF' },
  content: { flexDirection: 'row', alignItems: 'center' },
  border: { borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  title: { flex: 1 },
});
