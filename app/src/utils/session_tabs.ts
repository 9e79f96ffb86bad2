/** Phones run one app at a time: there are no other tabs to share the session with. */
export interface SessionTabHooks {
  /** Another tab ended the session (a logout, or the confirmed takeover dialog). */
  onSignedOut(): void;
  /** Another tab was told the account signed in elsewhere (code 103). */
  onTakenOver(): void;
}

export function installSessionTabs(_hooks: SessionTabHooks): void {
  // nothing to share on phones
}

export function announceTakenOver(): void {
  // nothing to share on phones
}

/** Runs `fn` without telling other tabs about the session changes it makes. */
export async function withoutAnnouncing<T>(fn: () => Promise<T>): Promise<T> {
  return fn();
}

export function answerSessionQuestions(_reader: () => Record<string, string> | null): void {
  // nothing to share on phones
}

export async function askOpenTabs(): Promise<Record<string, string> | null> {
  return null;
}

export function announceSignedOut(): void {
  // nothing to share on phones
}
