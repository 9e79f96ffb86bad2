/** Phones: the overlay hosts mount with the first screen. */
export function useAfterFirstPaint(): boolean {
  return true;
}
