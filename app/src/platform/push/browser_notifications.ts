// Phones show notifications through their push services; only the browser build shows its own.

export interface ShownPush {
  id: number;
  title: string;
  desc: string;
}

/** Whether asking the doctor about notifications would change nothing. */
export function browserNotificationsSettled(): boolean {
  return true;
}

export function requestBrowserNotifications(): void {}

/** Shows a push as a notification while the app is hidden; false when nothing was shown. */
export function showBrowserNotification(_push: ShownPush, _onClick: () => void): boolean {
  return false;
}
