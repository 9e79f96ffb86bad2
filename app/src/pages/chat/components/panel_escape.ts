/** Phones keep their back button for the screen; the panels close by a tap elsewhere. */
export function usePanelEscape(_open: boolean, _close: () => void): void {
  // nothing on phones
}
