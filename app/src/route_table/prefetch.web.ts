/**
 * The web: the build's index.html carries <link rel="prefetch"> hints for the session's chunk
 * (app/scripts/prefetch_hints.mjs), which the browser downloads when idle without running it. Running
 * it here as well would put a long task right after the first screen, on a slow phone while the
 * doctor types.
 */
export function prefetchAfterFirstScreen(_screens: readonly unknown[]): void {}
