/**
 * Where a banner may lead, by the web container's rule: a page path goes under the hospital's web
 * host (the browser puts that host in front of anything not beginning with "http"), and a full
 * address only when it is on that same host. Other hosts are not opened from a banner.
 */
export function bannerTarget(link: string | undefined, h5Origin: string): string | null {
  if (!link) return null;
  if (!link.startsWith('http')) return link;
  try {
    const url = new URL(link);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === h5Origin ? link : null;
  } catch {
    return null;
  }
}
