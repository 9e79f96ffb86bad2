/**
 * Browsers have no back button for overlays (their Back belongs to the page history), so Escape
 * plays that part for dialogs and sheets.
 */
export function addBackListener(handler: () => boolean): { remove(): void } {
  if (typeof window === 'undefined') return { remove: () => undefined };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing) return;
    if (handler()) event.preventDefault();
  };
  window.addEventListener('keydown', onKey);
  return { remove: () => window.removeEventListener('keydown', onKey) };
}
