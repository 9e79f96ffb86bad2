import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { renderCommonAppBar } from '../components/common_app_bar';
import { sp } from '../utils/screen_util';
import type { RouteParams, ScreenName } from './route_names';

export type ScreenProps<N extends ScreenName> = NativeStackScreenProps<RouteParams, N>;
export type RouteScreen<N extends ScreenName> = React.ComponentType<ScreenProps<N>>;
export type RouteTable = { [N in ScreenName]: RouteScreen<N> };

/** The arguments of the route this screen was opened as. */
export function useRouteArgs<N extends ScreenName>(): Readonly<RouteParams[N]> | undefined {
  return useRoute<RouteProp<RouteParams, N>>().params;
}

/** What a route not built yet shows until its screen replaces it. */
export const PLACEHOLDER_TEXT = '即将开放';

/**
 * Stand-in for a screen whose feature has not landed yet: the common bar with its way back and
 * "即将开放". The arguments it was opened with stay out of sight, for tests to read.
 */
export function Placeholder({ name, args }: { name: string; args?: unknown }): React.JSX.Element {
  return (
    <View style={styles.page} testID={`${name}.placeholder`}>
      {renderCommonAppBar('')}
      <View style={styles.body}>
        <Text style={[styles.text, { fontSize: sp(30) }]}>{PLACEHOLDER_TEXT}</Text>
      </View>
      {args !== undefined ? (
        <Text testID={`${name}.placeholder.args`} style={styles.hidden} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {JSON.stringify(args)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#666666' },
  // Out of sight and out of the way, yet still in the tree.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});

export function placeholderFor<N extends ScreenName>(name: N): RouteScreen<N> {
  return function PlaceholderScreen({ route }: ScreenProps<N>) {
    return <Placeholder name={name} args={route.params} />;
  };
}
