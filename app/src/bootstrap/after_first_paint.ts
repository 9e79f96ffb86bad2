/** Phones: the overlay hosts mount with the first screen. */
export function useAfterFirstPaint(_wanted = true): boolean {
  return true;
}
