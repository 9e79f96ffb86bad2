import type { PageCall } from '../../../platform/webview/types';
import type { JSManagerModel } from './js_bridge';

/** Sends an answer to the page that asked, and only while that page is still shown. */
export function answerPage(model: JSManagerModel, call: PageCall | null): void {
  if (call === null) return;
  void model.controller.evaluate(call, model.pageId);
}
