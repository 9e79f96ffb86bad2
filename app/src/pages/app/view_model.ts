import { imSession, type ImSession, type RoomSession } from '../../api/service/im_service/im_session';
import { PushService } from '../../api/service/push_service';
import { BaseViewModel } from '../../components/base_view_model';
import { showToast } from '../../components/dialog';
import { AppUtil, currentOs } from './app_util';
import { JPushUtil } from '../../api/service/jpush_util';
import { Log } from '../../utils/logger';
import { roomViewModel } from '../room/view_model';
import { showNotificationPrompt } from './dialogs';
import { startTabAttention } from './tab_attention';
import { getUnReadCount, setUnReadCount, subscribeUnReadCount } from './unread_count';

/** A press this soon after a stopped one leaves the application. */
export const DOUBLE_BACK_MS = 8000;
export const EXIT_TOAST = '再按一次退出';

export type AppLifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/**
 * The tab shell's state. It starts the messaging session; the session itself lives in
 * `imSession()`, and the entries below only hand on to it.
 */
export class AppViewModel extends BaseViewModel {
  index = 0;
  /** Time of the last back press that was stopped here (ms); 0 before any. */
  lastBackPress = 0;

  private readonly _session: ImSession;
  private _away = false;
  private _askedBrowser = false;

  constructor(session: ImSession = imSession()) {
    super();
    this._session = session;
    // The badge count lives in its own module; the shell redraws whenever anyone changes it, but
    // not while a screen covers it (a burst into an open chat changes the count with every
    // message): once when it shows again.
    subscribeUnReadCount(() => {
      if (this._covered) this._badgeChangedWhileCovered = true;
      else this.notifyListeners();
    });
  }

  private _covered = false;
  private _badgeChangedWhileCovered = false;

  /** The shell tells whether another screen (a chat) lies over it. */
  setCovered(covered: boolean): void {
    this._covered = covered;
    if (covered || !this._badgeChangedWhileCovered) return;
    this._badgeChangedWhileCovered = false;
    this.notifyListeners();
  }

  get unReadCount(): number {
    return getUnReadCount();
  }

  get loginImSuccess(): boolean {
    return this._session.loginImSuccess;
  }

  setIndex(i: number): void {
    this.index = i;
    this.notifyListeners();
  }

  setUnReadCount(n: number): void {
    setUnReadCount(n);
  }

  setLoginImSuccess(flag: boolean): void {
    this._session.setLoginImSuccess(flag);
  }

  setRoomSession(room: RoomSession | null): void {
    this._session.setRoomSession(room);
  }

  /** The shell's start: the four steps run side by side; one failing leaves the others alone. */
  start(): void {
    // The page title and the hidden tab's notifications follow the room's counts.
    startTabAttention({
      // The badge (messages plus waiting orders) is zeroed at logout while the room keeps its last
      // figures: a zero badge means nothing is unread.
      counts: () => ({ unread: getUnReadCount() === 0 ? 0 : roomViewModel().chartingUnReadMessageCount, waiting: roomViewModel().waitUnReadMessageCount }),
      subscribe: (fn) => {
        const offRoom = roomViewModel().subscribe(fn);
        const offBadge = subscribeUnReadCount(fn);
        return () => {
          offRoom();
          offBadge();
        };
      },
    });
    for (const [name, step] of [
      ['IM初始化失败', () => this.initIm()],
      ['设置推送别名失败', () => this.setPushAlia()],
      ['通知权限检查失败', () => this.getNotificationPermission()],
      ['版本检查失败', () => this.getUpdateInfo()],
    ] as const) {
      step().catch((error: unknown) => Log.logger.e(name, error));
    }
  }

  initIm(): Promise<void> {
    return this._session.initIm();
  }

  loginIM(): Promise<boolean> {
    return this._session.loginIM();
  }

  initImAfter(): Promise<void> {
    return this._session.initImAfter();
  }

  imSetupAttempt(): Promise<boolean> {
    return this._session.imSetupAttempt();
  }

  async setPushAlia(): Promise<void> {
    await PushService.setPushAlia();
  }

  /** Android only: offers the system settings when notifications are off. */
  async getNotificationPermission(os: string = currentOs()): Promise<void> {
    if (os !== 'android') return;
    await this._promptForNotifications();
  }

  private async _promptForNotifications(): Promise<void> {
    if (await JPushUtil.isNotificationEnabled()) return;
    await showNotificationPrompt(() => JPushUtil.openSettingsForNotification());
  }

  async getUpdateInfo(): Promise<void> {
    await AppUtil.checkUpdateApp({ isHome: true });
  }

  /** The IM offline push follows the app in and out of the foreground. */
  onAppStateChange(state: AppLifecycleState, os: string = currentOs()): void {
    if (state === 'active') void this._session.setAppInForeground(true);
    else if (state === 'background' || state === 'inactive') void this._session.setAppInForeground(false);
    // The workstation asks about the browser's notifications once, when the doctor first comes
    // back to the tab: that is when one would have helped, and the browser wants a tap to ask.
    if (os === 'web' && state === 'active' && this._away && !this._askedBrowser) {
      this._askedBrowser = true;
      this._promptForNotifications().catch((error: unknown) => Log.logger.e('通知权限检查失败', error));
    }
    if (state === 'active' || state === 'background') this._away = state === 'background';
  }

  /** True lets the back press through (leaving the app); false keeps the shell and hints. */
  onWillPop(now: number = Date.now()): boolean {
    if (this.lastBackPress !== 0 && now - this.lastBackPress <= DOUBLE_BACK_MS) return true;
    this.lastBackPress = now;
    showToast(EXIT_TOAST);
    return false;
  }
}

let _appViewModel: AppViewModel | undefined;

/** The process's tab-shell view model, created on first use. */
export function appViewModel(): AppViewModel {
  if (!_appViewModel) {
    _appViewModel = new AppViewModel();
    // Once IM is logged in, the room (reached lazily) takes its conversations and first lists.
    _appViewModel.setRoomSession({
      initConversationListener: () => roomViewModel().initConversationListener(),
      loadData: () => roomViewModel().loadData(),
    });
  }
  return _appViewModel;
}
