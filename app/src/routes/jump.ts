import { CommonActions, StackActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { env } from '../config/build_env';
import { overlayStore } from './overlay_store';
import { Log } from '../utils/logger';
import { runSessionEndSteps } from '../utils/session_end';
import { Storage } from '../utils/storage';
import { NavigationService } from './navigation_service';
import { isRouteName, NOT_FOUND_ROUTE, type RouteArgs, type RouteName, type RouteParams, type ScreenName } from './route_names';

/** Called with the value the pushed route was popped with; nothing for a plain back. */
export type PopHandler = (value?: unknown) => void;

export interface PushOptions<A = RouteArgs> {
  argument?: A;
  handler?: PopHandler;
}

// A handler waits for its route to appear on the stack (to learn the route's key), then for the
// key to leave it: however the route goes (popPage, the back button, the browser's Back,
// popUntilPage), its handler runs exactly once.
interface PendingHandler {
  depth: number;
  name: ScreenName;
  handler: PopHandler;
}

const pending: PendingHandler[] = [];
const handlers = new Map<string, PopHandler>();
const popValues = new Map<string, unknown>();
let lastState: NavigationState | undefined;

type AnyState = NavigationState | PartialState<NavigationState>;

// The web draws its first screen before the navigator is up; what that screen asks for meanwhile
// (a push, a reset) is done once the navigator is ready instead of being dropped.
let holding = false;
let wanted: (() => void) | null = null;
const whenReady: (() => void)[] = [];

/**
 * Until the navigator is ready, pushes and resets wait for it; `onWanted` runs when the first of
 * them arrives (the navigator may not have been set up yet).
 */
export function holdUntilReady(onWanted?: () => void): void {
  holding = true;
  wanted = onWanted ?? null;
}

function navigator(action: string, later?: () => void): typeof NavigationService.navigatorKey | null {
  const ref = NavigationService.navigatorKey;
  if (!ref.isReady()) {
    if (holding && later) {
      whenReady.push(later);
      const setUp = wanted;
      wanted = null;
      setUp?.();
      return null;
    }
    // Only the first screen is up: there is nothing to go back from.
    if (holding) return null;
    Log.logger.e('导航尚未就绪', action);
    return null;
  }
  return ref;
}

function rootState(): NavigationState | undefined {
  return NavigationService.navigatorKey.getRootState() ?? lastState;
}

/** Keeps the pop handlers and the open dialogs in step with the stack; the root view calls it. */
export function onNavigationStateChange(state: AnyState | undefined): void {
  const routes = state?.routes ?? [];
  lastState = state && state.stale === false ? (state as NavigationState) : lastState;
  for (const entry of pending.splice(0)) {
    const route = routes[entry.depth];
    if (route?.key && route.name === entry.name) handlers.set(route.key, entry.handler);
  }
  const keys = new Set(routes.map((route) => route.key).filter((key): key is string => typeof key === 'string'));
  for (const [key, handler] of [...handlers]) {
    if (keys.has(key)) continue;
    handlers.delete(key);
    const value = popValues.get(key);
    popValues.delete(key);
    handler(value);
  }
  overlayStore.keepRoutes(keys);
  const top = state && typeof state.index === 'number' ? routes[state.index]?.key : routes[routes.length - 1]?.key;
  overlayStore.setTopRoute(top);
}

/** The first state is not reported as a change: the root view reports it once the navigator is up. */
export function onNavigationReady(): void {
  onNavigationStateChange(NavigationService.navigatorKey.getRootState());
  holding = false;
  wanted = null;
  const held = whenReady.splice(0);
  if (held.length === 0) return;
  // The address bar's history takes the first route in the container's own effects, which run
  // after this one: a push done here would replace that entry (Back would leave the app).
  setTimeout(() => {
    for (const run of held) run();
  }, 0);
}

function resolveName(name: string, argument: RouteArgs): { target: ScreenName; params: RouteArgs } {
  if (isRouteName(name) || name === NOT_FOUND_ROUTE) return { target: name, params: argument };
  // Pages and notifications may name any route: an unknown one gets a small screen, not a crash.
  Log.logger.e('页面不存在', name);
  return { target: NOT_FOUND_ROUTE, params: { name } };
}

/** Pushes the named route; `handler` gets the value the route is later popped with. */
export function pushPage<N extends RouteName>(name: N, options?: PushOptions<RouteParams[N]>): void;
export function pushPage(name: string, options?: PushOptions): void;
export function pushPage(name: string, options: PushOptions = {}): void {
  const ref = navigator(`push ${name}`, () => pushPage(name, options));
  if (!ref) return;
  const { target, params } = resolveName(name, options.argument);
  const state = rootState();
  ref.dispatch({ ...StackActions.push(target, params), ...(state?.key ? { target: state.key } : {}) });
  if (!options.handler) return;
  // The navigator usually has the new route at once; otherwise the next state change binds it.
  const before = new Set(state?.routes.map((route) => route.key));
  const after = rootState();
  const top = after?.routes[after.index];
  if (top && top.name === target && !before.has(top.key)) {
    handlers.set(top.key, options.handler);
  } else {
    pending.push({ depth: (state?.routes.length ?? 0) + pending.length, name: target, handler: options.handler });
  }
}

/** Pushes the named route and removes every route below it. */
export function pushOffAllPage(name: RouteName | string): void {
  const ref = navigator(`reset ${name}`, () => pushOffAllPage(name));
  if (!ref) return;
  const { target, params } = resolveName(name, undefined);
  // The screens that would have received these values are all leaving.
  pending.length = 0;
  handlers.clear();
  popValues.clear();
  overlayStore.closeAll();
  ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: target, params }] }));
}

