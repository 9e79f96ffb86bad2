import { startTransition } from 'react';
// react-dom's own scheduler: the module its renders yield through.
import { unstable_forceFrameRate } from 'scheduler';

// The first screen's render (navigator, linking, stack, the screen) is one pass of about 300 ms at
// 4× CPU, a long task that holds input and paint. As a transition React renders it in slices and
// hands the main thread back between them; slices of 40 ms keep each task under the 50 ms of a
// long task with a handful of hand-overs (the scheduler's own 5 ms slices make about sixty, and
// the first screen came about a fifth later).
const FIRST_RENDER_FPS = 25;

/** Browsers: the first screen renders as a transition, in slices of 40 ms. */
export function showFirstScreen(show: () => void): void {
  unstable_forceFrameRate(FIRST_RENDER_FPS);
  startTransition(show);
}

/**
 * Once the first screen is committed, later transitions yield at the scheduler's own pace, and the
 * static start screen of index.html (drawn beneath the app until now) goes.
 */
export function firstScreenShown(): void {
  unstable_forceFrameRate(0);
  document.getElementById('app-shell')?.remove();
}
