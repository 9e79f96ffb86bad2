/** Phones are never a desk: one screen at a time, full width. */
export const DESK_MIN_WIDTH = Number.POSITIVE_INFINITY;

export function isDesk(_windowWidth: number): boolean {
  return false;
}

export function useDeskLayout(): boolean {
  return false;
}
