/**
 * Tabs of one browser share the signed-in session over a BroadcastChannel (same origin only),
 * in memory: a new tab asks the open ones for it, a logout or a takeover in one reaches all.
 * Nothing of it is written to localStorage; when the last tab closes the session is gone.
 */
import { Log } from './logger';

export interface SessionTabHooks {
  onSignedOut(): void;
  onTakenOver(): void;
}

const CHANNEL = 'doctor-session';
/** How long a new tab waits for an open one to answer; an answer takes a few milliseconds. */
const ASK_TIMEOUT_MS = 250;

type SessionSecrets = Record<string, string>;

type TabMessage =
  | { type: 'ask'; id: string }
  | { type: 'session'; id: string; secrets: SessionSecrets }
  | { type: 'signedOut' }
  | { type: 'takenOver' };

let channel: BroadcastChannel | null | undefined;
let secretsReader: (() => SessionSecrets | null) | null = null;
let hooks: SessionTabHooks | null = null;
let quiet = 0;

// Every open tab holds a lock of its own name for as long as it lives, so a new tab can tell
// whether any other is open at all: alone, it need not wait for an answer nobody can give (a
// returning doctor's every cold start waited the whole timeout before the login screen).
const TAB_LOCK_PREFIX = 'doctor-tab:';
let tabLock: string | null = null;

function lockManager(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks && typeof navigator.locks.query === 'function' ? navigator.locks : null;
}

function holdTabLock(): void {
  const locks = lockManager();
  if (!locks || tabLock) return;
  tabLock = `${TAB_LOCK_PREFIX}${Date.now()}-${Math.random().toString(36).slice(2)}`;
  // Granted at once (no one else asks for this name) and never given back: it ends with the tab.
  locks.request(tabLock, () => new Promise<void>(() => undefined)).catch(() => undefined);
}

/** Whether another tab of this app is open; true when the browser cannot tell. */
async function otherTabsOpen(): Promise<boolean> {
  const locks = lockManager();
  if (!locks) return true;
  try {
    const { held = [], pending = [] } = await locks.query();
    return [...held, ...pending].some((lock) => !!lock.name?.startsWith(TAB_LOCK_PREFIX) && lock.name !== tabLock);
  } catch {
    return true;
  }
}

function open(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  holdTabLock();
  channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  channel?.addEventListener('message', (event: MessageEvent<unknown>) => receive(event.data));
  return channel;
}

function isSecrets(value: unknown): value is SessionSecrets {
  return !!value && typeof value === 'object' && Object.values(value).every((v) => typeof v === 'string');
}

function read(data: unknown): TabMessage | null {
  if (!data || typeof data !== 'object') return null;
  const message = data as Record<string, unknown>;
  switch (message.type) {
    case 'ask':
      return typeof message.id === 'string' ? { type: 'ask', id: message.id } : null;
    case 'session':
      return typeof message.id === 'string' && isSecrets(message.secrets) ? { type: 'session', id: message.id, secrets: message.secrets } : null;
    case 'signedOut':
      return { type: 'signedOut' };
    case 'takenOver':
      return { type: 'takenOver' };
    default:
      return null;
  }
}

const answers = new Map<string, (secrets: SessionSecrets) => void>();

function receive(data: unknown): void {
  const message = read(data);
  if (!message) return;
  if (message.type === 'ask') {
    const secrets = secretsReader?.();
    if (secrets) post({ type: 'session', id: message.id, secrets });
  } else if (message.type === 'session') {
    answers.get(message.id)?.(message.secrets);
  } else if (message.type === 'signedOut') {
    hooks?.onSignedOut();
  } else {
    hooks?.onTakenOver();
  }
}

function post(message: TabMessage): void {
  try {
    open()?.postMessage(message);
  } catch (error) {
    Log.logger.e('标签页通信失败', error);
  }
}

/** The secure store answers other tabs' questions with what `reader` gives (nothing when signed out). */
export function answerSessionQuestions(reader: () => SessionSecrets | null): void {
  secretsReader = reader;
  open();
}

/** A new tab's question: the session of an open tab, or null when none answers in time. */
export async function askOpenTabs(): Promise<SessionSecrets | null> {
  if (!open()) return null;
  if (!(await otherTabsOpen())) return null;
  const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      answers.delete(id);
      resolve(null);
    }, ASK_TIMEOUT_MS);
    answers.set(id, (secrets) => {
      clearTimeout(timer);
      answers.delete(id);
      resolve(secrets);
    });
    post({ type: 'ask', id });
  });
}

/** This tab's session ended: the others end theirs. */
export function announceSignedOut(): void {
  if (quiet === 0) post({ type: 'signedOut' });
}

/** This tab heard code 103: the others show the same dialog. */
export function announceTakenOver(): void {
  if (quiet === 0) post({ type: 'takenOver' });
}

export function installSessionTabs(next: SessionTabHooks): void {
  hooks = next;
  open();
}

/** Runs `fn` (an end of session another tab announced) without announcing it again. */
export async function withoutAnnouncing<T>(fn: () => Promise<T>): Promise<T> {
  quiet += 1;
  try {
    return await fn();
  } finally {
    quiet -= 1;
  }
}
