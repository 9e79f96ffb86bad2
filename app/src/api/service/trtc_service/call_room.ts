import { Log } from '../../../utils/logger';
import type { MediaDeviceChoice } from '../media_check_service';
import { Storage, StorageKeys } from '../../../utils/storage';
import { TRTCCallingDelegate, CallType } from './trtc_calling';
import {
  TRTC_ROLE_ANCHOR,
  TrtcAppScene,
  TrtcAudioRoute,
  TrtcService,
  TrtcStreamType,
  type TrtcCloud,
  type TrtcListener,
  type TrtcResult,
  type TrtcTranscodingConfig,
} from './trtc_service';

type Json = Record<string, unknown>;

/** How long the media room may try to reconnect before the call ends with the network toast. */
export const RECONNECT_GRACE_MS = 5000;
/** How long room entry may take before it counts as failed. */
export const ENTER_ROOM_WAIT_MS = 15_000;
/** The SDK's code for an entry that timed out. */
export const ENTER_ROOM_TIMEOUT = -3308;

/** What the room tells the call controller. */
export interface CallRoomHost {
  /** An event for the controller's listeners. */
  emit(event: TRTCCallingDelegate, payload: unknown): void;
  /** The room's state the screen shows changed (reconnecting, network quality). */
  changed(): void;
  /** A remote user left the room; the event comes after the user was taken off `remoteUsers`. */
  remoteLeft(userId: string): void;
  /** A chosen device went away and the room went on with the default one. */
  deviceFallback(kind: 'camera' | 'microphone'): void;
}

/**
 * The media room of calls: the shared engine, room entry and exit, reconnection, mixing and the
 * local devices, and the room's events turned into `TRTCCallingDelegate` events.
 */
export class CallRoom {
  inRoom = false;
  /** The media connection is lost and the SDK is trying to get it back. */
  reconnecting = false;
  /** The SDK's quality of the local network: 0 unknown, 1 excellent … 6 down. */
  networkQuality = 0;
  readonly remoteUsers = new Set<string>();

  private _cloud: TrtcCloud | null = null;
  private _enterWaiter: ((result: number) => void) | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** The room was entered for the current call and not left yet (even if entry failed). */
  private _joined = false;

  constructor(
    private readonly _host: CallRoomHost,
    private readonly _selfUserId: string,
  ) {}

  get joined(): boolean {
    return this._joined;
  }

  // ---- the engine ----

  private async _engine(): Promise<TrtcCloud | null> {
    if (this._cloud) return this._cloud;
    try {
      this._cloud = await TrtcService.cloud();
    } catch (error) {
      Log.logger.e('音视频引擎加载失败', error);
      return null;
    }
    return this._cloud;
  }

  /** Runs one SDK operation; a missing engine or a thrown call is a failed result. */
  private async _sdk(run: (cloud: TrtcCloud) => Promise<TrtcResult>): Promise<TrtcResult> {
    const cloud = await this._engine();
    if (!cloud) return { code: -1, desc: 'no engine' };
    try {
      return await run(cloud);
    } catch (error) {
      return { code: -1, desc: error instanceof Error ? error.message : String(error) };
    }
  }

  // ---- mixing and devices ----

  setMixTranscodingConfig(callType: number, dialogueId: string): Promise<TrtcResult> {
    const appId = Storage.getNumber(StorageKeys.liveAppId) ?? 0;
    const bizId = Storage.getNumber(StorageKeys.liveBizId) ?? 0;
    const defaults = { appId, bizId, videoGOP: 2, backgroundColor: 0, audioSampleRate: 48000, audioBitrate: 64, audioChannels: 2 };
    const mixUser = { streamType: 0, pureAudio: false, inputType: 0 };
    const config: TrtcTranscodingConfig =
      callType === CallType.voice
        ? { ...defaults, mode: 2, videoWidth: 0, videoHeight: 0, videoBitrate: 0, videoFramerate: 15, mixUsers: [] }
        : {
            ...defaults,
            mode: 3,
            videoWidth: 720,
            videoHeight: 1280,
            videoBitrate: 1500,
            videoFramerate: 20,
            mixUsers: [
              { userId: '$PLACE_HOLDER_LOCAL_MAIN$', roomId: '', x: 100, y: 100, width: 160, height: 200, zOrder: 1, ...mixUser },
              { userId: '$PLACE_HOLDER_REMOTE$', roomId: dialogueId, x: 0, y: 0, width: 720, height: 1280, zOrder: 0, ...mixUser },
            ],
          };
    return this._sdk((c) => c.setMixTranscodingConfig(config));
  }

