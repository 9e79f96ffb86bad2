import { PushService } from '../api/service/push_service';
import { setUnReadCount } from '../pages/app/unread_count';
import { loadedSessionModules } from '../route_table/session_modules';
import { registerSessionEndStep, type SessionEndStepName } from '../utils/session_end';

/** The steps this build must have registered by the end of start-up (a start-up test checks). */
export const REQUIRED_SESSION_END_STEPS: readonly SessionEndStepName[] = ['endCall', 'resetUnreadCount', 'clearPushAlias', 'unregisterOfflinePush', 'imLogout'];

/**
 * The session-end steps of the call, the badge, push and IM. The call controller and the IM
 * session live in the session's chunk: if it never loaded, no call ran and nothing logged in to IM,
 * so their steps end nothing and load nothing.
 */
export function registerSessionEndSteps(): void {
  registerSessionEndStep('endCall', () => loadedSessionModules()?.trtcViewModel().endCallForLogout());
  registerSessionEndStep('resetUnreadCount', () => setUnReadCount(0));
  registerSessionEndStep('clearPushAlias', () => PushService.clearPushAlia());
  registerSessionEndStep('unregisterOfflinePush', () => PushService.unregisterOfflinePush());
  registerSessionEndStep('imLogout', () => loadedSessionModules()?.imSession().logout());
}
