import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Arguments each route reads: absent or a map from string to any value. */
export type RouteArgs = Record<string, unknown> | undefined;

export const ROUTE_NAMES = [
  'agreement',
  'login',
  'app',
  'browser',
  'share',
  'settings',
  'feedback',
  'unregister',
  'chat',
  'chatHistory',
  'trtc',
  'pdfPreView',
  'imagePreView',
  'assess',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export type RouteParams = { [K in RouteName]: RouteArgs };

/** Stand-in for a screen whose feature has not landed yet. */
export function Placeholder({ name }: { name: string }): React.JSX.Element {
  return (
    <View style={styles.placeholder} testID={`${name}.placeholder`}>
      <Text>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});

export type RouteScreen = React.ComponentType<object>;

function placeholderFor(name: RouteName): RouteScreen {
  return function PlaceholderScreen() {
    return <Placeholder name={name} />;
  };
}

export const routes: Record<RouteName, RouteScreen> = {
  agreement: placeholderFor('agreement'),
  login: placeholderFor('login'),
  app: placeholderFor('app'),
  browser: placeholderFor('browser'),
  share: placeholderFor('share'),
  settings: placeholderFor('settings'),
  feedback: placeholderFor('feedback'),
  unregister: placeholderFor('unregister'),
  chat: placeholderFor('chat'),
  chatHistory: placeholderFor('chatHistory'),
  trtc: placeholderFor('trtc'),
  pdfPreView: placeholderFor('pdfPreView'),
  imagePreView: placeholderFor('imagePreView'),
  assess: placeholderFor('assess'),
};
