import type { ImAdvancedMsgListener, ImConversationListener, ImSdk, ImSignalingListener } from './types';

type ListenerMethods = Pick<
  ImSdk,
  | 'addAdvancedMsgListener'
  | 'removeAdvancedMsgListener'
  | 'addConversationListener'
  | 'removeConversationListener'
  | 'addSignalingListener'
  | 'removeSignalingListener'
>;

/**
 * The message, conversation and signalling listeners an adapter dispatches to, and the interface
 * methods that register them. Removing a message or conversation listener without naming one
 * removes them all, as the SDK does.
 */
export function createListenerRegistry() {
  const msg = new Set<ImAdvancedMsgListener>();
  const conv = new Set<ImConversationListener>();
  const sig = new Set<ImSignalingListener>();
  const methods: ListenerMethods = {
    addAdvancedMsgListener(listener) {
      msg.add(listener);
    },
    removeAdvancedMsgListener(listener) {
      if (listener) msg.delete(listener);
      else msg.clear();
    },
    addConversationListener(listener) {
      conv.add(listener);
    },
    removeConversationListener(listener) {
      if (listener) conv.delete(listener);
      else conv.clear();
    },
    addSignalingListener(listener) {
      sig.add(listener);
    },
    removeSignalingListener(listener) {
      sig.delete(listener);
    },
  };
  return { msg, conv, sig, methods };
}

/** Calls each listener, so that one throwing does not keep the event from the others. */
export function each<L>(set: Set<L>, call: (l: L) => void): void {
  for (const l of [...set]) {
    try {
      call(l);
    } catch {
      // a listener's own failure ends only its own handling
    }
  }
}
