import type { BuildHosts } from './build_hosts_types';

export type { BuildHosts } from './build_hosts_types';

/** On phones the hosts are the ones baked in at build time. */
export function resolveHosts(configured: BuildHosts, _isRelease: boolean): BuildHosts {
  return configured;
}
