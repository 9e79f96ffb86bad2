/** A call that runs at most once per interval: the first at once, later ones folded into one trailing run. */
export interface Throttled {
  /** Runs now when the interval has passed since the last run, else once when it has. */
  call(): void;
  /** Runs a pending trailing call now (for example when leaving); nothing when none waits. */
  flush(): void;
  /** Drops a pending trailing call. */
  cancel(): void;
}

export function throttle(run: () => void, intervalMs: number, now: () => number = Date.now): Throttled {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const fire = () => {
    timer = null;
    last = now();
    run();
  };
  return {
    call() {
      if (timer) return;
      const wait = last + intervalMs - now();
      if (wait <= 0) fire();
      else timer = setTimeout(fire, wait);
    },
    flush() {
      if (!timer) return;
      clearTimeout(timer);
      fire();
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
