import type { BuildHosts } from './build_hosts_types';
import { SANDBOX_H5_HOST_DEFAULT, SANDBOX_HOST_DEFAULT } from './sandbox_hosts';

export type { BuildHosts } from './build_hosts_types';

/**
 * On phones the hosts are the ones baked in at build time. A development build made without
 * SANDBOX_HOST leaves them empty and talks to the sandbox on the machine that runs the emulator
 * (its hospital pages and agreements on the sandbox's second port).
 */
export function resolveHosts(configured: BuildHosts, isRelease: boolean): BuildHosts {
  if (isRelease) return configured;
  return {
    apiHost: configured.apiHost || SANDBOX_HOST_DEFAULT,
    webHost: configured.webHost || SANDBOX_H5_HOST_DEFAULT,
    staticHost: configured.staticHost || SANDBOX_H5_HOST_DEFAULT,
    uploadHost: configured.uploadHost || SANDBOX_HOST_DEFAULT,
  };
}
