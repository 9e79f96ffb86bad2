import type React from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** What the list hands its cell component (the cell wrapper of one row). */
export interface ChatCellProps<T> {
  cellKey: string;
  children: React.ReactNode;
  index: number;
  item: T;
  onFocusCapture?: ((event: FocusEvent) => void) | undefined;
  onLayout?: ((event: LayoutChangeEvent) => void) | undefined;
  style: StyleProp<ViewStyle> | undefined;
}

export type ChatCellComponent<T> = React.ComponentType<ChatCellProps<T>>;
