/** The id of the element that holds the screens, made inert while an overlay is open on web. */
export const SCREENS_NODE_ID = 'app-screens';

export const OVERLAY_ID_PREFIX = 'overlay-layer-';

/** The element id of one open dialog or sheet. */
export function overlayNodeId(id: number): string {
  return `${OVERLAY_ID_PREFIX}${id}`;
}
