/**
 * What the HTTP clients show the doctor. The shared dialogs, toast and the session's end live
 * in layers above this one, so start-up installs them here; until then they only log.
 */
export interface HttpUi {
  toast(message: string): void;
  /** Dismiss the loading overlay if it is showing. */
  dismissLoading(): void;
  /** Code 9001: the "知道了" dialog with the server's message. */
  showServiceDialog(message: string): void;
  /** Code 103: the forced-logout dialog and, on its confirmation, the end of the session. */
  showLogoutDialog(): void;
}

const fallback: HttpUi = {
  toast: (message) => console.warn(`[toast] ${message}`),
  dismissLoading: () => undefined,
  showServiceDialog: (message) => console.warn(`[dialog] ${message}`),
  showLogoutDialog: () => console.warn('[dialog] forced logout'),
};

let current: HttpUi = fallback;

export function installHttpUi(ui: Partial<HttpUi>): void {
  current = { ...current, ...ui };
}

export function httpUi(): HttpUi {
  return current;
}
