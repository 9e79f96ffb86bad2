import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the chat list asks of its scroller (the phones' FlatList, the web's own list). */
export interface MessageScrollerHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** `viewPosition` 1 puts the row at the far (oldest) edge of the screen, 0 at the near one. */
  scrollToIndex(params: { index: number; viewPosition?: number; animated?: boolean }): void;
}

/** An inverted list of messages, newest first: offset 0 is the newest end. */
export interface MessageScrollerProps<T> {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: (item: T) => React.ReactElement | null;
  onEndReached: () => void;
  /** How far the screen is from the newest end, as the doctor scrolls. */
  onScrollOffset: (fromNewest: number) => void;
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
  contentContainerStyle: StyleProp<ViewStyle>;
  style: StyleProp<ViewStyle>;
  initialNumToRender: number;
  maxToRenderPerBatch: number;
  windowSize: number;
  onEndReachedThreshold: number;
}
