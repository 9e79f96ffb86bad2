import type * as SessionChunk from './session_chunk';

export type SessionModules = typeof SessionChunk;

let loaded: SessionModules | null = null;
let loading: Promise<SessionModules> | null = null;

/**
 * Loads the session's chunk (once; a failed load is tried again on the next call) and runs its
 * wiring before anything in it is used. Every reach of the session's code from outside it goes
 * through here, so the bundler sees one split point.
 */
export function loadSessionModules(): Promise<SessionModules> {
  loading ??= import('./session_chunk').then(
    (modules) => {
      if (!loaded) modules.wireCalls();
      return (loaded = modules);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The session's modules if they have loaded, else null, without loading them: what start-up wiring
 * asks of a controller that cannot exist before its chunk ran (no chat open, no call placed).
 */
export function loadedSessionModules(): SessionModules | null {
  return loaded;
}
