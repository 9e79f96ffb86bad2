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

/**
 * A call of one global function of the page, in two equal forms: `script`, evaluated where the
 * view can run scripts in the page (phones), and the function's identifier path with its text
 * arguments, for a page of another origin that runs the call itself (the web).
 */
export interface PageCall {
  script: string;
  fn: string;
  args: string[];
  /** The result when the page has no such function; absent gives no result. */
  missing?: string;
}

export interface WebViewController {
  /**
   * Runs `call` in the page and resolves with its result as text (absent for undefined or on
   * failure). With `forPage`, nothing runs unless that document is still shown.
   */
  evaluate(call: PageCall, forPage?: number): Promise<string | undefined>;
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
  /**
   * The origin whose documents get the channel (on the web, where each of them is handed a
   * port of its own; phones inject the channel and compare the origin on every message).
   */
  pageOrigin: string;
  /** Web-view debugging: development builds only. */
  debuggable: boolean;
  testID?: string;
}
