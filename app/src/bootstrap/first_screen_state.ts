/** Where the first screen is drawn at start-up (see first_screen.web.tsx). */
export interface FirstScreen {
  /** The first route's screen is drawn outside the navigator. */
  drawn: boolean;
  /** The navigator is mounted (hidden while the first screen is drawn outside it). */
  navigator: boolean;
  /** The route whose screen is drawn outside the navigator, while it is. */
  outside: string | null;
  /** The doctor has left the first screen: the navigator takes over what is shown. */
  release(): void;
}
