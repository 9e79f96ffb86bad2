import React, { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { w } from '../../../utils/screen_util';
import type { PullRefresh } from './pull_refresh_types';
import { Palette } from '../../../utils/palette';

/** How far a list resting at its top must be pulled down to refresh. */
const PULL_UNITS = 120;

/**
 * The browser has no refresh control: a pointer pulled down from the list's top refreshes it.
 * The cards stop the pointer's events from bubbling, so they are watched while capturing.
 */
export function usePullRefresh(wrapper: React.RefObject<View | null>, onRefresh: () => void, refreshing: boolean): PullRefresh {
  const top = useRef(true);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let start: number | null = null;
    const down = (event: PointerEvent) => {
      start = top.current ? event.clientY : null;
    };
    const up = (event: PointerEvent) => {
      const from = start;
      start = null;
      if (from !== null && top.current && !latest.current.refreshing && event.clientY - from > w(PULL_UNITS)) latest.current.onRefresh();
    };
    const cancel = () => {
      start = null;
    };
    node.addEventListener('pointerdown', down, true);
    node.addEventListener('pointerup', up, true);
    node.addEventListener('pointercancel', cancel, true);
    return () => {
      node.removeEventListener('pointerdown', down, true);
      node.removeEventListener('pointerup', up, true);
      node.removeEventListener('pointercancel', cancel, true);
    };
  }, [wrapper]);

  // One handler for the list's life: a new one each render would redraw the whole list.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    top.current = event.nativeEvent.contentOffset.y <= 0;
  }, []);

  return {
    onScroll,
    header: refreshing ? (
      <View style={{ alignItems: 'center', paddingTop: w(20) }} testID="room.refreshing">
        <ActivityIndicator color={Palette.green} />
      </View>
    ) : null,
  };
}
