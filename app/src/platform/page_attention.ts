// Phones have no page title or tab to hide: the doctor hears about new work through the push
// services. The browser build (page_attention.web.ts) does the rest.

/** Whether the page is out of sight (another tab or window in front). */
export function pageHidden(): boolean {
  return false;
}

/** Calls back whenever the page is hidden or shown again; answers the unsubscribe. */
export function onPageVisibility(_listener: () => void): () => void {
  return () => undefined;
}

export function setPageTitle(_title: string): void {}

/** The title the navigator gives the page. */
export function currentPageTitle(): string {
  return '安澜云健康医生端';
}

/** A short soft tone, for the doctor who asked for one. */
export function playAlertTone(): void {}

/** A notification of the browser while the page is hidden; phones are told by their push services. */
export function notifyPage(_title: string, _body: string): void {}
