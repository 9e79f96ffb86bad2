import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';

import { AppFrame } from '../components/app_frame';
import { DialogHost, LoadingHost, ToastHost } from '../components/dialog';
import { SCREENS_NODE_ID } from '../components/dialog/overlay_focus_ids';
import { guardedScreen } from '../components/screen_error_boundary';
import { createAppStackNavigator } from '../route_table/app_stack';
import { onNavigationReady, onNavigationStateChange } from '../routes/jump';
import { stackScreenListeners } from '../routes/browser_back';
import { buildLinking } from '../route_table/linking';
import { NavigationService } from '../routes/navigation_service';
import { prefetchAfterFirstScreen } from '../route_table/prefetch';
import { ALL_SCREEN_NAMES, routes, type RouteParams, type RouteScreen } from '../route_table/routes';
import { setScreenInsets } from '../utils/screen_util';
import { currentPageTitle } from '../platform/page_attention';
import { installEscapeBack } from './escape_back';
import { loadIconFont } from './icon_font';
import { useAfterFirstPaint } from './after_first_paint';
import { FirstScreenOutside, heldWhileOutside, NavigatorFrame, OutsideProvider, useFirstScreen } from './first_screen';
import { setInitialRoute, type InitialRoute } from '../route_table/initial_route';

// Made with the navigator's first render, not when this module loads.
let Stack: ReturnType<typeof createAppStackNavigator<RouteParams>> | null = null;

// The global handle is a plain module value, not a ref created by this view.
const navigatorRef = NavigationService.navigatorKey;

// Without measured metrics the provider would draw nothing until the first native report.
const START_METRICS: Metrics = initialWindowMetrics ?? { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Keeps the safe-area insets readable by code outside views. */
function InsetsSync(): null {
  const insets = useSafeAreaInsets();
  useEffect(() => setScreenInsets(insets), [insets]);
  return null;
}

/** The navigator over the route table. */
function AppNavigator({ initialRoute, onReady, onStateChange }: { initialRoute: InitialRoute; onReady: () => void; onStateChange: typeof onNavigationStateChange }): React.JSX.Element {
  const linking = useMemo(() => buildLinking(initialRoute), [initialRoute]);
  Stack ??= createAppStackNavigator<RouteParams>();
  const { Navigator, Screen } = Stack;
  return (
    <NavigationContainer
      ref={navigatorRef}
      linking={linking}
      onReady={onReady}
      onStateChange={onStateChange}
      documentTitle={{ formatter: currentPageTitle }}
    >
      <Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }} screenListeners={stackScreenListeners}>
        {ALL_SCREEN_NAMES.map((name) => (
          <Screen key={name} name={name} component={heldWhileOutside(name, guardedScreen(name, routes[name] as RouteScreen<typeof name>))} />
        ))}
      </Navigator>
    </NavigationContainer>
  );
}

/** The root view: navigator over the route table, first route chosen once per start. */
export function Index(): React.JSX.Element {
  const initialRoute = useMemo(() => Index.setInitialRoute(), []);
  const first = useFirstScreen(initialRoute);
  const { drawn, ready, follow } = first;
  const onReady = useCallback(() => {
    ready();
    onNavigationReady();
  }, [ready]);
  const onStateChange = useCallback<typeof onNavigationStateChange>(
    (state) => {
      onNavigationStateChange(state);
      if (drawn) follow(state);
    },
    [drawn, follow],
  );
  useEffect(loadIconFont, []);
  // The room and the chat are where a doctor goes next: their code loads once the first screen is idle.
  useEffect(() => prefetchAfterFirstScreen(() => [routes.app, routes.chat]), []);
  useEffect(() => installEscapeBack().remove, []);
  const hosts = useAfterFirstPaint(first.navigator);
  return (
    <SafeAreaProvider initialMetrics={START_METRICS}>
      <InsetsSync />
      {/* Browsers have no status bar to style (the web's is a no-op): its code stays unloaded. */}
      {Platform.OS === 'web' ? null : <StatusBar style="dark" />}
      <AppFrame>
        <View style={styles.fill}>
          <View nativeID={SCREENS_NODE_ID} role="main" style={styles.fill}>
            {drawn ? <FirstScreenOutside name={initialRoute} hidden={first.covered} /> : null}
            {first.navigator ? (
              <NavigatorFrame hidden={drawn && !first.covered}>
                <OutsideProvider route={first.outside}>
                  <AppNavigator initialRoute={initialRoute} onReady={onReady} onStateChange={onStateChange} />
                </OutsideProvider>
              </NavigatorFrame>
            ) : null}
          </View>
          {hosts ? (
            <>
              <LoadingHost />
              <DialogHost />
              <ToastHost />
            </>
          ) : null}
        </View>
      </AppFrame>
    </SafeAreaProvider>
  );
}

/** The name of the first route, from stored state alone. */
Index.setInitialRoute = setInitialRoute;

const styles = StyleSheet.create({ fill: { flex: 1 } });
