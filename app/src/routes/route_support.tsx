import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteParams, ScreenName } from './route_names';

export type ScreenProps<N extends ScreenName> = NativeStackScreenProps<RouteParams, N>;
export type RouteScreen<N extends ScreenName> = React.ComponentType<ScreenProps<N>>;
export type RouteTable = { [N in ScreenName]: RouteScreen<N> };

/** The arguments of the route this screen was opened as. */
export function useRouteArgs<N extends ScreenName>(): Readonly<RouteParams[N]> | undefined {
  return useRoute<RouteProp<RouteParams, N>>().params;
}

/** Stand-in for a screen whose feature has not landed yet; shows what it was opened with. */
export function Placeholder({ name, args }: { name: string; args?: unknown }): React.JSX.Element {
  return (
    <View style={styles.placeholder} testID={`${name}.placeholder`}>
      <Text style={styles.name}>{name}</Text>
      {args !== undefined ? (
        <ScrollView contentContainerStyle={styles.args}>
          <Text testID={`${name}.placeholder.args`}>{JSON.stringify(args)}</Text>
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  name: { fontSize: 18, marginBottom: 8 },
  args: { padding: 16 },
});

export function placeholderFor<N extends ScreenName>(name: N): RouteScreen<N> {
  return function PlaceholderScreen({ route }: ScreenProps<N>) {
    return <Placeholder name={name} args={route.params} />;
  };
}
