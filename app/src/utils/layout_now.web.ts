/**
 * The width a view is about to be drawn at, known before its first frame, or 0: in a browser the
 * view is an element the layout already placed, measured before the page is painted (layout
 * effects run before paint; onLayout reports only after it).
 */
export function widthBeforeFirstFrame(view: unknown): number {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view.getBoundingClientRect().width : 0;
}
