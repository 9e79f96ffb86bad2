/**
 * The developer's machine as an emulator sees it: the Android emulator reaches its host as
 * 10.0.2.2, the iOS simulator shares the host's network and reaches it as localhost.
 * Development builds only; release bundles leave this module out (metro.config.js).
 */
export function sandboxHostFor(os: string): string {
  return os === 'ios' ? 'http://localhost:8080' : 'http://10.0.2.2:8080';
}
