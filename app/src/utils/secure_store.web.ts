import { announceSignedOut, answerSessionQuestions, askOpenTabs } from './session_tabs';

/**
 * Browsers have no secure store: secrets stay in this tab's memory and sessionStorage (gone when
 * the tab closes) and never reach localStorage. Other tabs of the same browser get them handed
 * over on request (`session_tabs`), so a new tab opens signed in.
 */
function session(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

const TICKET = 'D-U-Ticket';
const SECRETS = [TICKET, 'IM_USER_SIG'];

const memory = new Map<string, string>();

function read(key: string): string | null {
  return session()?.getItem(key) ?? memory.get(key) ?? null;
}

answerSessionQuestions(() => {
  if (!read(TICKET)) return null;
  const secrets: Record<string, string> = {};
  for (const key of SECRETS) {
    const value = read(key);
    if (value != null) secrets[key] = value;
  }
  return secrets;
});

export const secureStore = {
  /** Before the first read: a tab that holds no session asks the open tabs for theirs. */
  async prepare(): Promise<void> {
    if (read(TICKET)) return;
    const secrets = await askOpenTabs();
    if (!secrets?.[TICKET]) return;
    for (const key of SECRETS) {
      const value = secrets[key];
      if (typeof value === 'string') await secureStore.set(key, value);
    }
  },
  async get(key: string): Promise<string | null> {
    return read(key);
  },
  async set(key: string, value: string): Promise<void> {
    memory.set(key, value);
    session()?.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    const had = read(key) != null;
    memory.delete(key);
    session()?.removeItem(key);
    if (key === TICKET && had) announceSignedOut();
  },
};
