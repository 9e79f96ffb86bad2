/**
 * The developer's machine as the Android emulator sees it (10.0.2.2); the iOS simulator shares
 * the host's network and has its own file (sandbox_hosts.ios.ts). Development builds only:
 * release bundles leave this module out (metro.config.js).
 */
export const SANDBOX_HOST_DEFAULT = 'http://10.0.2.2:8080';
/** The sandbox's second origin there: its hospital pages and agreements, on the next port. */
export const SANDBOX_H5_HOST_DEFAULT = 'http://10.0.2.2:8081';
