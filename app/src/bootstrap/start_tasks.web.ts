/**
 * Browsers: start-up's steps (the script, the root's set-up, the store and the wiring) each run in
 * a task of their own. One script's evaluation with everything it starts is one task, and at 4×
 * CPU that was over 200 ms with input and paint held; a hand-over costs well under a millisecond.
 */
const channel = typeof MessageChannel === 'undefined' ? null : new MessageChannel();
const queue: (() => void)[] = [];
if (channel) {
  channel.port1.onmessage = () => queue.shift()?.();
}

/** Runs `run` in a task of its own, after the ones already queued. */
export function inNextTask(run: () => void): void {
  if (!channel) {
    setTimeout(run, 0);
    return;
  }
  queue.push(run);
  channel.port2.postMessage(null);
}

/** Resolves in a task of its own. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}
