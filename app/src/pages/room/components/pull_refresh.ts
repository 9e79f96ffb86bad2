import type React from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ViewProps } from 'react-native';

export interface PullRefresh {
  /** Handlers for the view around the list. */
  wrapperProps: ViewProps;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Shown above the list while refreshing, where the platform has no refresh control. */
  header: React.ReactNode;
}

/** Phones pull to refresh through the list's own refresh control: nothing to add here. */
export function usePullRefresh(_onRefresh: () => void, _refreshing: boolean): PullRefresh {
  return { wrapperProps: {}, header: null };
}
