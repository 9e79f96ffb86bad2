import { env } from '../../../config/build_env';
import type { WebViewController, WebViewMessage } from '../../../platform/webview/types';
import { CHANNEL_NAME } from '../../../platform/webview/types';
import { Log } from '../../../utils/logger';
import { JsBridge, type JsHandler, type JsSdkCallbacks } from './js_bridge';

export interface JsChannel {
  name: typeof CHANNEL_NAME;
  onMessageReceived(message: WebViewMessage): void;
}

/** Installs the channel of one browser screen and dispatches its messages. */
export class JsInit {
  private _controller: WebViewController | undefined;

  get controller(): WebViewController | undefined {
    return this._controller;
  }

  /** Keeps the first controller only: a screen's web view never changes. */
  setWebViewController(controller: WebViewController): void {
    if (!this._controller) this._controller = controller;
  }

  initJsChannel(jsSdk: JsSdkCallbacks, handlers: ReadonlyMap<string, JsHandler>): JsChannel {
    return {
      name: CHANNEL_NAME,
      onMessageReceived: (message) => {
        // Checked on every message, not at load time: the view may have moved to another host
        // since, and only the hospital's own pages may use native services.
        if (message.origin !== env().h5Origin) return;
        const bridge = JsBridge.fromText(message.text);
        if (!bridge) return;
        this._executeMethod(bridge, handlers, jsSdk, message.pageId);
      },
    };
  }

  private _executeMethod(bridge: JsBridge, handlers: ReadonlyMap<string, JsHandler>, jsSdk: JsSdkCallbacks, pageId: number): void {
    const controller = this._controller;
    if (!controller) return;
    const handler = handlers.get(bridge.method);
    if (!handler) return;
    // Started, not awaited: a slow request must not hold up the next message.
    try {
      const running = handler({ controller, jsBridge: bridge, jsSdk, pageId });
      if (running) running.catch((error: unknown) => Log.logger.e(`页面服务失败 ${bridge.method}`, error));
    } catch (error) {
      Log.logger.e(`页面服务失败 ${bridge.method}`, error);
    }
  }
}
