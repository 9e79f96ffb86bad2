// Phones: the icon font is built into the app (the expo-font config plugin in app.config.ts), so
// there is nothing to load, and expo-font's code stays out of the phone bundle.
export function loadIconFont(): void {}
