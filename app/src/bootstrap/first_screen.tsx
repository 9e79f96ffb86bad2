import type React from 'react';

import type { InitialRoute } from './initial_route';

export interface FirstScreen {
  /** The first route's screen is drawn outside the navigator. */
  drawn: boolean;
  /** The navigator is mounted (hidden while the first screen is drawn outside it). */
  navigator: boolean;
  /** The doctor has left the first screen: the navigator takes over what is shown. */
  release(): void;
}

const PHONE: FirstScreen & { outside: string | null } = { drawn: false, navigator: true, release: () => undefined, outside: null };

/** Phones: the navigator draws the first screen itself. */
export function useFirstScreen(_route: InitialRoute): FirstScreen & { outside: string | null } {
  return PHONE;
}

/** Phones: no screen is drawn outside the navigator. */
export function OutsideProvider({ children }: { route: string | null; children: React.ReactNode }): React.JSX.Element {
  return children as React.JSX.Element;
}

/** Phones: nothing is drawn outside the navigator. */
export function FirstScreenOutside(_props: { name: InitialRoute }): React.JSX.Element | null {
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
