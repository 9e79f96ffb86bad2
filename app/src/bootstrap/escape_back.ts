/** Phones have their own back button, which the navigator already follows. */
export function installEscapeBack(): { remove(): void } {
  return { remove: () => undefined };
}
