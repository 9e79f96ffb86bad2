import type { BuildHosts } from './build_hosts_types';

export type { BuildHosts } from './build_hosts_types';

/** The hospital pages' origin that the sandbox names in the page it serves; "" when it names none. */
function servedH5Origin(): string {
  if (typeof document === 'undefined') return '';
  const content = document.querySelector('meta[name="anlan-h5-origin"]')?.getAttribute('content') ?? '';
  try {
    const parsed = new URL(content);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : '';
  } catch {
    return '';
  }
}

/**
 * A development web build is served by the sandbox itself, so it talks to its own origin, and
 * finds the hospital pages (and the agreements) on the second origin the sandbox names; a
 * release web build keeps the hosts it was built with.
 */
export function resolveHosts(configured: BuildHosts, isRelease: boolean): BuildHosts {
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  if (!origin || isRelease) return configured;
  // Without a second origin the pages would share the app's; the browser screen then refuses them.
  const h5 = servedH5Origin() || origin;
  return { apiHost: origin, webHost: h5, staticHost: h5, uploadHost: origin };
}
