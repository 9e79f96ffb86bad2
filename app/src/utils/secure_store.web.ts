/**
 * Browsers have no secure store: secrets stay in this tab's sessionStorage (gone when the tab
 * closes) and never reach localStorage.
 */
function session(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

const memory = new Map<string, string>();

export const secureStore = {
  async get(key: string): Promise<string | null> {
    return session()?.getItem(key) ?? memory.get(key) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    memory.set(key, value);
    session()?.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    memory.delete(key);
    session()?.removeItem(key);
  },
};
