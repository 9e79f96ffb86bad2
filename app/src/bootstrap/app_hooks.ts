/**
 * Wiring between layers that must not import each other: the HTTP client's dialogs, the native
 * message channel, the session's end. Each feature adds its hook here as it lands.
 */
export function installAppHooks(): void {
  // filled in by the navigation, push and session features
}
