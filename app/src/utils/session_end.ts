import { Log } from './logger';

/**
 * The named steps of ending a session that belong to features built on top of navigation: the
 * call, the tab shell's badge, push, IM. Each feature registers its step once; the flows that end
 * a session run them by name at their point, never awaited, one failing never stopping the rest.
 */
export type SessionEndStepName =
  /** Hangs up or cancels a call whose screen is open (before the forced-logout dialog shows). */
  | 'endCall'
  /** Sets the tab shell's unread count to 0. */
  | 'resetUnreadCount'
  /** Removes the doctor's push alias. */
  | 'clearPushAlias'
  /** Stops the IM offline push to this device (before the IM logout). */
  | 'unregisterOfflinePush'
  /** Logs out of IM. */
  | 'imLogout';

export type SessionEndStep = () => Promise<unknown> | void;

const steps = new Map<SessionEndStepName, SessionEndStep>();

/** Registers (or replaces) the step under `name`; the returned function takes it away again. */
export function registerSessionEndStep(name: SessionEndStepName, step: SessionEndStep): () => void {
  steps.set(name, step);
  return () => {
    if (steps.get(name) === step) steps.delete(name);
  };
}

/** The names among `required` that nothing has registered. */
export function missingSessionEndSteps(required: readonly SessionEndStepName[]): SessionEndStepName[] {
  return required.filter((name) => !steps.has(name));
}

/** Runs each named step once, in order; a throw or a rejection is logged, never passed on. */
export function runSessionEndSteps(...names: SessionEndStepName[]): void {
  for (const name of new Set(names)) {
    const step = steps.get(name);
    if (!step) continue;
    const failed = (error: unknown) => Log.logger.e(`会话结束步骤失败:${name}`, error);
    try {
      const result = step();
      if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(failed);
    } catch (error) {
      // a broken step must not keep the doctor signed in
      failed(error);
    }
  }
}
