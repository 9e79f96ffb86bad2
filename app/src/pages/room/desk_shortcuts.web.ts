import { useEffect, useRef } from 'react';

import { overlayStore } from '../../routes/overlay_store';
import type { DeskShortcutActions } from './desk_shortcut_types';

function typing(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable);
}

/** Which action a key press asks for, or null; exported for the tests. */
export function shortcutOf(event: Pick<KeyboardEvent, 'key' | 'code' | 'altKey' | 'ctrlKey' | 'metaKey' | 'target'>): ['list', number] | ['step', 1 | -1] | ['help'] | null {
  if (event.ctrlKey || event.metaKey) return null;
  if (event.altKey) {
    if (event.key === 'ArrowUp') return ['step', -1];
    if (event.key === 'ArrowDown') return ['step', 1];
    // The code, not the key: Alt with a digit types another character on some layouts.
    const digit = /^Digit([123])$/.exec(event.code);
    if (digit) return ['list', Number(digit[1]) - 1];
    return null;
  }
  if (event.key === '?' && !typing(event.target)) return ['help'];
  return null;
}

/**
 * The desk's keyboard shortcuts, on the whole page while the room is at a desk: they work from
 * the chat on the right too. A dialog that is open keeps the keys to itself.
 */
export function useDeskShortcuts(enabled: boolean, actions: DeskShortcutActions): void {
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || overlayStore.visibleEntries.length > 0) return;
      const shortcut = shortcutOf(event);
      if (!shortcut) return;
      event.preventDefault();
      if (shortcut[0] === 'list') latest.current.selectList(shortcut[1]);
      else if (shortcut[0] === 'step') latest.current.step(shortcut[1]);
      else latest.current.help();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled]);
}
