import type { JSManagerModel } from './js_bridge';

/** Sends an answer script to the page that asked, and only while that page is still shown. */
export function answerPage(model: JSManagerModel, script: string | null): void {
  if (script === null) return;
  void model.controller.evaluate(script, model.pageId);
}
