/**
 * The IM connection as the doctor should see it. "idle" before the SDK is set up and after a
 * logout; "connecting" and "failed" both mean the messaging service is out of reach for now.
 */
export type ImConnectionState = 'idle' | 'connecting' | 'connected' | 'failed';

type Listener = (state: ImConnectionState) => void;

let state: ImConnectionState = 'idle';
const listeners = new Set<Listener>();

export const ImConnection = {
  get state(): ImConnectionState {
    return state;
  },

  /** True while the service is set up but not reachable: what the "连接中…" banner shows. */
  get isDown(): boolean {
    return state === 'connecting' || state === 'failed';
  },

  set(next: ImConnectionState): void {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch {
        // one broken view must not keep the state from the others
      }
    }
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
