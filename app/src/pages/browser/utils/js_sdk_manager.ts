import type { WebViewController } from '../../../platform/webview/types';
import { ROUTER_BACK_CALL } from './js_answer';

/** What the stack needs of a `JsSdk`. */
export interface ManagedJsSdk {
  readonly controller: WebViewController | undefined;
}

/** The endpoints of all open browser screens, in opening order; the last is the top screen's. */
export class JsSdkManager {
  static readonly jsSdkList: ManagedJsSdk[] = [];

  static addJsSdk(sdk: ManagedJsSdk): void {
    if (!JsSdkManager.jsSdkList.includes(sdk)) JsSdkManager.jsSdkList.push(sdk);
  }

  /** Removes `sdk`; the page now on top learns through `routerBack` that the one above closed. */
  static removeJsSdk(sdk: ManagedJsSdk): void {
    const index = JsSdkManager.jsSdkList.indexOf(sdk);
    if (index >= 0) JsSdkManager.jsSdkList.splice(index, 1);
    const top = JsSdkManager.lastJsSdk;
    // A page without routerBack throws inside itself; that changes nothing here.
    if (top?.controller) void top.controller.evaluate(ROUTER_BACK_CALL);
  }

  /** Empties the list without telling any page (a return to a native screen). */
  static clearJsSdk(): void {
    JsSdkManager.jsSdkList.length = 0;
  }

  static get lastJsSdk(): ManagedJsSdk | undefined {
    return JsSdkManager.jsSdkList[JsSdkManager.jsSdkList.length - 1];
  }

  static get containJsSdk(): boolean {
    return JsSdkManager.jsSdkList.length > 0;
  }
}
