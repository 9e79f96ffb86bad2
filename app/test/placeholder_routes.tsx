// The route table with a placeholder on every route, for tests of navigation and dialogs that
// must not start the real screens (the tab shell starts IM, polling and push).
// Use: jest.mock('<path>/src/route_table/routes', () => jest.requireActual('<path>/test/placeholder_routes').placeholderRoutesModule());
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { renderCommonAppBar } from '../src/components/common_app_bar';
import { NotFoundScreen } from '../src/route_table/not_found_screen';
import * as names from '../src/routes/route_names';
import type { RouteScreen, ScreenProps } from '../src/routes/route_support';
import * as support from '../src/routes/route_support';
import { sp } from '../src/utils/screen_util';


export function placeholderRoutesModule(): Record<string, unknown> {
  const routes: Record<string, unknown> = {};
  for (const name of names.ALL_SCREEN_NAMES) routes[name] = name === names.NOT_FOUND_ROUTE ? NotFoundScreen : placeholderFor(name);
  return { __esModule: true, ...names, ...support, routes };
}

/** What every stand-in screen shows. */
export const PLACEHOLDER_TEXT = '即将开放';

/**
 * Stand-in for a screen: the common bar with its way back and "即将开放". The arguments it was
 * opened with stay out of sight, for tests to read.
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

function placeholderFor<N extends names.ScreenName>(name: N): RouteScreen<N> {
  return function PlaceholderScreen({ route }: ScreenProps<N>) {
    return <Placeholder name={name} args={route.params} />;
  };
}
