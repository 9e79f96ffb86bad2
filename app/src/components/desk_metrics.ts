/** The slim side rail that stands in for the bottom tab bar at a desk, in points. */
export const DESK_RAIL_WIDTH = 88;
