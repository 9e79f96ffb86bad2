import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type React from 'react';

import type { RouteParams, ScreenName } from './route_names';

export type ScreenProps<N extends ScreenName> = NativeStackScreenProps<RouteParams, N>;
export type RouteScreen<N extends ScreenName> = React.ComponentType<ScreenProps<N>>;
export type RouteTable = { [N in ScreenName]: RouteScreen<N> };

/** The arguments of the route this screen was opened as. */
export function useRouteArgs<N extends ScreenName>(): Readonly<RouteParams[N]> | undefined {
  return useRoute<RouteProp<RouteParams, N>>().params;
}
