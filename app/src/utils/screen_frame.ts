/** On phones the application fills the window. */
export function columnWidth(windowWidth: number): number {
  return windowWidth;
}

export const MAX_COLUMN_WIDTH = Number.POSITIVE_INFINITY;

export const DESK_DESIGN_WIDTH = Number.POSITIVE_INFINITY;
