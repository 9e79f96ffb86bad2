import { isDesk } from './desk_layout';

/** Browsers on wide screens show the application in a phone-width column. */
export const MAX_COLUMN_WIDTH = 480;

/**
 * At a desk, design units scale from this width whatever the pane: text is read at arm's length,
 * and a phone of 390 points shows every size smaller than this.
 */
export const DESK_DESIGN_WIDTH = 420;

export function columnWidth(windowWidth: number): number {
  if (isDesk(windowWidth)) return DESK_DESIGN_WIDTH;
  return Math.min(windowWidth, MAX_COLUMN_WIDTH);
}
