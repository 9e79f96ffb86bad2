// One web view over react-native-webview on phones and an <iframe> on the web. Both deliver
// "FlutterApp" messages with the sender's origin as the platform reports it (never as the page
// claims it) and number the documents they show, so answers can be kept to the page that asked.

/** The channel pages post to: `FlutterApp.postMessage(text)`. */
export const CHANNEL_NAME = 'FlutterApp';

/** One message from a page. */
export interface WebViewMessage {
  text: string;
  /** Scheme, host and port of the document that posted it, as the platform reports it. */
  origin: string;
  /** The number of that document in this view; it grows with every new document. */
  pageId: number;
}

export interface WebViewController {
  /**
   * Evaluates `script` in the page and resolves with its result as text (absent for undefined or
   * on failure). With `forPage`, nothing is evaluated unless that document is still shown.
   */
  evaluate(script: string, forPage?: number): Promise<string | undefined>;
  /** Loads another address in the same view. */
  loadUrl(url: string): void;
  reload(): void;
  /** The document title, or "" when it cannot be read. */
  getTitle(): Promise<string>;
  /** The number of the document shown now. */
  readonly pageId: number;
  /** The address of the document shown now; "" when the platform does not tell it. */
  readonly url: string;
}

export interface PlatformWebViewProps {
  url: string;
  onCreated(controller: WebViewController): void;
  onMessage(message: WebViewMessage): void;
  /** Asked for every navigation; true lets it load. `isTopFrame` is false for nested frames. */
  onNavigation(url: string, isTopFrame: boolean): boolean;
  onPageFinished(url: string): void;
  /** Web-view debugging: development builds only. */
  debuggable: boolean;
  testID?: string;
}
