// The workstation's notifications: a push that arrives while the tab is hidden is shown through
// the browser's Notifications API; clicking it brings the tab forward and routes the push.

export interface ShownPush {
  id: number;
  title: string;
  desc: string;
}

function api(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

/**
 * Whether asking the doctor would change nothing: the browser has no notifications, or the
 * doctor already answered its question (a denial cannot be asked again from a page).
 */
export function browserNotificationsSettled(): boolean {
  const n = api();
  return !n || n.permission !== 'default';
}

/** Asks the browser; must run inside the doctor's tap, which browsers require for the question. */
export function requestBrowserNotifications(): void {
  const n = api();
  if (!n || n.permission !== 'default') return;
  void Promise.resolve(n.requestPermission()).catch(() => undefined);
}

/** Shows a push as a notification while the tab is hidden; false when nothing was shown. */
export function showBrowserNotification(push: ShownPush, onClick: () => void): boolean {
  const n = api();
  if (!n || n.permission !== 'granted') return false;
  if (typeof document !== 'undefined' && document.visibilityState !== 'hidden') return false;
  try {
    // The tag folds repeats of one push (reconnects deliver it again) into one notification.
    const shown = new n(push.title || '新消息', { body: push.desc, tag: `push-${push.id}` });
    shown.onclick = () => {
      try {
        window.focus();
      } catch {
        // focusing may be refused; the routing still happens
      }
      shown.close();
      onClick();
    };
    return true;
  } catch {
    return false;
  }
}
