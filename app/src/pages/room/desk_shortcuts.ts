import type { DeskShortcutActions } from './desk_shortcut_types';

/** Phones have no keyboard shortcuts. */
export function useDeskShortcuts(_enabled: boolean, _actions: DeskShortcutActions): void {}
