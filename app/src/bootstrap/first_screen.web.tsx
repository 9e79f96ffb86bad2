import { NavigationContext } from '@react-navigation/native';
import React, { createContext, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { guardedScreen } from '../components/screen_error_boundary';
import { StackFrame } from '../route_table/app_stack';
import { DESK_RAIL_WIDTH } from '../components/desk_metrics';
import { DESK_DESIGN_WIDTH } from '../utils/screen_frame';
import { holdUntilReady } from '../routes/jump';
import { NavigationService } from '../routes/navigation_service';
import { firstRouteScreen } from '../route_table/first_routes';
import { routes, type RouteScreen } from '../route_table/routes';
import { whenOverlayWanted } from '../utils/overlay_demand';
import { isDesk } from '../utils/desk_layout';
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
  const [drawn, setDrawn] = useState(() => drawnOutside(route));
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
    // The signed-in doctor's room does not wait for a first use: the navigator (pushes, the chat, the
    // address bar) is set up once the room has its first answers, as soon as the page is idle
    // after drawing them (at the latest a second later). Set up while the answers were on their
    // way, its render was cut short by the cards' and started again, work done twice.
    let cancelIdle: (() => void) | undefined;
    if (route === 'app' && !wanted) {
      void roomFirstAnswers.then(() => {
        if (!wanted) cancelIdle = whenIdle(setUp, 1000);
      });
    }
    return () => {
      cancelIdle?.();
      stop();
    };
  }, [navigator, route]);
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

let roomFirstAnswers: Promise<void> = Promise.resolve();

/** A signed-in start: the navigator is set up once `answers` (the room's first load) settle. */
export function setUpNavigatorAfter(answers: Promise<unknown>): void {
  roomFirstAnswers = answers.then(
    () => undefined,
    () => undefined,
  );
}

/** Runs `run` once the page is first idle, at the latest after `timeout` ms; returns the cancel. */
function whenIdle(run: () => void, timeout: number): () => void {
  // Safari has no idle callbacks: the next task instead.
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(run, { timeout });
  return () => cancelIdleCallback(idle);
}

/**
 * Without a session the first route's screen is drawn outside the navigator; with one, the room
 * (the tab shell) is, when the address names no other screen (a reload of a chat's address needs
 * the navigator's linking to put the chat over the room).
 */
function drawnOutside(route: InitialRoute): boolean {
  if (route !== 'app') return !Storage.getString(StorageKeys.ticket);
  const path = window.location.pathname.replace(/\/+$/, '');
  return path === '' || path === '/app';
}

/** Provides which route is drawn outside the navigator, for its screen there to wait. */
export function OutsideProvider({ route, children }: { route: string | null; children: React.ReactNode }): React.JSX.Element {
  return <Outside.Provider value={route}>{children}</Outside.Provider>;
}

function firstScreen(name: InitialRoute): RouteScreen<InitialRoute> {
  return (name === 'app' ? routes[name] : firstRouteScreen(name)) as RouteScreen<InitialRoute>;
}

type FocusListener = () => void;

/**
 * What the screen drawn outside the navigator reads of its navigation: whether it is the screen
 * shown (a screen opened from it covers it) and the focus and blur events when that changes. The
 * tab shell and the room follow it (a covered room refreshes only its badge).
 */
class OutsideNavigation {
  private focused = true;
  private readonly listeners = { focus: new Set<FocusListener>(), blur: new Set<FocusListener>() };

  isFocused = (): boolean => this.focused;

  addListener = (type: string, listener: FocusListener): (() => void) => {
    const set = type === 'focus' || type === 'blur' ? this.listeners[type] : null;
    set?.add(listener);
    return () => void set?.delete(listener);
  };

  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners[focused ? 'focus' : 'blur']]) listener();
  }
}

/**
 * Whether the route drawn outside the navigator shares the window with the navigator's screens
 * at a desk: the tab shell stays in the left pane while a screen opened from it fills the right.
 */
export function useOutsideBeside(outside: string | null): boolean {
  const { width } = useWindowDimensions();
  return outside === 'app' && isDesk(width);
}

/** The first route's screen as the navigator will show it; `covered` while a screen opened from it shows. */
export function FirstScreenOutside({ name, hidden, covered }: { name: InitialRoute; hidden: boolean; covered: boolean }): React.JSX.Element {
  // The first routes take no arguments; their screens get the route as the navigator will pass it.
  const Screen = guardedScreen(name, firstScreen(name)) as React.ComponentType<{ route: { key: string; name: string } }>;
  const [navigation] = useState(() => new OutsideNavigation());
  useEffect(() => navigation.setFocused(!covered), [navigation, covered]);
  return (
    <View style={hidden ? styles.hidden : styles.fill} aria-hidden={hidden}>
      <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
        <StackFrame name={name}>
          <Screen route={{ key: name, name }} />
        </StackFrame>
      </NavigationContext.Provider>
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
export function NavigatorFrame({ hidden, beside, children }: { hidden: boolean; beside: boolean; children: React.ReactNode }): React.JSX.Element {
  const [framed] = useState(hidden);
  const { width } = useWindowDimensions();
  if (!framed) return <>{children}</>;
  // Beside the tab shell drawn outside it (a desk): only the navigator's right pane shows, over the
  // outside's, laid out as the whole window would lay it out; its left pane (the shell's route,
  // which draws nothing meanwhile) is cut off. The same two views either way: a change of the
  // tree above the navigator would mount it anew, its stack lost.
  const right = beside && !hidden;
  return (
    <View style={hidden ? styles.hidden : right ? styles.right : styles.fill}>
      <View style={right ? [styles.whole, { left: -LEFT_PANE_WIDTH, width }] : styles.fill}>{children}</View>
    </View>
  );
}

// The left pane at a desk, as the stack lays it out: the side rail and the room's lists.
const LEFT_PANE_WIDTH = DESK_RAIL_WIDTH + DESK_DESIGN_WIDTH;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  right: { position: 'absolute', top: 0, bottom: 0, left: LEFT_PANE_WIDTH, right: 0, overflow: 'hidden' },
  whole: { position: 'absolute', top: 0, bottom: 0 },
});
