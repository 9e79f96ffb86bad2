import type { BuildHosts } from './build_hosts_types';

export type { BuildHosts } from './build_hosts_types';

/**
 * A development web build is served by the sandbox itself, so it talks to its own origin;
 * a release web build keeps the hosts it was built with.
 */
export function resolveHosts(configured: BuildHosts, isRelease: boolean): BuildHosts {
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  if (!origin || isRelease) return configured;
  return { apiHost: origin, webHost: origin, staticHost: origin, uploadHost: origin };
}
