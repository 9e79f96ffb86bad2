/**
 * Collects items that arrive in a burst and hands them over together, at most once per frame,
 * so a burst of incoming messages costs one state change and one render per frame instead of
 * one per message.
 *
 * The first item of a frame is handed over at once (at the end of the task that brought it,
 * together with anything else that task brought): waiting for the next frame would only delay
 * its paint by that frame. Items arriving after a hand-over in the same frame wait for the next
 * frame. A timer backs the frame up: hidden pages get no frames, and nothing may wait forever.
 */
export interface IncomingBatch<T> {
  push(item: T): void;
  /** Hands over what is waiting now (for example before the chat is left); nothing when empty. */
  flush(): void;
  /** How many items wait. */
  readonly size: number;
}

/** How the batch meets frames and tasks; by default the platform's own. */
export interface BatchClock {
  /** Runs `run` before the next frame is drawn; answers a cancel. */
  frame(run: () => void): () => void;
  /** Runs `run` once the current task's own work is done. */
  soon(run: () => void): void;
}

const FALLBACK_MS = 100;

const platformClock: BatchClock = {
  frame(run) {
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(run, 16);
      return () => clearTimeout(timer);
    }
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  },
  soon(run) {
    if (typeof queueMicrotask === 'function') queueMicrotask(run);
    else void Promise.resolve().then(run);
  },
};

export function incomingBatch<T>(apply: (items: T[]) => void, clock: BatchClock = platformClock): IncomingBatch<T> {
  let queue: T[] = [];
  // A hand-over is on its way: at once, or at the next frame (with its fallback timer).
  let soon = false;
  let cancelFrame: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // A hand-over happened since the last frame began: the next one waits for a frame.
  let handedThisFrame = false;
  let cancelFrameStart: (() => void) | null = null;

  const frameBegins = () => {
    cancelFrameStart = null;
    handedThisFrame = false;
  };

  const flush = () => {
    soon = false;
    cancelFrame?.();
    cancelFrame = null;
    if (timer) clearTimeout(timer);
    timer = null;
    if (queue.length === 0) return;
    const items = queue;
    queue = [];
    handedThisFrame = true;
    if (!cancelFrameStart) cancelFrameStart = clock.frame(frameBegins);
    apply(items);
  };

  return {
    push(item) {
      queue.push(item);
      if (soon || timer) return;
      if (!handedThisFrame) {
        soon = true;
        clock.soon(() => soon && flush());
        return;
      }
      cancelFrame = clock.frame(flush);
      timer = setTimeout(flush, FALLBACK_MS);
    },
    flush,
    get size() {
      return queue.length;
    },
  };
}
