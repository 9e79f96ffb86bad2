import { ImPatientModel } from '../../api/model/im_patient_model';
import { OrderService } from '../../api/service/order_service';
import {
  ActionCallback,
  CallType,
  TRTC_ROLE_ANCHOR,
  TRTCCallingDelegate,
  TrtcAppScene,
  TrtcAudioRoute,
  TrtcService,
  TrtcStreamType,
  type TRTCCalling,
  type TRTCCallingListener,
  type ImSignalingListener,
  type TrtcCloud,
  type TrtcResult,
  type TrtcTranscodingConfig,
} from '../../api/service/trtc_service';
import { BaseViewModel } from '../../components/base_view_model';
import { showLoadingDialog, showToast } from '../../components/dialog';
import type { MediaDeviceChoice } from '../../api/service/media_check_service';
import { Log } from '../../utils/logger';
import { Storage, StorageKeys } from '../../utils/storage';
import { readCallDevices, saveCallDevices } from './call_devices';

/** The call limit, in seconds. */
export const CALL_LIMIT_SECONDS = 900;
/** Seconds an invitation rings before the IM service times it out. */
export const INVITE_TIMEOUT_SECONDS = 30;
/** How long the media room may try to reconnect before the call ends with the network toast. */
export const RECONNECT_GRACE_MS = 5000;
/** How long room entry may take before it counts as failed. */
export const ENTER_ROOM_WAIT_MS = 15_000;
/** The SDK's code for an entry that timed out. */
const ENTER_ROOM_TIMEOUT = -3308;
const ENTER_FAILED_TEXT = '进入通话房间失败';

type Json = Record<string, unknown>;

/** The arguments of the call screen. */
export interface CallRequest {
  dialogueId: string;
  patientId: string;
  callingScenes: number;
  orderNo: string;
}

/** "mm:ss", each part with two digits. */
export function formatCallTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Signalling data is call data only when it is a JSON object with "call_type". */
export function isCallingData(data: string): boolean {
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && 'call_type' in parsed;
  } catch {
    return false;
  }
}

function parseObject(data: string): Json | null {
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Json) : null;
  } catch {
    return null;
  }
}

/**
 * The call controller: places the IM invitation, reacts to the answers, enters and leaves the
 * media room, runs the call limit and passes everything on to its listeners as
 * `TRTCCallingDelegate` events. One instance per process (`trtcViewModel`).
 */
export class TRTCViewModel extends BaseViewModel implements TRTCCalling {
  imPatientModel: ImPatientModel = ImPatientModel.empty();
  acceptCall = false;
  micOpen = true;
  speakerOpen = true;
  frontCamera = true;
  /** Read once: the IM user id cannot change without a new login. */
  readonly selfUserId: string;
  inviteeId = '';
  orderNo = '';
  dialogueId = '';
  callId = '';
  inRoom = false;
  callScreenOpen = false;
  trtcId = '';
  callType: number = CallType.video;
  invitedList: string[] = [];
  callIdList: { userId: string; callId: string }[] = [];
  readonly remoteUsers = new Set<string>();
  readonly listeners = new Set<TRTCCallingListener>();
  countDownTime = formatCallTime(CALL_LIMIT_SECONDS);
  chatTimeText = `聊天时长:${formatCallTime(0)}`;
  countDownTimer: ReturnType<typeof setInterval> | null = null;
  /** The media connection is lost and the SDK is trying to get it back. */
  reconnecting = false;
  /** The SDK's quality of the local network: 0 unknown, 1 excellent … 6 down. */
  networkQuality = 0;

  private _cloud: TrtcCloud | null = null;
  private _inviting: Promise<unknown> | null = null;
  private _enterWaiter: ((result: number) => void) | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** The room was entered for the current call and not left yet (even if entry failed). */
  private _roomJoined = false;

  constructor(selfUserId: string = Storage.getString(StorageKeys.imUserId) ?? '') {
    super();
    this.selfUserId = selfUserId;
  }

  // ---- state setters ----

  setAcceptCall(flag: boolean): void {
    this.acceptCall = flag;
    if (flag) this._startCountDown();
    this.notifyListeners();
  }

  setMicOpen(open: boolean): void {
    this.micOpen = open;
    this.notifyListeners();
  }

  setSpeakerOpen(open: boolean): void {
    this.speakerOpen = open;
    this.notifyListeners();
  }

  setFrontCamera(front: boolean): void {
    this.frontCamera = front;
    this.notifyListeners();
  }

  setCallScreenOpen(open: boolean): void {
    this.callScreenOpen = open;
    this.notifyListeners();
  }

