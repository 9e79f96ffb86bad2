/**
 * The web: the `extra` of the app's configuration, read where expo-constants reads it (the
 * bundler writes the configuration into the build as the text of `process.env.APP_MANIFEST`).
 * Read here, the start does not load expo-constants and its polyfills before the first screen.
 */
export function appExtra(): Record<string, unknown> {
  const raw: unknown = process.env.APP_MANIFEST;
  let manifest: unknown = raw;
  if (typeof raw === 'string') {
    try {
      manifest = JSON.parse(raw);
    } catch {
      manifest = undefined;
    }
  }
  const extra = manifest && typeof manifest === 'object' ? (manifest as { extra?: unknown }).extra : undefined;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}
