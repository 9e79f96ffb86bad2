import { HttpClient } from '../../../http/http_client';
import { imSdk } from '../../../platform/im';
import { ImLoginStatus, type ImSdkListener } from '../../../platform/im/types';
import { logout } from '../../../routes/jump';
import { Log } from '../../../utils/logger';
import { Storage, StorageKeys } from '../../../utils/storage';
import { asMap } from '../../model/json_read';
import { ImSdkConfigModel } from '../../model/im_sdk_config_model';
import { ImUserInfoModel } from '../../model/im_user_info_model';
import { initImPush } from '../im_push_service/im_push_info';
import { LoginService } from '../login_service';
import { startCallSignalling } from '../trtc_service/call_signalling';
import { reportImError, safely } from './im_error';
import { ImUtilService } from './im_util_service';

// The doctor's messaging session, end to end: configuration and signature from the back end,
// the SDK's set-up, the login that follows its connection, the after-login steps, signature
// renewal, the connection state views show, and letting go at the end. One instance per process.

/** SDK log level 3: everything from debug up. */
const IM_LOG_LEVEL = 3;

/**
 * How long one IM set-up may take to end in a login. 8 s covers the SDK's first reconnect
 * steps; with the room's two attempts a doctor waits at most about 16 s before being told.
 */
export const IM_LOGIN_WAIT_MS = 8000;

/** A failed set-up or login is tried again after 1 s, 2 s, 4 s… at most this long apart. */
const RECOVERY_MAX_MS = 30_000;
const RECOVERY_FIRST_MS = 1000;

/**
 * The IM connection as the doctor should see it. "idle" before the SDK is set up and after a
 * logout; "connecting" and "failed" both mean the messaging service is out of reach for now.
 */
export type ImConnectionState = 'idle' | 'connecting' | 'connected' | 'failed';

type ConnectionListener = (state: ImConnectionState) => void;

let connectionState: ImConnectionState = 'idle';
const connectionListeners = new Set<ConnectionListener>();

/** The session's connection state; views subscribe, only the session moves it. */
export const ImConnection = {
  get state(): ImConnectionState {
    return connectionState;
  },

  /** True while the service is set up but not reachable: what the "连接中…" banner shows. */
  get isDown(): boolean {
    return connectionState === 'connecting' || connectionState === 'failed';
  },

  set(next: ImConnectionState): void {
    if (next === connectionState) return;
    connectionState = next;
    for (const listener of [...connectionListeners]) {
      try {
        listener(connectionState);
      } catch {
        // one broken view must not keep the state from the others
      }
    }
  },

  subscribe(listener: ConnectionListener): () => void {
    connectionListeners.add(listener);
    return () => {
      connectionListeners.delete(listener);
    };
  },
};

/** What the session asks of the consulting room once IM is logged in. */
export interface RoomSession {
  initConversationListener(): void;
  loadData(): Promise<unknown>;
}

export class ImSession {
  loginImSuccess = false;

  private _room: RoomSession | null = null;
  private _setup: Promise<void> | null = null;
  private _loginWaiters = new Set<(ok: boolean) => void>();
  /** Whether the last set-up got as far as starting the SDK. */
  private _setupStarted = false;
  private _sdkListener: ImSdkListener | undefined;
  private _recoveryTimer: ReturnType<typeof setTimeout> | null = null;
  private _recoveryDelay = RECOVERY_FIRST_MS;

  get connection(): typeof ImConnection {
    return ImConnection;
  }

  setRoomSession(room: RoomSession | null): void {
    this._room = room;
  }

  /** Stored silently: nothing on screen depends on it. */
  setLoginImSuccess(flag: boolean): void {
    this.loginImSuccess = flag;
    if (!flag) return;
    for (const waiter of [...this._loginWaiters]) waiter(true);
    this._loginWaiters.clear();
  }

