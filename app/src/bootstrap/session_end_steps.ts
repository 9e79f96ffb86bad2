import { imSession } from '../api/service/im_service/im_session';
import { PushService } from '../api/service/push_service';
import { setUnReadCount } from '../pages/app/unread_count';
import { registerSessionEndStep, type SessionEndStepName } from '../utils/session_end';

/** The steps this build must have registered by the end of start-up (a start-up test checks). */
export const REQUIRED_SESSION_END_STEPS: readonly SessionEndStepName[] = ['endCall', 'resetUnreadCount', 'clearPushAlias', 'imLogout'];

/** The session-end steps of the badge, push and IM; the call registers its own. */
export function registerSessionEndSteps(): void {
  registerSessionEndStep('resetUnreadCount', () => setUnReadCount(0));
  registerSessionEndStep('clearPushAlias', () => PushService.clearPushAlia());
  registerSessionEndStep('imLogout', () => imSession().logout());
}
