import { prefetchWhenIdle } from './lazy_screen';

/** Phones: the lazy screens' code is in the bundle; evaluating it once the first screen is idle makes the next screens open at once. */
export function prefetchAfterFirstScreen(screens: () => readonly unknown[]): void {
  prefetchWhenIdle(screens());
}
