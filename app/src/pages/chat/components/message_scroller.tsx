import React, { forwardRef, useCallback } from 'react';
import { FlatList, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { MessageScrollerHandle, MessageScrollerProps } from './message_scroller_types';

export type { MessageScrollerHandle, MessageScrollerProps };

/** Phones: the platform's inverted FlatList (the web has its own list, message_scroller.web.tsx). */
function Scroller<T>({ renderItem, data, onScrollOffset, ...rest }: MessageScrollerProps<T>, ref: React.ForwardedRef<MessageScrollerHandle>): React.JSX.Element {
  const render = useCallback(({ item }: ListRenderItemInfo<T>) => renderItem(item), [renderItem]);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => onScrollOffset(e.nativeEvent.contentOffset.y), [onScrollOffset]);
  return (
    <FlatList<T>
      ref={ref as React.Ref<FlatList<T>>}
      inverted
      data={data}
      renderItem={render}
      onScroll={onScroll}
      scrollEventThrottle={100}
      bounces
      keyboardShouldPersistTaps="handled"
      {...rest}
    />
  );
}

export const MessageScroller = forwardRef(Scroller) as <T>(props: MessageScrollerProps<T> & { ref?: React.Ref<MessageScrollerHandle> }) => React.JSX.Element;
