import { overlayStore } from './overlay_store';

/**
 * The browser's Back pops the screen through the address history, past the dialog host. While a
 * dialog or sheet shows, that pop is turned into the phone's back press instead: the top sheet
 * closes, a dialog stays, and the screen below stays where it is (the navigator then restores the
 * address). Pops made by the app itself are left alone.
 */
type BackState = 'idle' | 'pending' | 'held';
let state: BackState = 'idle';

if (typeof window !== 'undefined') {
  // Capture, so this runs before the navigator's own history listener.
  window.addEventListener(
    'popstate',
    () => {
      state = 'pending';
      setTimeout(() => {
        state = 'idle';
      }, 0);
    },
    { capture: true },
  );
}

export const stackScreenListeners: { beforeRemove?: (event: { preventDefault(): void }) => void } = {
  beforeRemove: (event) => {
    if (state === 'idle') return;
    // One Back may remove several routes; it closes at most one entry.
    if (state === 'pending') state = overlayStore.backPress() ? 'held' : 'idle';
    if (state === 'held') event.preventDefault();
  },
};
