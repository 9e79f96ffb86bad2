/** Phones toggle with a tap or the screen reader's activation; no key handling is needed. */
export function spaceToggles(_toggle: () => void): Record<string, unknown> {
  return {};
}
