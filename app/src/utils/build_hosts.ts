import { Platform } from 'react-native';

import type { BuildHosts } from './build_hosts_types';
import { sandboxHostFor } from './sandbox_hosts';

export type { BuildHosts } from './build_hosts_types';

/**
 * On phones the hosts are the ones baked in at build time. A development build made without
 * SANDBOX_HOST leaves them empty and talks to the sandbox on the machine that runs the emulator.
 */
export function resolveHosts(configured: BuildHosts, isRelease: boolean): BuildHosts {
  if (isRelease) return configured;
  const fallback = sandboxHostFor(Platform.OS);
  return {
    apiHost: configured.apiHost || fallback,
    webHost: configured.webHost || fallback,
    staticHost: configured.staticHost || fallback,
    uploadHost: configured.uploadHost || fallback,
  };
}
