import { reportUncaught } from './error_report';

let installed = false;

/** Reports uncaught errors and unhandled rejections in the browser; the page keeps running. */
export function installErrorZone(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event) => {
    reportUncaught(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    reportUncaught(event.reason);
  });
}
