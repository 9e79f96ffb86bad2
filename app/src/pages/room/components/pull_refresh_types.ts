import type React from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface PullRefresh {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Shown above the list while refreshing, where the platform has no refresh control. */
  header: React.ReactNode;
}
