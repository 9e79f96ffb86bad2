// The signed-in session's core in ONE chunk: the tab shell (with the room), the chat and the
// wiring of their process-wide view models to the IM listeners. They share most of their code
// (view models, services, IM), and the bundler moves whatever two lazy chunks share into a common
// chunk that loads with the entry; one chunk for the three keeps that code out of the entry.
// Other screens stay chunks of their own (see routes.tsx).
import { wireListeners } from '../bootstrap/wire_listeners';

export { App } from '../pages/app';
export { Chat } from '../pages/chat';

let wired = false;

/** Wires the session's listeners and view models; once per process. */
export function wireSession(): void {
  if (wired) return;
  wired = true;
  wireListeners();
}
