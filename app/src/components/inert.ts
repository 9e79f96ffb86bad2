/** Phones leave off-screen views out of the accessibility tree through `aria-hidden` alone. */
export function setInert(_node: unknown, _inert: boolean): void {
  // nothing more on phones
}