  // ---- set-up and login ----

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
    this._cancelRecovery();
    const loggedIn = await this.loginStatus();
    this.setLoginImSuccess(loggedIn);
    if (loggedIn) {
      this._setupStarted = true;
      ImConnection.set('connected');
      await this.initImAfter();
      return;
    }
    // From here until the login the doctor sees "连接中…".
    ImConnection.set('connecting');
    if (!(await this.getImAppSdkConfig())) {
      this._recoverLater(() => this.initIm());
      return;
    }
    await this.imSdkUnInit();
    const sdkAppId = Storage.getNumber(StorageKeys.imSdkAppId);
    if (sdkAppId === undefined) {
      Log.logger.e('IM_SDK_APPID 缺失');
      this._recoverLater(() => this.initIm());
      return;
    }
    this._setupStarted = true;
    await this.imInit(sdkAppId);
  }

  /**
   * One failed configuration, signature or login request must not leave IM offline for good:
   * while a session is stored it is tried again with a growing pause, the banner showing.
   */
  private _recoverLater(retry: () => Promise<void>): void {
    ImConnection.set('failed');
    if (this._recoveryTimer) return;
    const delay = this._recoveryDelay;
    this._recoveryDelay = Math.min(delay * 2, RECOVERY_MAX_MS);
    this._recoveryTimer = setTimeout(() => {
      this._recoveryTimer = null;
      void LoginService.checkLogin().then((stored) => {
        if (stored && !this.loginImSuccess) return retry().catch((error: unknown) => Log.logger.e('IM重连失败', error));
        return undefined;
      });
    }, delay);
  }

  private _cancelRecovery(): void {
    if (this._recoveryTimer) clearTimeout(this._recoveryTimer);
    this._recoveryTimer = null;
  }

  /** Logs in with a freshly fetched signature; a refused login is reported, never shown. */
  async loginIM(): Promise<boolean> {
    const ok = await this._imLogin();
    this.setLoginImSuccess(ok);
    return ok;
  }

  private async _imLogin(): Promise<boolean> {
    if (!(await this.getImSign())) return false;
    const userId = Storage.getString(StorageKeys.imUserId);
    const userSig = Storage.getString(StorageKeys.imUserSig);
    if (!userId || !userSig) {
      Log.logger.e('IM登录凭证缺失');
      return false;
    }
    const result = await safely(() => imSdk.login(userId, userSig));
    if (result.code === 0) return true;
    reportImError(result.code, result.desc);
    return false;
  }

  /** The steps once logged in: offline push, call engine, the room's conversations, call signalling. */
  async initImAfter(): Promise<void> {
    initImPush().catch((error: unknown) => Log.logger.e('IM离线推送初始化失败', error));
    await ImUtilService.trtcInit();
    if (this._room) {
      this._room.initConversationListener();
      await this._room.loadData();
    } else {
      ImUtilService.addConversationListener();
    }
    // From now on the answers to this device's invitations and the call room's events reach the
    // call controller.
    startCallSignalling();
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

  // ---- what the SDK reports ----

  /** The SDK-level listener: created once, never removed. */
  sdkListener(): ImSdkListener {
    this._sdkListener ??= {
      onConnecting: () => ImConnection.set('connecting'),
      onConnectSuccess: () => {
        // Connected is not yet usable: the state turns "connected" once the login is done.
        ImConnection.set('connecting');
        this._afterConnected()
          .then(() => Log.logger.v('IM链接成功'))
          .catch((error: unknown) => Log.logger.e('IM登录失败', error));
      },
      onConnectFailed: (code, desc) => {
        ImConnection.set('failed');
        reportImError(code, desc);
        Log.logger.e(`Im链接失败：${desc}`);
      },
      onKickedOffline: () => {
        this.onKickedOffline().catch((error: unknown) => Log.logger.e('被踢下线处理失败', error));
      },
      // Renewal is a login with a fresh signature.
      onUserSigExpired: () => {
        this._afterConnected().catch((error: unknown) => Log.logger.e('IM签名续期失败', error));
      },
    };
    return this._sdkListener;
  }

  private async _afterConnected(): Promise<void> {
    // After a logout the SDK may still reconnect; without a session there is nothing to log in.
    if (!(await LoginService.checkLogin())) return;
    this._cancelRecovery();
    await this.loginIM();
    if (!this.loginImSuccess) {
      this._recoverLater(() => this._afterConnected());
      return;
    }
    this._recoveryDelay = RECOVERY_FIRST_MS;
    ImConnection.set('connected');
    await this.initImAfter();
  }

  /** Another device took this IM user: let go of IM, end the back-end session, then leave. */
  async onKickedOffline(): Promise<void> {
    this._cancelRecovery();
    ImConnection.set('idle');
    this.setLoginImSuccess(false);
    await this.imLogout();
    if (await LoginService.logout()) await logout();
  }

  // ---- the end ----

  /** The session-end step: the session reads as gone at once, the SDK logs out after. */
  logout(): Promise<boolean> {
    this._cancelRecovery();
    this._recoveryDelay = RECOVERY_FIRST_MS;
    ImConnection.set('idle');
    this.setLoginImSuccess(false);
    return this.imLogout();
  }

  async imLogout(): Promise<boolean> {
    const result = await safely(() => imSdk.logout());
    if (result.code === 0) return true;
    Log.logger.e(`IM登出异常:${result.desc}`);
    return false;
  }

  // ---- the SDK and the back end, one call each ----

  async loginStatus(): Promise<boolean> {
    const result = await safely(() => imSdk.getLoginStatus());
    return result.code === 0 && result.data === ImLoginStatus.loggedIn;
  }

  /** Fetches a fresh signature and stores it with the IM user id; true when both are stored. */
  async getImSign(): Promise<boolean> {
    const response = await HttpClient.get<unknown>('im/dialogue/user-sig');
    const json = response.ok ? asMap(response.data) : null;
    if (!json) return false;
    const info = ImUserInfoModel.fromJson(json);
    const userId = await Storage.setItem(StorageKeys.imUserId, info.tencentUserId);
    const userSig = await Storage.setItem(StorageKeys.imUserSig, info.userSig);
    return userId && userSig;
  }

  /** Stores the IM and live ids; a field the answer lacks keeps its stored value. */
  async getImAppSdkConfig(): Promise<boolean> {
    const response = await HttpClient.get<unknown>('im/tencent/sdk/config');
    const json = response.ok ? asMap(response.data) : null;
    if (!json) return false;
    const config = ImSdkConfigModel.fromJson(json);
    const sdkAppId = await Storage.setItem(StorageKeys.imSdkAppId, config.sdkAppId);
    const liveAppId = await Storage.setItem(StorageKeys.liveAppId, config.liveAppId);
    const liveBizId = await Storage.setItem(StorageKeys.liveBizId, config.liveBizId);
    return sdkAppId && liveAppId && liveBizId;
  }

  async imInit(sdkAppId: number): Promise<boolean> {
    const result = await safely(() => imSdk.initSDK({ sdkAppID: sdkAppId, logLevel: IM_LOG_LEVEL, listener: this.sdkListener() }));
    return result.data ?? false;
  }

  async imSdkUnInit(): Promise<void> {
    await safely(() => imSdk.unInitSDK());
  }

  /** The offline push follows the app: pushes only while it is not in front. */
  async setAppInForeground(foreground: boolean): Promise<void> {
    await safely(() => (foreground ? imSdk.doForeground() : imSdk.doBackground()));
  }
}

let instance: ImSession | undefined;

/** The process's messaging session, created on first use. */
export function imSession(): ImSession {
  instance ??= new ImSession();
  return instance;
}