/**
 * Pops the top route with `value` for its handler. An open dialog or bottom sheet sits above the
 * screens, so it is closed instead, the way code inside a sheet closes it.
 */
export function popPage(value?: unknown): void {
  if (overlayStore.closeTop()) return;
  const ref = navigator('pop');
  if (!ref) return;
  const state = rootState();
  if (!state || state.routes.length < 2) return;
  const top = state.routes[state.index];
  if (value !== undefined) popValues.set(top.key, value);
  ref.dispatch({ ...StackActions.pop(), target: state.key });
}

/** Pops routes until the top one is `name`; a name that is not on the stack changes nothing. */
export function popUntilPage(name: RouteName | string): void {
  const ref = navigator(`popUntil ${name}`);
  if (!ref) return;
  const state = rootState();
  if (!state) return;
  let index = -1;
  for (let i = state.routes.length - 1; i >= 0; i--) {
    if (state.routes[i].name === name) {
      index = i;
      break;
    }
  }
  if (index < 0) {
    Log.logger.e('返回的页面不在栈中', name);
    return;
  }
  overlayStore.closeAll();
  const count = state.routes.length - 1 - index;
  if (count > 0) ref.dispatch({ ...StackActions.pop(count), target: state.key });
}

/**
 * The address of a hospital page: relative pages go under the H5 host as written, `data` is
 * appended as a query in its own order, and the whole address is URI-encoded once.
 */
export function browserAddress(url: string, data?: Record<string, unknown>): string {
  const separator = url.includes('?') ? '&' : '?';
  const prefix = url.startsWith('http') ? '' : env().h5BaseUrl;
  const query = data
    ? separator +
      Object.entries(data)
        .map(([key, value]) => `${key}=${textOf(value)}`)
        .join('&')
    : '';
  return encodeURI(prefix + url + query);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Opens a web page in the browser screen. */
export function intentBrowser(
  url: string,
  options: { data?: Record<string, unknown>; handler?: PopHandler; title?: string } = {},
): void {
  pushPage('browser', {
    argument: { url: browserAddress(url, options.data), title: options.title },
    handler: options.handler,
  });
}

/** The local end of a session: stored session gone, push alias removed, back to login. */
export async function logout(): Promise<void> {
  await Storage.clear();
  runSessionEndSteps('clearPushAlias', 'unregisterOfflinePush');
  pushOffAllPage('login');
}

/** Forgets every handler; tests start each case with a fresh navigator. */
export function resetJumpForTests(): void {
  pending.length = 0;
  handlers.clear();
  popValues.clear();
  lastState = undefined;
  holding = false;
  whenReady.length = 0;
}

// Dialogs remember the route they were opened over, so they leave with it.
overlayStore.setRouteKeyReader(() => {
  const state = NavigationService.navigatorKey.isReady() ? rootState() : undefined;
  return state?.routes[state.index]?.key;
});