  stopMixRecord(): Promise<TrtcResult> {
    return this._sdk((c) => c.setMixTranscodingConfig(null));
  }

  closeCamera(): Promise<TrtcResult> {
    // The preview runs only inside the room; leaving the room has stopped it already.
    if (!this._joined) return Promise.resolve({ code: 0, desc: '' });
    return this._sdk((c) => c.stopLocalPreview());
  }

  openCamera(front: boolean, viewId: number): Promise<TrtcResult> {
    return this._sdk((c) => c.startLocalPreview(front, viewId));
  }

  startRemoteView(userId: string, viewId: number): Promise<TrtcResult> {
    return this._sdk((c) => c.startRemoteView(userId, TrtcStreamType.small, viewId));
  }

  updateLocalView(viewId: number): Promise<TrtcResult> {
    return this._sdk((c) => c.updateLocalView(viewId));
  }

  updateRemoteView(userId: string, viewId: number): Promise<TrtcResult> {
    return this._sdk((c) => c.updateRemoteView(userId, TrtcStreamType.big, viewId));
  }

  muteLocalAudio(mute: boolean): Promise<TrtcResult> {
    return this._sdk((c) => c.muteLocalAudio(mute));
  }

  setHandsFree(on: boolean): Promise<TrtcResult> {
    return this._sdk((c) => c.getDeviceManager().setAudioRoute(on ? TrtcAudioRoute.speakerphone : TrtcAudioRoute.earpiece));
  }

  switchCamera(front: boolean): Promise<TrtcResult> {
    return this._sdk((c) => c.getDeviceManager().switchCamera(front));
  }

  /** Browsers switch a running call to the chosen devices; phones have no choice to make. */
  selectDevices(choice: MediaDeviceChoice): Promise<TrtcResult> {
    return this._sdk(async (c) => (await c.getDeviceManager().selectDevices?.(choice)) ?? { code: 0, desc: '' });
  }

  // ---- entry and exit ----

  /** Enters the room of a call with the devices chosen for calls; resolves with the SDK's entry result (negative = failed). */
  async enter(dialogueId: string, callType: number, devices: MediaDeviceChoice): Promise<number> {
    if (dialogueId === '') return ENTER_ROOM_TIMEOUT;
    const cloud = await this._engine();
    if (!cloud) return ENTER_ROOM_TIMEOUT;
    const video = callType !== CallType.voice;
    const run = (what: string, p: Promise<TrtcResult>) =>
      p.then((r) => {
        if (r.code !== 0) Log.logger.e(`${what}失败:${r.code},${r.desc}`);
      });
    if (video) {
      const beauty = cloud.getBeautyManager();
      await run('美颜设置', beauty.setBeautyStyle(1));
      await run('美颜设置', beauty.setBeautyLevel(0));
      await run('编码设置', cloud.setVideoEncoderParam({ videoResolution: 110, videoResolutionMode: 1, videoFps: 15, videoBitrate: 1000, minVideoBitrate: 200, enableAdjustRes: true }));
    }
    // Browsers: the devices the doctor chose, before anything opens them.
    const chooser = cloud.getDeviceManager().selectDevices;
    if (chooser) await run('设备选择', chooser.call(cloud.getDeviceManager(), devices));
    await run('音量提示', cloud.enableAudioVolumeEvaluation(500));
    await run('音频路由', cloud.getDeviceManager().setAudioRoute(TrtcAudioRoute.speakerphone));
    await run('麦克风', cloud.muteLocalAudio(false));
    await run('本地音频', cloud.startLocalAudio(2));
    const entered = new Promise<number>((resolve) => {
      const timer = setTimeout(() => done(ENTER_ROOM_TIMEOUT), ENTER_ROOM_WAIT_MS);
      const done = (result: number) => {
        clearTimeout(timer);
        if (this._enterWaiter === done) this._enterWaiter = null;
        resolve(result);
      };
      this._enterWaiter = done;
    });
    this._joined = true;
    const params = {
      sdkAppId: Storage.getNumber(StorageKeys.imSdkAppId) ?? 0,
      userId: this._selfUserId,
      userSig: Storage.getString(StorageKeys.imUserSig) ?? '',
      roomId: Number.parseInt(dialogueId, 10),
      strRoomId: '',
      role: TRTC_ROLE_ANCHOR,
      streamId: Storage.getString(StorageKeys.imUserId) ?? '',
      userDefineRecordId: '',
      privateMapKey: '',
      businessInfo: '',
    };
    const r = await cloud.enterRoom(params, video ? TrtcAppScene.videoCall : TrtcAppScene.audioCall).catch((error: unknown) => ({ code: ENTER_ROOM_TIMEOUT, desc: String(error) }));
    if (r.code !== 0) this._enterWaiter?.(r.code < 0 ? r.code : -r.code);
    return entered;
  }

