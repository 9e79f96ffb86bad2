import type { NavigationState, PartialState } from '@react-navigation/native';

/** Where the first screen is drawn at start-up (see first_screen.web.tsx). */
export interface FirstScreen {
  /** The first route's screen is drawn outside the navigator. */
  drawn: boolean;
  /** The navigator is mounted (hidden while the first screen is drawn outside it and shown). */
  navigator: boolean;
  /** The route whose screen is drawn outside the navigator, while it is. */
  outside: string | null;
  /** A screen the doctor opened from the first one is shown over it: the navigator shows that one. */
  covered: boolean;
  /** The navigator is ready: its first route is the one drawn outside. */
  ready(): void;
  /** The navigator's stack changed: the first screen is covered, shown again, or left for good. */
  follow(state: NavigationState | PartialState<NavigationState> | undefined): void;
}
