import { Platform } from 'react-native';

import { ImAccountService } from '../../api/service/im_service/im_account_service';
import { ImConnection } from '../../api/service/im_service/im_connection';
import { getCallEventSource, voiceListener } from '../../api/service/im_service/im_listeners';
import { ImUtilService } from '../../api/service/im_service/im_util_service';
import { LoginService } from '../../api/service/login_service';
import { initImPush } from '../../api/service/im_push_service/im_push_info';
import { PushService } from '../../api/service/push_service';
import { BaseViewModel } from '../../components/base_view_model';
import { showToast } from '../../components/dialog';
import { AppUtil } from '../../utils/app_util';
import { JPushUtil } from '../../utils/jpush_util';
import { Log } from '../../utils/logger';
import { Storage, StorageKeys } from '../../utils/storage';
import { showNotificationPrompt } from './components/notification_prompt';
import { getUnReadCount, setUnReadCount, subscribeUnReadCount } from './unread_count';

/** What the messaging session asks of the consulting room once IM is logged in. */
export interface RoomSession {
  initConversationListener(): void;
  loadData(): Promise<unknown>;
}

/** A press this soon after a stopped one leaves the application. */
export const DOUBLE_BACK_MS = 8000;
export const EXIT_TOAST = '再按一次退出';

/**
 * How long one IM set-up may take to end in a login. 8 s covers the SDK's first reconnect
 * steps; with the room's two attempts a doctor waits at most about 16 s before being told.
 */
export const IM_LOGIN_WAIT_MS = 8000;

export type AppLifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** The tab shell's state and the messaging session it starts. One instance per process. */
export class AppViewModel extends BaseViewModel {
  index = 0;
  loginImSuccess = false;
  /** Time of the last back press that was stopped here (ms); 0 before any. */
  lastBackPress = 0;
  /** How often the after-login steps ran in this process (diagnostics). */
  afterLoginRuns = 0;

  private _room: RoomSession | null = null;
  private _setup: Promise<void> | null = null;
  private _loginWaiters = new Set<(ok: boolean) => void>();
  /** Whether the last set-up got as far as starting the SDK. */
  private _setupStarted = false;
  private _away = false;
  private _askedBrowser = false;

  constructor() {
    super();
    // The badge count lives in its own module; the shell redraws whenever anyone changes it.
    subscribeUnReadCount(() => this.notifyListeners());
  }

  get unReadCount(): number {
    return getUnReadCount();
  }

  setIndex(i: number): void {
    this.index = i;
    this.notifyListeners();
  }

  setUnReadCount(n: number): void {
    setUnReadCount(n);
  }

  /** Stored silently: nothing on screen depends on it. */
  setLoginImSuccess(flag: boolean): void {
    this.loginImSuccess = flag;
    if (!flag) return;
    for (const waiter of [...this._loginWaiters]) waiter(true);
    this._loginWaiters.clear();
  }

  setRoomSession(room: RoomSession | null): void {
    this._room = room;
  }

  /** The shell's start: the four steps run side by side; one failing leaves the others alone. */
  start(): void {
    for (const [name, step] of [
      ['IM初始化失败', () => this.initIm()],
      ['设置推送别名失败', () => this.setPushAlia()],
      ['通知权限检查失败', () => this.getNotificationPermission()],
      ['版本检查失败', () => this.getUpdateInfo()],
    ] as const) {
      step().catch((error: unknown) => Log.logger.e(name, error));
    }
  }

  /** Sets the SDK up; the login follows when the SDK reports its connection. */
  initIm(): Promise<void> {
    // A set-up already under way is joined, not restarted: a second one would cut the first's connection.
    if (!this._setup) {
      this._setup = this._initIm().finally(() => {
        this._setup = null;
      });
    }
    return this._setup;
  }

  private async _initIm(): Promise<void> {
    this._setupStarted = false;
    if (!(await LoginService.checkLogin())) return;
    const loggedIn = await ImAccountService.loginStatus();
    this.setLoginImSuccess(loggedIn);
    if (loggedIn) {
      this._setupStarted = true;
      await this.initImAfter();
      return;
    }
    if (!(await ImUtilService.getImAppSdkConfig())) return;
    await ImUtilService.imSdkUnInit();
    const sdkAppId = Storage.getNumber(StorageKeys.imSdkAppId);
    if (sdkAppId === undefined) {
      Log.logger.e('IM_SDK_APPID 缺失');
      return;
    }
    this._setupStarted = true;
    ImConnection.set('connecting');
    await ImUtilService.imInit(sdkAppId);
  }

  async loginIM(): Promise<boolean> {
    const ok = await ImAccountService.imLogin();
    this.setLoginImSuccess(ok);
    return ok;
  }

  async initImAfter(): Promise<void> {
    this.afterLoginRuns += 1;
    initImPush().catch((error: unknown) => Log.logger.e('IM离线推送初始化失败', error));
    await ImUtilService.trtcInit();
    if (this._room) {
      this._room.initConversationListener();
      await this._room.loadData();
    } else {
      ImUtilService.addConversationListener();
    }
    const calls = getCallEventSource();
    calls.removeListener(voiceListener);
    calls.addListener(voiceListener);
  }

  /**
   * One IM set-up for a consultation that needs IM: resolves once logged in, or false after
   * `IM_LOGIN_WAIT_MS` (the login follows the SDK's connection, not the set-up itself). The
   * room bounds how many of these one tap may start.
   */
  async imSetupAttempt(): Promise<boolean> {
    if (this.loginImSuccess) return true;
    await this.initIm();
    if (this.loginImSuccess) return true;
    // No session, or the back end refused the configuration: the HTTP client has said so.
    if (!this._setupStarted) return false;
    return this._waitForLogin(IM_LOGIN_WAIT_MS);
  }

  private _waitForLogin(ms: number): Promise<boolean> {
    if (this.loginImSuccess) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this._loginWaiters.delete(done);
        resolve(ok);
      };
      const timer = setTimeout(() => done(false), ms);
      this._loginWaiters.add(done);
    });
  }

  async setPushAlia(): Promise<void> {
    await PushService.setPushAlia();
  }

  /** Android only: offers the system settings when notifications are off. */
  async getNotificationPermission(os: string = Platform.OS): Promise<void> {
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
  onAppStateChange(state: AppLifecycleState, os: string = Platform.OS): void {
    if (state === 'active') void ImUtilService.setAppInForeground(true);
    else if (state === 'background' || state === 'inactive') void ImUtilService.setAppInForeground(false);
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
  if (!_appViewModel) _appViewModel = new AppViewModel();
  return _appViewModel;
}
