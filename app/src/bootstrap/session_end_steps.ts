import { PushService } from '../api/service/push_service';
import { setUnReadCount } from '../pages/app/unread_count';
import { loadedSessionModules } from '../routes/session_modules';
import { registerSessionEndStep, type SessionEndStepName } from '../utils/session_end';

/** The steps this build must have registered by the end of start-up (a start-up test checks). */
export const REQUIRED_SESSION_END_STEPS: readonly SessionEndStepName[] = ['endCall', 'resetUnreadCount', 'clearPushAlias', 'imLogout'];

/** The session-end steps of the badge, push and IM; the call registers its own. */
export function registerSessionEndSteps(): void {
  registerSessionEndStep('resetUnreadCount', () => setUnReadCount(0));
  registerSessionEndStep('clearPushAlias', () => PushService.clearPushAlia());
  // The IM session lives in the session's chunk: if it never loaded, nothing logged in to IM.
  registerSessionEndStep('imLogout', () => loadedSessionModules()?.imSession().logout());
}
