/**
 * The web: the build names the chunks the next screens need in index.html (<meta name="app-prefetch">,
 * app/scripts/prefetch_hints.mjs). Once the first screen is up they become <link rel="prefetch">:
 * the browser downloads them when idle without running them, so the first screen stays responsive
 * (running them here would put a long task right after it, on a slow phone while the doctor types),
 * and on a slow network they never share the line with the entry. A signed-in start has asked for
 * them already, beside the entry. The screens are not asked for: reading them would load the
 * route table's module, which the first screen does not need.
 */
export function prefetchAfterFirstScreen(_screens: () => readonly unknown[]): void {
  if (typeof document === 'undefined') return;
  for (const meta of Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="app-prefetch"]'))) {
    if (document.querySelector(`link[href="${meta.content}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = meta.content;
    document.head.appendChild(link);
  }
}
