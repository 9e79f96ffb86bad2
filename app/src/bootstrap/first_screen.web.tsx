import React, { createContext, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { guardedScreen } from '../components/screen_error_boundary';
import { StackFrame } from '../route_table/app_stack';
import { holdUntilReady } from '../routes/jump';
import { NavigationService } from '../routes/navigation_service';
import { firstRouteScreen } from '../route_table/first_routes';
import { routes, type RouteScreen } from '../route_table/routes';
import { whenOverlayWanted } from '../utils/overlay_demand';
import { Storage, StorageKeys } from '../utils/storage';
import type { FirstScreen } from './first_screen_state';
import type { InitialRoute } from '../route_table/initial_route';

/** What shows that the doctor has started to use the first screen. */
const FIRST_USE = ['pointerdown', 'touchstart', 'keydown', 'focusin'] as const;

/** The route whose screen is drawn outside the navigator, while it is. */
const Outside = createContext<string | null>(null);

/**
 * Browsers: without a session the first route alone decides the first screen (the address is
 * ignored), so that screen is drawn at once in the stack's own frame, and the navigator (its
 * library's code, linking, the route table) is set up behind it, hidden, once the doctor starts to
 * use the screen or something asks to go elsewhere: a doctor who only looks at it never needs it,
 * and the first screen's start no longer carries it. The screen drawn first stays (with whatever the doctor has typed or ticked) for as long
 * as its route is the bottom of the stack: a screen opened from it is shown by the navigator over
 * it, and going back shows the first one again. Once the stack no longer starts with it (the
 * doctor signed in, agreed, was sent elsewhere), the navigator shows everything. What the doctor
 * asks for before the navigator is up is done once it is.
 */
export function useFirstScreen(route: InitialRoute): FirstScreen {
  const [drawn, setDrawn] = useState(() => route !== 'app' && !Storage.getString(StorageKeys.ticket));
  const [navigator, setNavigator] = useState(!drawn);
  const [covered, setCovered] = useState(false);
  const firstKey = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (navigator) return undefined;
    // Set up once it is wanted: when the doctor starts to use the screen (so it is up by the time a
    // tap opens a page or signs in), or when something asks to go elsewhere or to show a dialog or
    // a toast first (the overlay hosts come with it).
    let wanted = false;
    // Assigned below: an overlay asked for before this effect runs sets the navigator up at once,
    // from inside the subscription, before it has returned.
    let unsubscribe = (): void => undefined;
    const stop = () => {
      wanted = true;
      unsubscribe();
      for (const type of FIRST_USE) window.removeEventListener(type, setUp, true);
    };
    const setUp = () => {
      if (wanted) return;
      stop();
      startTransition(() => setNavigator(true));
    };
    holdUntilReady(setUp);
    for (const type of FIRST_USE) window.addEventListener(type, setUp, { capture: true, passive: true });
    const unsubscribeOverlay = whenOverlayWanted(setUp);
    if (wanted) unsubscribeOverlay();
    else unsubscribe = unsubscribeOverlay;
    return stop;
  }, [navigator]);
  const ready = useCallback(() => {
    firstKey.current = NavigationService.navigatorKey.getRootState()?.routes[0]?.key;
  }, []);
  const follow = useCallback<FirstScreen['follow']>((state) => {
    const routes = state?.routes ?? [];
    if (routes[0]?.key === undefined || routes[0].key !== firstKey.current) {
      setDrawn(false);
      return;
    }
    setCovered((state?.index ?? routes.length - 1) !== 0);
  }, []);
  return useMemo(
    () => ({ drawn, navigator, covered: drawn && covered, ready, follow, outside: drawn ? route : null }),
    [drawn, navigator, covered, ready, follow, route],
  );
}

/** Provides which route is drawn outside the navigator, for its screen there to wait. */
export function OutsideProvider({ route, children }: { route: string | null; children: React.ReactNode }): React.JSX.Element {
  return <Outside.Provider value={route}>{children}</Outside.Provider>;
}

function firstScreen(name: InitialRoute): RouteScreen<InitialRoute> {
  return (name === 'app' ? routes[name] : firstRouteScreen(name)) as RouteScreen<InitialRoute>;
}

/** The first route's screen as the navigator will show it. */
export function FirstScreenOutside({ name, hidden }: { name: InitialRoute; hidden: boolean }): React.JSX.Element {
  // The first routes take no arguments; their screens get the route as the navigator will pass it.
  const Screen = guardedScreen(name, firstScreen(name)) as React.ComponentType<{ route: { key: string; name: string } }>;
  return (
    <View style={hidden ? styles.hidden : styles.fill} aria-hidden={hidden}>
      <StackFrame name={name}>
        <Screen route={{ key: name, name }} />
      </StackFrame>
    </View>
  );
}

/** The navigator's screen of `name` draws nothing while that screen is drawn outside it. */
export function heldWhileOutside<P extends object>(name: string, Screen: React.ComponentType<P>): React.ComponentType<P> {
  const known = held.get(Screen) as React.ComponentType<P> | undefined;
  if (known) return known;
  function Held(props: P): React.JSX.Element | null {
    return useContext(Outside) === name ? null : <Screen {...props} />;
  }
  held.set(Screen, Held as React.ComponentType<never>);
  return Held;
}

const held = new WeakMap<object, React.ComponentType<never>>();

/**
 * Keeps the navigator's views out of sight (and of layout) while the first screen drawn outside it
 * is the one shown.
 * A start that drew nothing outside (a signed-in one) gets the navigator's views as they were.
 */
export function NavigatorFrame({ hidden, children }: { hidden: boolean; children: React.ReactNode }): React.JSX.Element {
  const [framed] = useState(hidden);
  if (!framed) return <>{children}</>;
  return <View style={hidden ? styles.hidden : styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });
