type Listener = () => void;

let wanted = false;
const listeners = new Set<Listener>();

/** A toast, the loading dialog or a dialog was asked for: their hosts must be up. */
export function overlayWanted(): void {
  if (wanted) return;
  wanted = true;
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

/** Calls `listener` once an overlay is first asked for (at once if one was); returns the unsubscribe. */
export function whenOverlayWanted(listener: Listener): () => void {
  if (wanted) {
    listener();
    return () => undefined;
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests: as at a fresh start, no overlay asked for yet. */
export function resetOverlayDemandForTests(): void {
  wanted = false;
  listeners.clear();
}
