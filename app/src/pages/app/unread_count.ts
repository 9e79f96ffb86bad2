// The room tab's badge count. A leaf module, so the room and the forced logout can set it
// without importing the tab shell.

type Listener = (count: number) => void;

let unReadCount = 0;
const listeners = new Set<Listener>();

export function setUnReadCount(n: number): void {
  if (n === unReadCount) return;
  unReadCount = n;
  for (const listener of [...listeners]) listener(unReadCount);
}

export function getUnReadCount(): number {
  return unReadCount;
}

export function subscribeUnReadCount(fn: Listener): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}