  private _setReconnecting(flag: boolean): void {
    if (this.reconnecting === flag) return;
    this.reconnecting = flag;
    this.notifyListeners();
  }

  // ---- listeners ----

  registerListener(listener: TRTCCallingListener): void {
    if (this.listeners.size === 0) {
      TrtcService.addSignalingListener(this.signalingListener);
      void this._engine().then((cloud) => {
        // Still wanted once the engine is there (the last listener may have gone meanwhile).
        if (this.listeners.size > 0) cloud?.registerListener(this.rtcListener);
      });
    }
    this.listeners.add(listener);
  }

  unRegisterListener(listener: TRTCCallingListener): void {
    if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
    TrtcService.removeSignalingListener(this.signalingListener);
    this._cloud?.unRegisterListener(this.rtcListener);
  }

  emitEvent(event: TRTCCallingDelegate, payload: unknown): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event, payload);
      } catch (error) {
        Log.logger.e(`通话事件处理失败:${event}`, error);
      }
    }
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

  // ---- placing and ending a call ----

  private _callRequest: CallRequest | null = null;

  /** The chat asks for a call; the call screen it opens places it. */
  requestCall(request: CallRequest): void {
    this._callRequest = { ...request };
  }

  /** The call screen's arguments become the current call's. */
  setCallArguments(args: CallRequest): void {
    this.orderNo = args.orderNo;
    this.inviteeId = args.patientId;
    this.dialogueId = args.dialogueId;
    this.callType = args.callingScenes;
    this.notifyListeners();
  }

  /**
   * Whether the screen opened with these arguments may place its call: only once, and only when
   * the chat asked for exactly this call in this process (a reloaded address dials nobody).
   */
  takeCallRequest(args: CallRequest): boolean {
    const r = this._callRequest;
    this._callRequest = null;
    return r !== null && r.dialogueId === args.dialogueId && r.patientId === args.patientId && r.callingScenes === args.callingScenes && r.orderNo === args.orderNo;
  }

  getCallCustomMap(): Json {
    return { orderNo: this.orderNo, dialogueId: this.dialogueId, call_type: this.callType };
  }

  private _getCancelCustomMap(): Json {
    return { call_type: this.callType, type: 'cancel', trtcId: this.trtcId };
  }

  private _getCallHandUpCustomMap(): Json {
    return { call_type: this.callType, type: 'handUp' };
  }

  private _offlinePushInfo() {
    const kind = this.callType === CallType.voice ? '语音' : '视频';
    const doctorId = Storage.getString(StorageKeys.imUserId) ?? '';
    const path = `trtc?orderNo=${this.orderNo}&dialogueId=${this.dialogueId}&doctorId=${doctorId}&callingScenes=${this.callType}&trtcId=${this.trtcId}`;
    return {
      title: `${kind}消息`,
      desc: `一个联系人邀请您进行${kind}通话`,
      ext: JSON.stringify({ redirectType: 'native', path }),
      disablePush: false,
      ignoreIOSBadge: true,
      androidOPPOChannelID: 'new_message',
    };
  }

  async call(): Promise<ActionCallback> {
    this.trtcId = String(Date.now());
    const invitee = this.inviteeId;
    this.invitedList.push(invitee);
    const inviting = TrtcService.invite({
      invitee,
      data: JSON.stringify(this.getCallCustomMap()),
      offlinePushInfo: this._offlinePushInfo(),
      timeout: INVITE_TIMEOUT_SECONDS,
      onlineUserOnly: false,
    });
    this._inviting = inviting;
    const result = await inviting;
    if (this._inviting === inviting) this._inviting = null;
    const id = result.code === 0 ? (result.data ?? '') : '';
    if (id) {
      this.callId = id;
      this.callIdList.push({ userId: invitee, callId: id });
    } else if (this.callScreenOpen) {
      // Without an invitation id no answer can ever reach this call: end the wait now.
      this.invitedList = this.invitedList.filter((u) => u !== invitee);
      Log.logger.e(`通话邀请未得到邀请号:${result.code},${result.desc}`);
      this.emitEvent(TRTCCallingDelegate.onError, { errCode: result.code === 0 ? -1 : result.code, errMsg: result.desc || '呼叫失败' });
    }
    return new ActionCallback(result.code);
  }

  /** The invitation id `callIdList` records for a user. */
  private _callIdOf(userId: string): string | undefined {
    return this.callIdList.find((e) => e.userId === userId)?.callId;
  }

  /** An IM cancel that failed is tried once more: the patient must not ring on. */
  private async _sendCancel(inviteId: string, data: Json): Promise<void> {
    if (!inviteId) return;
    const text = JSON.stringify(data);
    for (let attempt = 1; attempt <= 2; attempt++) {
      const r = await TrtcService.cancel(inviteId, text);
      if (r.code === 0) return;
      Log.logger.e(`取消通话邀请失败(${attempt}):${r.code},${r.desc}`);
    }
  }

  async cancelCall(): Promise<void> {
    void showLoadingDialog(false);
    await this.closeCamera();
    await this.onCancelCall();
  }

  async onCancelCall(): Promise<void> {
    this._exitRoom();
    // An invitation still on its way gets its id first, so the cancel reaches the patient.
    if (this._inviting) await this._inviting.catch(() => undefined);
    const data = this._getCancelCustomMap();
    if (this.remoteUsers.size === 0) await this._sendCancel(this.callId, data);
    this.emitEvent(TRTCCallingDelegate.onCallingCancel, JSON.stringify(data));
  }

  async onHangUpCall(): Promise<void> {
    void showLoadingDialog(false);
    await this.closeCamera();
    await this.hangup();
  }

  async hangup(): Promise<void> {
    this._exitRoom();
    const data = this._getCallHandUpCustomMap();
    if (this.remoteUsers.size === 0) await this._sendCancel(this._callIdOf(this.inviteeId) ?? this.callId, data);
    this.emitEvent(TRTCCallingDelegate.onCallingCancel, JSON.stringify(data));
  }

  private _closeScreen: (() => void) | null = null;

  /** The open call screen tells how it is closed (null when it went). */
  setScreenCloser(close: (() => void) | null): void {
    this._closeScreen = close;
  }

  /**
   * The session was taken over elsewhere: a call whose screen is open ends (hang-up once
   * accepted, cancel before), and its screen closes now, so the dialog that follows shows over
   * the chat rather than over a screen about to go.
   */
  endCallForLogout(): void {
    if (!this.callScreenOpen) return;
    void this.closeCamera();
    if (this.acceptCall) void this.hangup();
    else void this.onCancelCall();
    this._closeScreen?.();
  }

  async getPatientInfo(): Promise<void> {
    const orderNo = this.orderNo;
    const model = await OrderService.getImPatientInfo(orderNo);
    if (model && orderNo === this.orderNo) {
      this.imPatientModel = model;
      this.notifyListeners();
    }
  }

  // ---- signalling ----

  readonly signalingListener: ImSignalingListener = {
    onInviteeAccepted: (_inviteID, invitee, data) => {
      void this.inviteeAccepted(data, invitee);
    },
    onInviteeRejected: (inviteID, invitee, data) => this.inviteeRejected(data, inviteID, invitee),
    onInvitationCancelled: (inviteID, _inviter, data) => this.invitationCancel(data, inviteID),
    onInvitationTimeout: (inviteID, inviteeList) => this.invitationTimeout(inviteID, inviteeList),
  };

  async inviteeAccepted(data: string, invitee: string): Promise<void> {
    if (!isCallingData(data)) return;
    // A late acceptance after the screen closed must not open the microphone with no screen.
    if (!this.callScreenOpen) return;
    const result = await this._enterTRTCRoom();
    if (result < 0) {
      // No room, no call: the screen closes with the error toast instead of showing a call.
      this._exitRoom();
      this.emitEvent(TRTCCallingDelegate.onError, { errCode: result, errMsg: ENTER_FAILED_TEXT });
      return;
    }
    if (!this.callScreenOpen) return;
    await this.startMixRecord();
    this.setAcceptCall(true);
    this.invitedList = this.invitedList.filter((u) => u !== invitee);
  }

  private _isCurrent(invitationId: string, userId: string): boolean {
    return invitationId === this.callId || invitationId === this._callIdOf(userId);
  }

  inviteeRejected(data: string, invitationId: string, invitee: string): void {
    if (!isCallingData(data) || !this._isCurrent(invitationId, invitee)) return;
    const parsed = parseObject(data);
    if (!parsed) return;
    this.invitedList = this.invitedList.filter((u) => u !== invitee);
    if ('line_busy' in parsed) this.emitEvent(TRTCCallingDelegate.onLineBusy, invitee);
    else this.emitEvent(TRTCCallingDelegate.onReject, data);
    this._preExitRoom();
  }

  invitationTimeout(invitationId: string, invitees: string[]): void {
    if (this.callId !== '' ? invitationId !== this.callId : invitationId !== this._callIdOf(this.selfUserId)) return;
    for (const userId of invitees) {
      this.emitEvent(TRTCCallingDelegate.onNoResp, userId);
      const at = this.invitedList.indexOf(userId);
      if (at >= 0) this.invitedList.splice(at, 1);
    }
    this._preExitRoom();
  }

  invitationCancel(data: string, invitationId: string): void {
    if (!isCallingData(data)) return;
    const type = parseObject(data)?.type;
    if (type !== 'cancel' && invitationId === this.callId) this.emitEvent(TRTCCallingDelegate.onCallingCancel, data);
  }

  // ---- the call limit ----

  private _stopCountDown(): void {
    if (this.countDownTimer) clearInterval(this.countDownTimer);
    this.countDownTimer = null;
  }

  private _startCountDown(): void {
    if (!this.callScreenOpen) return;
    // One running limit per call, however many acceptances arrive.
    this._stopCountDown();
    let remaining = CALL_LIMIT_SECONDS;
    const timer = setInterval(() => {
      remaining -= 1;
      this.setCountDownTime(remaining);
      if (remaining > 0) return;
      clearInterval(timer);
      if (this.countDownTimer === timer) this.countDownTimer = null;
      void this.closeCamera().then(() => this.hangup());
    }, 1000);
    this.countDownTimer = timer;
  }

  setCountDownTime(remaining: number): void {
    this.countDownTime = formatCallTime(remaining);
    this.chatTimeText = `聊天时长:${formatCallTime(CALL_LIMIT_SECONDS - remaining)}`;
    this.notifyListeners();
  }

  // ---- reset ----

  stopCall(): void {
    this._stopCountDown();
    this._clearReconnect();
    // A call whose screen closed leaves no media running (a room error, the patient's camera
    // going off): the room is left if it is still held.
    if (this._roomJoined) this._exitRoom();
    this.acceptCall = false;
    this.callScreenOpen = false;
    this.inRoom = false;
    this.micOpen = true;
    this.speakerOpen = true;
    this.frontCamera = true;
    this.invitedList = [];
    this.callIdList = [];
    this.remoteUsers.clear();
    this.orderNo = '';
    this.inviteeId = '';
    this.imPatientModel = ImPatientModel.empty();
    this.countDownTime = formatCallTime(CALL_LIMIT_SECONDS);
    this.chatTimeText = `聊天时长:${formatCallTime(0)}`;
    this.networkQuality = 0;
    void this.stopMixRecord();
    this.notifyListeners();
  }

  disposeViewModel(): void {
    this.stopCall();
    this._stopCountDown();
  }

  // ---- the media room ----

  setMixTranscodingConfig(callType: number): Promise<TrtcResult> {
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
              { userId: '$PLACE_HOLDER_REMOTE$', roomId: this.dialogueId, x: 0, y: 0, width: 720, height: 1280, zOrder: 0, ...mixUser },
            ],
          };
    return this._sdk((c) => c.setMixTranscodingConfig(config));
  }

  startMixRecord(): Promise<TrtcResult> {
    return this.setMixTranscodingConfig(this.callType);
  }

  stopMixRecord(): Promise<TrtcResult> {
    return this._sdk((c) => c.setMixTranscodingConfig(null));
  }

  closeCamera(): Promise<TrtcResult> {
    // The preview runs only inside the room; leaving the room has stopped it already.
    if (!this._roomJoined) return Promise.resolve({ code: 0, desc: '' });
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

  // The device controls store their flag only once the SDK has done what they asked.
  async setMicMute(mute: boolean): Promise<void> {
    // Out of the room there is no microphone to mute (the patient's hang-up has already left it):
    // asking the SDK then only waits for an answer that never comes.
    if (!this._roomJoined) {
      if (this.micOpen === mute) this.setMicOpen(!mute);
      return;
    }
    const r = await this._sdk((c) => c.muteLocalAudio(mute));
    if (r.code === 0) this.setMicOpen(!mute);
    else Log.logger.e(`麦克风切换失败:${r.code},${r.desc}`);
  }

  async setHandsFree(on: boolean): Promise<void> {
    const r = await this._sdk((c) => c.getDeviceManager().setAudioRoute(on ? TrtcAudioRoute.speakerphone : TrtcAudioRoute.earpiece));
    if (r.code === 0) this.setSpeakerOpen(on);
    else Log.logger.e(`扬声器切换失败:${r.code},${r.desc}`);
  }

  /**
   * The doctor chose other devices (the device check, before or during a call): remembered for
   * the next calls, and a call in progress switches to them now.
   */
  async selectDevices(choice: MediaDeviceChoice): Promise<void> {
    await saveCallDevices(choice);
    if (!this._roomJoined) return;
    const r = await this._sdk(async (c) => (await c.getDeviceManager().selectDevices?.(choice)) ?? { code: 0, desc: '' });
    if (r.code !== 0) Log.logger.e(`设备切换失败:${r.code},${r.desc}`);
  }

  async switchCamera(front: boolean): Promise<void> {
    const r = await this._sdk((c) => c.getDeviceManager().switchCamera(front));
    if (r.code === 0) this.setFrontCamera(front);
    else Log.logger.e(`摄像头切换失败:${r.code},${r.desc}`);
  }

  /** Enters the room of the current call; resolves with the SDK's entry result (negative = failed). */
  private async _enterTRTCRoom(): Promise<number> {
    if (this.dialogueId === '') return ENTER_ROOM_TIMEOUT;
    const cloud = await this._engine();
    if (!cloud) return ENTER_ROOM_TIMEOUT;
    const video = this.callType !== CallType.voice;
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
    if (chooser) await run('设备选择', chooser.call(cloud.getDeviceManager(), readCallDevices()));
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
    this._roomJoined = true;
    const params = {
      sdkAppId: Storage.getNumber(StorageKeys.imSdkAppId) ?? 0,
      userId: this.selfUserId,
      userSig: Storage.getString(StorageKeys.imUserSig) ?? '',
      roomId: Number.parseInt(this.dialogueId, 10),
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
  private _exitRoom(): void {
    this._roomJoined = false;
    this.inRoom = false;
    this._clearReconnect();
    const cloud = this._cloud;
    if (!cloud) return;
    const quiet = (p: Promise<TrtcResult>) => void p.catch(() => undefined);
    quiet(cloud.stopLocalPreview());
    quiet(cloud.stopLocalAudio());
    quiet(cloud.exitRoom());
  }

  private _preExitRoom(): void {
    if (this.remoteUsers.size === 0 && this.invitedList.length === 0 && this.inRoom) this._exitRoom();
  }

  private _clearReconnect(): void {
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
      this.emitEvent(TRTCCallingDelegate.onConnectionLost, '');
    }, RECONNECT_GRACE_MS);
  }

  readonly rtcListener = (type: string, params: unknown): void => {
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
        this.emitEvent(TRTCCallingDelegate.onError, params);
        break;
      case 'onUserVoiceVolume':
        this.emitEvent(TRTCCallingDelegate.onUserVoiceVolume, params);
        break;
      case 'onUserVideoAvailable':
        this.emitEvent(TRTCCallingDelegate.onUserVideoAvailable, params);
        break;
      case 'onUserAudioAvailable':
        this.emitEvent(TRTCCallingDelegate.onUserAudioAvailable, params);
        break;
      case 'onRemoteUserEnterRoom': {
        const userId = typeof params === 'string' ? params : String(p.userId ?? '');
        this.remoteUsers.add(userId);
        this.emitEvent(TRTCCallingDelegate.onUserEnter, userId);
        break;
      }
      case 'onRemoteUserLeaveRoom': {
        const userId = String(p.userId ?? '');
        this.remoteUsers.delete(userId);
        this.invitedList = this.invitedList.filter((u) => u !== userId);
        this.emitEvent(TRTCCallingDelegate.onUserLeave, userId);
        this._preExitRoom();
        break;
      }
      case 'onConnectionLost':
      case 'onTryToReconnect':
        if (this._roomJoined) this._connectionLost();
        break;
      case 'onDeviceFallback': {
        // A pulled plug: the media room went on with the default device.
        const kind = p.kind === 'camera' ? '摄像头' : '麦克风';
        showToast(`${kind}已断开，已切换到默认${kind}`);
        break;
      }
      case 'onConnectionRecovery':
        this._clearReconnect();
        this.notifyListeners();
        break;
      case 'onNetworkQuality': {
        const local = p.localQuality as { quality?: unknown } | undefined;
        const quality = typeof local?.quality === 'number' ? local.quality : 0;
        if (quality !== this.networkQuality) {
          this.networkQuality = quality;
          this.notifyListeners();
        }
        break;
      }
      default:
        break;
    }
  };
}

let instance: TRTCViewModel | undefined;

/** The process-wide call controller. */
export function trtcViewModel(): TRTCViewModel {
  instance ??= new TRTCViewModel();
  return instance;
}

/** Tests start from a fresh controller. */
export function resetTrtcViewModelForTests(): void {
  instance = undefined;
}
