/**
 * Phones: start-up runs in one go; the host expects the root component registered while the
 * bundle runs.
 */
export function inNextTask(run: () => void): void {
  run();
}

/** Phones: nothing to hand over between start-up steps. */
export function nextTask(): Promise<void> {
  return Promise.resolve();
}
