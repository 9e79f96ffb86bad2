/**
 * Browsers have no back button for overlays (their Back belongs to the page history), so Escape
 * plays that part: the listener added last is asked first, as the phone's back button asks its
 * listeners, and the first one that answers true keeps the press.
 */
type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];
let installed = false;

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      event.preventDefault();
      return;
    }
  }
}

export function addBackListener(handler: BackHandlerFn): { remove(): void } {
  if (typeof window === 'undefined') return { remove: () => undefined };
  if (!installed) {
    installed = true;
    window.addEventListener('keydown', onKey);
  }
  handlers.push(handler);
  return {
    remove: () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    },
  };
}