  /** Stop preview, stop audio, exit: in this order, without waiting for each. */
  exit(): void {
    this._joined = false;
    this.inRoom = false;
    this.clearReconnect();
    const cloud = this._cloud;
    if (!cloud) return;
    const quiet = (p: Promise<TrtcResult>) => void p.catch(() => undefined);
    quiet(cloud.stopLocalPreview());
    quiet(cloud.stopLocalAudio());
    quiet(cloud.exitRoom());
  }

  /** After the call screen closed: nobody in the room, nothing measured. */
  reset(): void {
    this.inRoom = false;
    this.remoteUsers.clear();
    this.networkQuality = 0;
  }

  // ---- reconnection ----

  private _setReconnecting(flag: boolean): void {
    if (this.reconnecting === flag) return;
    this.reconnecting = flag;
    this._host.changed();
  }

  clearReconnect(): void {
    if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    this.reconnecting = false;
  }

  /** The connection is lost: the SDK retries for a while; past the grace the call ends. */
  private _connectionLost(): void {
    this._setReconnecting(true);
    if (this._reconnectTimer) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._host.emit(TRTCCallingDelegate.onConnectionLost, '');
    }, RECONNECT_GRACE_MS);
  }

  // ---- the room's events ----

  readonly listener: TrtcListener = (type: string, params: unknown): void => {
    const event = type.replace(/^TRTCCloudListener\./, '');
    const p = (typeof params === 'object' && params !== null ? params : {}) as Json;
    switch (event) {
      case 'onEnterRoom': {
        const result = typeof params === 'number' ? params : typeof p.result === 'number' ? p.result : -1;
        if (result >= 0) this.inRoom = true;
        this._enterWaiter?.(result);
        break;
      }
      case 'onError':
        this._host.emit(TRTCCallingDelegate.onError, params);
        break;
      case 'onUserVoiceVolume':
        this._host.emit(TRTCCallingDelegate.onUserVoiceVolume, params);
        break;
      case 'onUserVideoAvailable':
        this._host.emit(TRTCCallingDelegate.onUserVideoAvailable, params);
        break;
      case 'onUserAudioAvailable':
        this._host.emit(TRTCCallingDelegate.onUserAudioAvailable, params);
        break;
      case 'onRemoteUserEnterRoom': {
        const userId = typeof params === 'string' ? params : String(p.userId ?? '');
        this.remoteUsers.add(userId);
        this._host.emit(TRTCCallingDelegate.onUserEnter, userId);
        break;
      }
      case 'onRemoteUserLeaveRoom': {
        const userId = String(p.userId ?? '');
        this.remoteUsers.delete(userId);
        this._host.remoteLeft(userId);
        break;
      }
      case 'onConnectionLost':
      case 'onTryToReconnect':
        if (this._joined) this._connectionLost();
        break;
      case 'onDeviceFallback':
        this._host.deviceFallback(p.kind === 'camera' ? 'camera' : 'microphone');
        break;
      case 'onConnectionRecovery':
        this.clearReconnect();
        this._host.changed();
        break;
      case 'onNetworkQuality': {
        const local = p.localQuality as { quality?: unknown } | undefined;
        const quality = typeof local?.quality === 'number' ? local.quality : 0;
        if (quality !== this.networkQuality) {
          this.networkQuality = quality;
          this._host.changed();
        }
        break;
      }
      default:
        break;
    }
  };
}
