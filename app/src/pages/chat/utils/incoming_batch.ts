/**
 * Collects items that arrive in a burst and hands them over together once per frame, so a burst
 * of incoming messages costs one state change and one render per frame instead of one per
 * message. A timer backs the frame up: hidden pages get no frames, and nothing may wait forever.
 */
export interface IncomingBatch<T> {
  push(item: T): void;
  /** Hands over what is waiting now (for example before the chat is left); nothing when empty. */
  flush(): void;
  /** How many items wait. */
  readonly size: number;
}

const FALLBACK_MS = 100;

export function incomingBatch<T>(apply: (items: T[]) => void): IncomingBatch<T> {
  let queue: T[] = [];
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;

  const flush = () => {
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer) clearTimeout(timer);
    frame = null;
    timer = null;
    if (queue.length === 0) return;
    const items = queue;
    queue = [];
    apply(items);
  };

  return {
    push(item) {
      queue.push(item);
      if (timer) return;
      if (raf) frame = raf(flush);
      timer = setTimeout(flush, FALLBACK_MS);
    },
    flush,
    get size() {
      return queue.length;
    },
  };
}
