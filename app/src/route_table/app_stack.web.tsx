import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator, NativeStackNavigationEventMap, NativeStackNavigationOptions, NativeStackNavigatorProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { DESK_RAIL_WIDTH } from '../components/desk_metrics';
import { deskPanes, type DeskPane } from '../utils/desk_panes';
import { isDesk } from '../utils/desk_layout';
import { DESK_DESIGN_WIDTH } from '../utils/screen_frame';
import { EmptyPane } from './empty_pane';

type State = StackNavigationState<ParamListBase>;

/** The first route whose screen stays on the left at a desk. */
const HOME_ROUTE = 'app';

/** The width of the left pane: the side rail and the room's lists. */
export const LEFT_PANE_WIDTH = DESK_RAIL_WIDTH + DESK_DESIGN_WIDTH;

/** The column screens without a left pane (agreement, login) are shown in at a desk. */
const DESK_COLUMN_WIDTH = 480;

function splitLayout(state: State, windowWidth: number): boolean {
  return isDesk(windowWidth) && state.routes[0]?.name === HOME_ROUTE;
}

/**
 * At a desk, a screen chosen in the left pane (a card, a tab) replaces what the right pane
 * showed instead of piling up behind it: the chat of one consultation never lies under another's.
 * Screens opened from the right pane stack as on a phone.
 */
function deskRouter<Action extends NavigationAction>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const fromLeft = action.type === 'PUSH' && deskPanes.frames !== null && deskPanes.active === 'left';
      if (fromLeft && state.routes[0]?.name === HOME_ROUTE && state.routes.length > 1) {
        return original.getStateForAction({ ...state, index: 0, routes: state.routes.slice(0, 1) }, action, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

/** Remembers which pane the doctor works in: pointer presses and keyboard focus both count. */
function usePaneTracking(pane: DeskPane): React.RefObject<View | null> {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node: unknown = ref.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return undefined;
    const mark = () => deskPanes.setActive(pane);
    // A press inside a hospital page's frame reaches only the frame's own document; the app sees
    // its window lose focus to that frame, and a preview the page opens belongs to this pane.
    const frameFocused = () => {
      const active = document.activeElement;
      if (active instanceof HTMLIFrameElement && node.contains(active)) mark();
    };
    node.addEventListener('pointerdown', mark, true);
    node.addEventListener('focusin', mark, true);
    window.addEventListener('blur', frameFocused);
    return () => {
      node.removeEventListener('pointerdown', mark, true);
      node.removeEventListener('focusin', mark, true);
      window.removeEventListener('blur', frameFocused);
    };
  }, [pane]);
  return ref;
}

function Pane({ pane, style, hidden, children }: { pane: DeskPane; style: StyleProp<ViewStyle>; hidden: boolean; children: React.ReactNode }): React.JSX.Element {
  const ref = usePaneTracking(pane);
  return (
    <View ref={ref} style={[style, hidden ? styles.gone : null]} aria-hidden={hidden}>
      {children}
    </View>
  );
}

const FILL: ViewStyle = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

type Descriptors = Record<string, { render(): React.ReactNode }>;

/**
 * The stack as the browser shows it. Narrower than a desk: the top screen fills the window, the
 * others wait hidden, as the phone's stack shows them. At a desk with the tab shell at the
 * bottom: the shell on the left, the top screen on the right (or a hint while nothing is open).
 * Screens keep their place in the tree whatever the width, so a resize keeps their state.
 */
function DeskStackView({ state, descriptors }: { state: State; descriptors: Descriptors }): React.JSX.Element {
  const { width } = useWindowDimensions();
  const desk = isDesk(width);
  const split = splitLayout(state, width);
  const column = Math.min(DESK_COLUMN_WIDTH, width);
  const columnLeft = Math.round((width - column) / 2);

  useEffect(() => {
    if (!desk) deskPanes.setFrames(null);
    else if (split) deskPanes.setFrames({ left: { x: 0, width: LEFT_PANE_WIDTH }, right: { x: LEFT_PANE_WIDTH, width: width - LEFT_PANE_WIDTH } });
    else deskPanes.setFrames({ left: { x: columnLeft, width: column }, right: { x: columnLeft, width: column } });
  }, [desk, split, width, column, columnLeft]);

  const place = (i: number): StyleProp<ViewStyle> => {
    if (split) return i === 0 ? [styles.pane, { left: 0, width: LEFT_PANE_WIDTH }] : [styles.pane, styles.right, { left: LEFT_PANE_WIDTH, right: 0 }];
    if (desk) return [styles.pane, { left: columnLeft, width: column }];
    return FILL;
  };

  return (
    <View style={[styles.fill, desk ? styles.desk : null]}>
      {desk && !split ? <View style={[styles.pane, styles.column, { left: columnLeft, width: column }]} /> : null}
      {split && state.index === 0 ? (
        <View style={[styles.pane, styles.right, { left: LEFT_PANE_WIDTH, right: 0 }]}>
          <EmptyPane />
        </View>
      ) : null}
      {state.routes.map((route, i) => {
        const focused = i === state.index;
        const shown = focused || (split && i === 0);
        return (
          <Pane key={route.key} pane={split && i === 0 ? 'left' : 'right'} style={place(i)} hidden={!shown}>
            {descriptors[route.key]?.render()}
          </Pane>
        );
      })}
    </View>
  );
}

function AppStackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_routeNamesChangeBehavior }: NativeStackNavigatorProps): React.JSX.Element {
  const { state, descriptors, render } = useNavigationBuilder<State, StackRouterOptions, StackActionHelpers<ParamListBase>, NativeStackNavigationOptions, NativeStackNavigationEventMap>(
    StackRouter,
    { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_routeNamesChangeBehavior, UNSTABLE_router: deskRouter },
  );
  return render(<DeskStackView state={state} descriptors={descriptors} />);
}

/** Browsers: the app's own stack view, which becomes two panes at a desk. */
// Made when first called: the navigation library's code stays unloaded until the navigator is.
export const createAppStackNavigator = ((config?: never) => createNavigatorFactory(AppStackNavigator)(config)) as unknown as typeof createNativeStackNavigator;

/** One screen in the views the stack would show it in, for the first screen before the navigator is up. */
export function StackFrame({ name, children }: { name: string; children: React.ReactNode }): React.JSX.Element {
  const state = { routes: [{ key: name, name }], index: 0 } as unknown as State;
  return <DeskStackView state={state} descriptors={{ [name]: { render: () => children } }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: { backgroundColor: '#EEF2EE' },
  pane: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
  column: { backgroundColor: '#FFFFFF', boxShadow: '0px 4px 24px rgba(0, 0, 0, 0.08)' },
  right: { borderLeftWidth: 1, borderLeftColor: '#E5E7EB', backgroundColor: '#F9FAFB' },
  gone: { display: 'none' },
});
