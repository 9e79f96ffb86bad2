import type { WebViewController } from '../../../platform/webview/types';
import { Log } from '../../../utils/logger';
import { ROUTE_LEAVE_CALL, routeLeaveAllowed } from './js_answer';
import type { JsSdkCallbacks } from './js_bridge';
import { handlers } from './handlers';
import { JsInit, type JsChannel } from './js_init';
import { isH5Url } from './url_policy';

/** The bridge endpoint of one browser screen. */
export class JsSdk implements JsSdkCallbacks {
  readonly jsInit = new JsInit();
  private _controller: WebViewController | undefined;
  onNavBarTitle?: (title: string) => void;
  onNavBarColor?: (color: string) => void;
  onNavBarAction?: (name: string, action: string, pageId: number) => void;

  get controller(): WebViewController | undefined {
    return this._controller;
  }

  /** The screen's navigation-bar callbacks; `undefined` removes them when the screen goes. */
  setCallbacks(callbacks: JsSdkCallbacks | undefined): void {
    this.onNavBarTitle = callbacks?.onNavBarTitle;
    this.onNavBarColor = callbacks?.onNavBarColor;
    this.onNavBarAction = callbacks?.onNavBarAction;
  }

  initChannel(): JsChannel {
    return this.jsInit.initJsChannel(this, handlers());
  }

  setWebViewController(controller: WebViewController): void {
    if (!this._controller) this._controller = controller;
    this.jsInit.setWebViewController(controller);
  }

  /**
   * Whether the page lets the screen close: asks `window.beforeRouteLeave`, yes without a view.
   * Only the hospital's pages are asked; a page of another host cannot keep the screen open.
   */
  async routeLeaveResult(): Promise<boolean> {
    const controller = this._controller;
    if (!controller || !isH5Url(controller.url)) return true;
    return routeLeaveAllowed(await controller.evaluate(ROUTE_LEAVE_CALL));
  }

  onResumed(): void {
    if (!this._controller) {
      Log.logger.e('WebViewController is null');
      return;
    }
    Log.logger.i('qiantai');
  }

  onPaused(): void {
    if (!this._controller) {
      Log.logger.e('WebViewController is null');
      return;
    }
    Log.logger.i('houtai');
  }
}
