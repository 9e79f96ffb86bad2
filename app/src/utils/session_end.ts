/**
 * Steps of ending a session that belong to features built on top of navigation (the tab shell's
 * badge, push, IM, calls). Those features fill these in when they start; an empty slot is skipped,
 * so logging out works before any of them exists.
 */
export interface SessionEndHooks {
  /** Hangs up or cancels a call whose screen is open (before the forced-logout dialog shows). */
  endCall?: () => void;
  /** Sets the tab shell's unread count to 0. */
  resetUnreadCount?: () => void;
  /** Removes the doctor's push alias; never awaited. */
  clearPushAlias?: () => Promise<unknown> | void;
  /** Logs out of IM; never awaited. */
  imLogout?: () => Promise<unknown> | void;
}

export const sessionEndHooks: SessionEndHooks = {};

/** Runs a hook that is not awaited: its failure must not stop the logout. */
export function fireAndForget(hook: (() => Promise<unknown> | void) | undefined): void {
  if (!hook) return;
  try {
    const result = hook();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // a broken hook must not keep the doctor signed in
  }
}
