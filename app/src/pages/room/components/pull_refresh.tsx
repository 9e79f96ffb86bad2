import type React from 'react';
import type { View } from 'react-native';

import type { PullRefresh } from './pull_refresh_types';

/** Phones pull to refresh through the list's own refresh control: nothing to add here. */
export function usePullRefresh(_wrapper: React.RefObject<View | null>, _onRefresh: () => void, _refreshing: boolean): PullRefresh {
  return { header: null };
}
