import { useEffect, useRef } from 'react';

import { SCREENS_NODE_ID, OVERLAY_ID_PREFIX, overlayNodeId } from './overlay_focus_ids';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, [tabindex="0"]';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function setInert(element: Element | null, inert: boolean): void {
  if (!element) return;
  if (inert) {
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
  } else {
    element.removeAttribute('inert');
    element.removeAttribute('aria-hidden');
  }
}

/**
 * A dialog or sheet is modal for the keyboard too: while it is the top one, the screens and the
 * overlays under it are inert (Tab cannot reach them and screen readers skip them), focus moves
 * into it, and when it closes focus goes back to the control that had it when it opened.
 */
export function useOverlayFocus(topId: number | undefined, layerNode: (id: number) => unknown): void {
  const openers = useRef(new Map<number, Element | null>());
  const shown = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    const previous = shown.current;
    shown.current = topId;
    if (topId !== undefined && !openers.current.has(topId)) openers.current.set(topId, document.activeElement);
    // every layer but the top one stays inert, and so do the screens under them
    for (const layer of Array.from(document.querySelectorAll(`[id^="${OVERLAY_ID_PREFIX}"]`))) {
      setInert(layer, layer.id !== overlayNodeId(topId ?? -1));
    }
    setInert(document.getElementById(SCREENS_NODE_ID), topId !== undefined);
    let opener: Element | null | undefined;
    if (previous !== undefined && previous !== topId && !document.getElementById(overlayNodeId(previous))) {
      // the one that was on top has closed: focus goes back to whatever opened it
      opener = openers.current.get(previous);
      openers.current.delete(previous);
    }
    const usable = opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]') ? opener : null;
    if (topId === undefined) {
      usable?.focus({ preventScroll: true });
      return;
    }
    const layer = asElement(layerNode(topId));
    if (!layer) return;
    if (usable && layer.contains(usable)) usable.focus({ preventScroll: true });
    else if (!layer.contains(document.activeElement)) (layer.querySelector<HTMLElement>(FOCUSABLE) ?? layer).focus({ preventScroll: true });
  }, [topId, layerNode]);

  // Tab and Shift+Tab go round inside the top one instead of leaving for the browser's own bar
  useEffect(() => {
    if (topId === undefined || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const layer = asElement(layerNode(topId));
      if (!layer) return;
      const stops = Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => element.offsetParent !== null || element === document.activeElement);
      if (stops.length === 0) {
        event.preventDefault();
        layer.focus({ preventScroll: true });
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const active = document.activeElement;
      const inside = active instanceof Node && layer.contains(active);
      if (event.shiftKey && (!inside || active === first || active === layer)) {
        event.preventDefault();
        last.focus({ preventScroll: true });
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [topId, layerNode]);
}
