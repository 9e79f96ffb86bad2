/**
 * A browser has no back button of its own to leave the app with: the tab shell is the first page
 * of the address history, so there is no double press to count.
 */
export function addShellBackListener(_handler: () => boolean): { remove(): void } {
  return { remove: () => undefined };
}
