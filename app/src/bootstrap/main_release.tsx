import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { buildEnvironmentFromConfig, setEnv } from '../config/build_env';
import { preloadScreen, routes } from '../route_table/routes';
import { loadSessionModules } from '../route_table/session_modules';
import { Storage } from '../utils/storage';
import { firstScreenShown, showFirstScreen } from './first_render';
import { setInitialRoute } from '../route_table/initial_route';
import { inNextTask, nextTask } from './start_tasks';
import { Index } from './index_view';
import { run } from './run';

let started: Promise<void> | null = null;

/** Start-up: portrait only, the store opened, the configuration fixed, then `run`. */
export function startup(): Promise<void> {
  if (!started) {
    started = (async () => {
      // Loaded beside the store rather than in the entry bundle; the lock does not hold up the start.
      // Phones only: a browser grants the lock only to a full-screen page, and a desk's window is
      // wide on purpose.
      if (Platform.OS !== 'web') {
        import('../utils/portrait_lock')
          .then((orientation) => orientation.lockPortrait())
          .catch(() => undefined);
      }
      await nextTask();
      await Storage.initStorage();
      setEnv(buildEnvironmentFromConfig());
      await nextTask();
      run();
      // A signed-in start opens the session's screens first: their chunk loads (and compiles off the
      // main thread) while the navigator sets up, instead of after the first route has rendered.
      if (setInitialRoute() === 'app') {
        preloadScreen(routes.app);
        // The room's first requests go out as soon as its code is in, not once its screen is drawn.
        loadSessionModules()
          .then((modules) => modules.roomViewModel().startEarly())
          .catch(() => undefined);
      }
    })();
  }
  return started;
}

/** Shows nothing until the store is open, then the root view. */
function Root(): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) {
      firstScreenShown();
      return undefined;
    }
    let alive = true;
    startup().then(() => alive && showFirstScreen(() => setReady(true)));
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready ? <Index /> : null;
}

/** The entry: the root component is registered at once, start-up runs behind it. */
export function main(): void {
  inNextTask(() => registerRootComponent(Root));
  void startup();
}
