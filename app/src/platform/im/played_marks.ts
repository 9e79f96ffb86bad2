import { Storage } from '../../utils/storage';

// The JavaScript IM SDK keeps no local fields on messages, so a voice clip's played mark would
// be forgotten on restart. They are kept here instead: message id → value, newest last.

const KEY = 'IM_LOCAL_CUSTOM_INT';
/** Enough for every clip a doctor plays over weeks; older marks give way first. */
const LIMIT = 2000;

function read(): Map<string, number> | null {
  let text: string | undefined;
  try {
    text = Storage.getString(KEY);
  } catch {
    // The store is not open yet: nothing to read, and nothing cached.
    return null;
  }
  const out = new Map<string, number>();
  if (!text) return out;
  try {
    const pairs: unknown = JSON.parse(text);
    if (Array.isArray(pairs)) {
      for (const pair of pairs) {
        if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'number') out.set(pair[0], pair[1]);
      }
    }
  } catch {
    // An unreadable record starts afresh.
  }
  return out;
}

let cache: Map<string, number> | null = null;

export const playedMarks = {
  get(msgID: string): number {
    if (!msgID) return 0;
    cache ??= read();
    return cache?.get(msgID) ?? 0;
  },
  async set(msgID: string, value: number): Promise<void> {
    if (!msgID) return;
    cache ??= read() ?? new Map<string, number>();
    cache.delete(msgID);
    cache.set(msgID, value);
    while (cache.size > LIMIT) cache.delete(cache.keys().next().value as string);
    await Storage.setItem(KEY, JSON.stringify([...cache]));
  },
  /** Tests start from what the store holds. */
  resetForTests(): void {
    cache = null;
  },
};
