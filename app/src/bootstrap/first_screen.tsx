import type React from 'react';

import type { FirstScreen } from './first_screen_state';
import type { InitialRoute } from '../route_table/initial_route';

const PHONE: FirstScreen = { drawn: false, navigator: true, outside: null, covered: false, ready: () => undefined, follow: () => undefined };

/** Phones: the navigator draws the first screen itself. */
export function useFirstScreen(_route: InitialRoute): FirstScreen {
  return PHONE;
}

/** Phones: no screen is drawn outside the navigator. */
export function OutsideProvider({ children }: { route: string | null; children: React.ReactNode }): React.JSX.Element {
  return children as React.JSX.Element;
}

/** Phones: nothing is drawn outside the navigator. */
export function FirstScreenOutside(_props: { name: InitialRoute; hidden: boolean }): React.JSX.Element | null {
  return null;
}

/** Phones: the navigator's screens as they are. */
export function heldWhileOutside<P extends object>(_name: string, Screen: React.ComponentType<P>): React.ComponentType<P> {
  return Screen;
}

/** Phones: the navigator's frame adds nothing. */
export function NavigatorFrame({ children }: { hidden: boolean; children: React.ReactNode }): React.JSX.Element {
  return children as React.JSX.Element;
}
