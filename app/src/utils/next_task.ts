/**
 * Resolves in a task of its own, after what the browser (or the phone's JS thread) has queued: a
 * long piece of work that awaits it between slices lets input and paint in. A message channel
 * hands over at once; timers are clamped to 4 ms once nested.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
