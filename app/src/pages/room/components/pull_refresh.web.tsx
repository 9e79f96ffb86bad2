import React, { useRef } from 'react';
import { ActivityIndicator, View, type GestureResponderEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewProps } from 'react-native';

import { w } from '../../../utils/screen_util';
import type { PullRefresh } from './pull_refresh';

/** How far a list resting at its top must be pulled down to refresh. */
const PULL_UNITS = 120;

type PointerLike = GestureResponderEvent & { nativeEvent: { clientY?: number; pageY?: number } };

const yOf = (event: PointerLike) => event.nativeEvent.clientY ?? event.nativeEvent.pageY ?? 0;

/** The browser has no refresh control: a pointer pulled down from the list's top refreshes it. */
export function usePullRefresh(onRefresh: () => void, refreshing: boolean): PullRefresh {
  const top = useRef(true);
  const start = useRef<number | null>(null);
  const wrapperProps = {
    onPointerDown: (event: PointerLike) => {
      start.current = top.current ? yOf(event) : null;
    },
    onPointerUp: (event: PointerLike) => {
      const from = start.current;
      start.current = null;
      if (from !== null && top.current && !refreshing && yOf(event) - from > w(PULL_UNITS)) onRefresh();
    },
    onPointerCancel: () => {
      start.current = null;
    },
  } as unknown as ViewProps;
  return {
    wrapperProps,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      top.current = event.nativeEvent.contentOffset.y <= 0;
    },
    header: refreshing ? (
      <View style={{ alignItems: 'center', paddingTop: w(20) }} testID="room.refreshing">
        <ActivityIndicator color="#439742" />
      </View>
    ) : null,
  };
}
