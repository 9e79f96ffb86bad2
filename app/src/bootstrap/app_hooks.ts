import { dismissLoadingDialog, showToast } from '../components/dialog';
import { showForcedLogoutDialog, showServiceDialog } from '../components/dialog/http_dialogs';
import { setScreenErrorReporter } from '../components/screen_error_boundary';
import { installHttpUi } from '../http/http_ui';
import { reportUncaught } from './error_report';
import { pushOffAllPage } from '../routes/jump';
import { Log } from '../utils/logger';
import { runSessionEndSteps } from '../utils/session_end';
import { announceTakenOver, installSessionTabs, withoutAnnouncing } from '../utils/session_tabs';
import { Storage, StorageKeys } from '../utils/storage';

/**
 * The end of a session taken over by another device, once the doctor has confirmed: badge
 * cleared, push alias and IM let go without waiting, the stored session removed, back to login.
 */
export async function endTakenOverSession(): Promise<void> {
  runSessionEndSteps('resetUnreadCount', 'clearPushAlias', 'unregisterOfflinePush');
  await Storage.clear();
  runSessionEndSteps('imLogout');
  pushOffAllPage('login');
}

/** Code 103: a call in progress ends first, then the dialog asks for confirmation. */
export function showTakenOverDialog(): void {
  // the other tabs of this browser share the session: they are told too
  announceTakenOver();
  runSessionEndSteps('endCall');
  void showForcedLogoutDialog(() => {
    endTakenOverSession().catch((error: unknown) => Log.logger.e('退出登录失败', error));
  });
}

/**
 * Wiring between layers that must not import each other: the HTTP client's dialogs, the native
 * message channel, the session's end. Each feature adds its hook here as it lands.
 */
export function installAppHooks(): void {
  setScreenErrorReporter(reportUncaught);
  // Each hook reaches its dialog when called: the dialogs' code stays unloaded until then.
  installHttpUi({
    toast: (message) => showToast(message),
    dismissLoading: () => void dismissLoadingDialog(),
    showServiceDialog: (message) => void showServiceDialog(message),
    showLogoutDialog: showTakenOverDialog,
  });
  installSessionTabs({
    onTakenOver: () => {
      if (Storage.getString(StorageKeys.ticket)) void withoutAnnouncing(async () => showTakenOverDialog());
    },
    onSignedOut: () => {
      if (!Storage.getString(StorageKeys.ticket)) return;
      withoutAnnouncing(endSessionFromOtherTab).catch((error: unknown) => Log.logger.e('退出登录失败', error));
    },
  });
}

/** Another tab of this browser ended the shared session: this one follows, back to login. */
async function endSessionFromOtherTab(): Promise<void> {
  runSessionEndSteps('endCall', 'resetUnreadCount');
  await Storage.clear();
  runSessionEndSteps('imLogout');
  pushOffAllPage('login');
}
