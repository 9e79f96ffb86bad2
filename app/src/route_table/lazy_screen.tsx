import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteScreen, ScreenProps } from '../routes/route_support';
import type { ScreenName } from '../routes/route_names';

/** A route's screen whose code is loaded when the route first opens (or when prefetched). */
export type LazyScreen<N extends ScreenName> = RouteScreen<N> & {
  /** Loads the screen's code without showing it; resolves once it is there. */
  preload(): Promise<void>;
};

// Screens of a session must not start before the session's listeners are wired; start-up hands
// in the step that wires them, run (once) alongside the first lazy screen's own load.
let before: () => Promise<unknown> = () => Promise.resolve();

/** Every lazy screen shows only once `ready()` has settled; start-up calls this once. */
export function holdLazyScreensUntil(ready: () => Promise<unknown>): void {
  before = ready;
}

/** Loads the given lazy screens once the page is idle (after the first screen is up). */
export function prefetchWhenIdle(screens: readonly unknown[]): void {
  const run = () => {
    for (const screen of screens) if (isLazyScreen(screen)) screen.preload().catch(() => undefined);
  };
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

/** Starts loading a lazy screen's code now (a screen in the entry needs nothing). */
export function preloadScreen(screen: unknown): void {
  if (isLazyScreen(screen)) screen.preload().catch(() => undefined);
}

function isLazyScreen(screen: unknown): screen is LazyScreen<ScreenName> {
  return typeof screen === 'function' && typeof (screen as { preload?: unknown }).preload === 'function';
}

/**
 * A route entry whose screen is a chunk of its own: `lazyScreen(() => import('../pages/x').then((m) => m.X))`.
 * Until the chunk is in, the route shows a white page with a spinner (never a blank screen); a
 * failed load shows a retry. Once loaded, the screen renders directly.
 */
export function lazyScreen<N extends ScreenName>(load: () => Promise<RouteScreen<N>>): LazyScreen<N> {
  let loaded: RouteScreen<N> | undefined;
  let loading: Promise<void> | undefined;

  const preload = (): Promise<void> => {
    loading ??= Promise.all([load(), before().catch(() => undefined)]).then(
      ([screen]) => {
        loaded = screen;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LazyRouteScreen(props: ScreenProps<N>): React.JSX.Element {
    const [, setVersion] = useState(0);
    const [failed, setFailed] = useState(false);
    const waiting = loaded === undefined;
    useEffect(() => {
      // Asks even when the code came in between this render and the effect (a load started
      // earlier, by start-up or a prefetch): the spinner drawn must still give way.
      if (!waiting || failed) return;
      let alive = true;
      preload().then(
        () => alive && setVersion((v) => v + 1),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [waiting, failed]);
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    return <ScreenLoading name={props.route.name} failed={failed} onRetry={() => setFailed(false)} />;
  }

  return Object.assign(LazyRouteScreen, { preload });
}

/** What a lazy route shows while its code loads, or after the load failed. */
export function ScreenLoading({ name, failed, onRetry }: { name: string; failed: boolean; onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.page} testID={`${name}.loading`}>
      {failed ? (
        <Pressable onPress={onRetry} testID={`${name}.loading.retry`} hitSlop={12}>
          <Text style={styles.retry}>页面加载失败，点击重试</Text>
        </Pressable>
      ) : (
        <ActivityIndicator color="#439742" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  retry: { fontSize: 15, color: '#666666' },
});
