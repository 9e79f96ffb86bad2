/** Phones draw their own focus for switch access and screen readers. */
export function installFocusRing(): void {
  // nothing on phones
}
