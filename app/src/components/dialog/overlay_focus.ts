/** Phones move the screen reader's focus into a modal themselves: nothing to do here. */
export function useOverlayFocus(_topId: number | undefined, _layerNode: (id: number) => unknown): void {
  // no-op on phones
}
