import { useWindowDimensions } from 'react-native';

/**
 * From this window width on, the browser is a doctor's workstation: the room's lists on the left,
 * the open consultation on the right. Narrower windows keep the phone layout.
 */
export const DESK_MIN_WIDTH = 1024;

export function isDesk(windowWidth: number): boolean {
  return windowWidth >= DESK_MIN_WIDTH;
}

/** Whether the window is wide enough for the desk layout; the caller redraws when that changes. */
export function useDeskLayout(): boolean {
  return isDesk(useWindowDimensions().width);
}
