// Phones sound their notifications through the push services: no switch of our own.
export function AlertSoundRow(): null {
  return null;
}
