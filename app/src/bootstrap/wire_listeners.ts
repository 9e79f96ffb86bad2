import { env } from '../api/model/build_env';
import { ImAccountService } from '../api/service/im_service/im_account_service';
import { ImConnection } from '../api/service/im_service/im_connection';
import { setConversationEventSink, setImSessionSink, setMessageEventSink } from '../api/service/im_service/im_listeners';
import { PushService } from '../api/service/push_service';
import { chatViewModel } from '../pages/chat/view_model';
import { appViewModel } from '../pages/app/view_model';
import { setUnReadCount } from '../pages/app/unread_count';
import { roomViewModel } from '../pages/room/view_model';
import { setPushRouteTargets } from '../utils/push_router';
import { sessionEndHooks } from '../utils/session_end';
import { Storage, StorageKeys } from '../utils/storage';

/**
 * Connects the IM listeners to the process-wide view models that act on their events. Lives
 * here, above both, so that neither has to import the other. The view models are reached
 * lazily: nothing is created before its first event.
 */
export function wireListeners(): void {
  setMessageEventSink({
    onRecvNewMessage: (message) => chatViewModel().onRecvNewMessage(message),
    onRecvC2CReadReceipt: (receipts) => chatViewModel().onRecvC2CReadReceipt(receipts),
    onMessageRevoked: (msgID) => chatViewModel().onMessageRevoked(msgID),
    onSendMessageProgress: (message, progress) => chatViewModel().onSendMessageProgress(message, progress),
  });
  setConversationEventSink({
    onConversationListChanged: (conversations) => roomViewModel().onConversationListChanged(conversations),
    addNewConversation: (conversations) => roomViewModel().addNewConversation(conversations),
  });
  setImSessionSink({
    loginIM: () => appViewModel().loginIM(),
    initImAfter: () => appViewModel().initImAfter(),
    setLoginImSuccess: (flag) => appViewModel().setLoginImSuccess(flag),
    get loginImSuccess() {
      return appViewModel().loginImSuccess;
    },
  });

  appViewModel().setRoomSession({
    initConversationListener: () => roomViewModel().initConversationListener(),
    loadData: () => roomViewModel().loadData(),
  });
  roomViewModel().setImSession({
    isLoggedIn: () => appViewModel().loginImSuccess,
    initIm: () => appViewModel().imSetupAttempt(),
  });

  setPushRouteTargets({
    openOrderNo: () => chatViewModel().orderNo,
    ownImUserId: () => String(Storage.getItem(StorageKeys.imUserId) ?? ''),
    enterChat: (orderNo) => roomViewModel().enterChat(orderNo),
  });

  sessionEndHooks.resetUnreadCount = () => setUnReadCount(0);
  sessionEndHooks.clearPushAlias = () => PushService.clearPushAlia();
  sessionEndHooks.imLogout = () => {
    ImConnection.set('idle');
    appViewModel().setLoginImSuccess(false);
    return ImAccountService.imLogout();
  };

  // Development builds let journeys see how often the after-login steps ran; release builds
  // expose nothing.
  if (!env().isRelease) {
    Object.defineProperty(globalThis, '__imSession', {
      configurable: true,
      value: Object.freeze({
        get afterLoginRuns() {
          return appViewModel().afterLoginRuns;
        },
      }),
    });
  }
}
