import { env, originOf } from '../../../config/build_env';

/** What the web view does with an address a page asks for. */
export type NavigationDecision = 'load' | 'dial' | 'external' | 'refuse';

function parse(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/** Whether `url` is an http(s) address whose origin is exactly the hospital's web host. */
export function isH5Url(url: string): boolean {
  const parsed = parse(url);
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return false;
  return originOf(parsed.href) === env().h5Origin;
}

/** Whether `url` is an http(s) address at all. */
export function isWebUrl(url: string): boolean {
  const parsed = parse(url);
  return !!parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}

/**
 * Decides by the parsed address, never by what the text contains: the dialler for "tel:", the
 * hospital's own pages in the view, other web hosts in the system browser, everything else
 * (javascript:, data:, file:, intent:, custom schemes) refused. `ownUrl` is the address the
 * screen was opened with, which loads even when it lives on another host (the agreements).
 */
export function decideNavigation(url: string, ownUrl?: string): NavigationDecision {
  const parsed = parse(url);
  if (!parsed) return 'refuse';
  if (parsed.protocol === 'tel:') return 'dial';
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    // about:blank and about:srcdoc are the empty documents frames start with.
    return parsed.href === 'about:blank' || parsed.href === 'about:srcdoc' ? 'load' : 'refuse';
  }
  if (isH5Url(parsed.href)) return 'load';
  if (ownUrl !== undefined && parsed.href === parse(ownUrl)?.href) return 'load';
  return 'external';
}
