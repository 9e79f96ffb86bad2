import { ImPatientModel } from '../../api/model/im_patient_model';
import { OrderService } from '../../api/service/order_service';
import {
  ActionCallback,
  CallRoom,
  CallSignalling,
  CurrentCall,
  TRTCCallingDelegate,
  isCallingData,
  parseCallData,
  type CallRequest,
  type ImSignalingListener,
  type TRTCCalling,
  type TRTCCallingListener,
  type TrtcListener,
  type TrtcResult,
} from '../../api/service/trtc_service';
import { BaseViewModel } from '../../components/base_view_model';
import type { MediaDeviceChoice } from '../../api/service/media_check_service';
import { showLoadingDialog, showToast } from '../../components/dialog';
import { Log } from '../../utils/logger';
import { Storage, StorageKeys } from '../../utils/storage';
import { readCallDevices, saveCallDevices } from './call_devices';

export { ENTER_ROOM_WAIT_MS, INVITE_TIMEOUT_SECONDS, RECONNECT_GRACE_MS, isCallingData, type CallRequest } from '../../api/service/trtc_service';

/** The call limit, in seconds. */
export const CALL_LIMIT_SECONDS = 900;
const ENTER_FAILED_TEXT = '进入通话房间失败';

/** "mm:ss", each part with two digits. */
export function formatCallTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/**
 * The call controller, the face the call screen, the chat and the IM see: the screen's flags, the
 * call limit and the listeners of `TRTCCallingDelegate` events. It hands its jobs to the calls
 * unit of `api/service/trtc_service/`: `CurrentCall` (whom the call is for, its invitation ids),
 * `CallSignalling` (the invitation and its withdrawal) and `CallRoom` (the media room, its devices
 * and events). The IM session switches call signalling on (`startCallSignalling`); the session's
 * wiring names this controller as the receiver of its events. One instance per process
 * (`trtcViewModel`).
 */
export class TRTCViewModel extends BaseViewModel implements TRTCCalling {
  imPatientModel: ImPatientModel = ImPatientModel.empty();
  acceptCall = false;
  micOpen = true;
  speakerOpen = true;
  frontCamera = true;
  /** Read once: the IM user id cannot change without a new login. */
  readonly selfUserId: string;
  callScreenOpen = false;
  readonly listeners = new Set<TRTCCallingListener>();
  countDownTime = formatCallTime(CALL_LIMIT_SECONDS);
  chatTimeText = `聊天时长:${formatCallTime(0)}`;
  countDownTimer: ReturnType<typeof setInterval> | null = null;

  private readonly _call = new CurrentCall();
  private readonly _signalling = new CallSignalling(this._call);
  private readonly _room: CallRoom;

  constructor(selfUserId: string = Storage.getString(StorageKeys.imUserId) ?? '') {
    super();
    this.selfUserId = selfUserId;
    this._room = new CallRoom(
      {
        emit: (event, payload) => this.emitEvent(event, payload),
        changed: () => this.notifyListeners(),
        remoteLeft: (userId) => {
          this._call.uninvite(userId);
          this.emitEvent(TRTCCallingDelegate.onUserLeave, userId);
          this._preExitRoom();
        },
        // A pulled plug: the media room went on with the default device.
        deviceFallback: (kind) => {
          const name = kind === 'camera' ? '摄像头' : '麦克风';
          showToast(`${name}已断开，已切换到默认${name}`);
        },
      },
      selfUserId,
    );
  }

  // ---- the current call, as the screen and the IM read it ----

  get inviteeId(): string {
    return this._call.inviteeId;
  }

  get orderNo(): string {
    return this._call.orderNo;
  }

  get dialogueId(): string {
    return this._call.dialogueId;
  }

  get callType(): number {
    return this._call.callType;
  }

  get callId(): string {
    return this._call.callId;
  }

  get trtcId(): string {
    return this._call.trtcId;
  }

  get invitedList(): readonly string[] {
    return this._call.invitedList;
  }

  get callIdList(): readonly { userId: string; callId: string }[] {
    return this._call.callIdList;
  }

  get inRoom(): boolean {
    return this._room.inRoom;
  }

  get remoteUsers(): ReadonlySet<string> {
    return this._room.remoteUsers;
  }

  /** The media connection is lost and the SDK is trying to get it back. */
  get reconnecting(): boolean {
    return this._room.reconnecting;
  }

  /** The SDK's quality of the local network: 0 unknown, 1 excellent … 6 down. */
  get networkQuality(): number {
    return this._room.networkQuality;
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

  // ---- listeners ----

  registerListener(listener: TRTCCallingListener): void {
    this.listeners.add(listener);
  }

  unRegisterListener(listener: TRTCCallingListener): void {
    this.listeners.delete(listener);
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

  // ---- placing and ending a call ----

  private _callRequest: CallRequest | null = null;

  /** The chat asks for a call; the call screen it opens places it. */
  requestCall(request: CallRequest): void {
    this._callRequest = { ...request };
  }

  /** The call screen's arguments become the current call's. */
  setCallArguments(args: CallRequest): void {
    this._call.setArguments(args);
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

  getCallCustomMap(): Record<string, unknown> {
    return this._call.customMap();
  }

  async call(): Promise<ActionCallback> {
    const invitee = this._call.inviteeId;
    const result = await this._signalling.invite(Storage.getString(StorageKeys.imUserId) ?? '');
    const id = result.code === 0 ? (result.data ?? '') : '';
    if (!id && this.callScreenOpen) {
      // Without an invitation id no answer can ever reach this call: end the wait now.
      this._call.uninvite(invitee);
      Log.logger.e(`通话邀请未得到邀请号:${result.code},${result.desc}`);
      this.emitEvent(TRTCCallingDelegate.onError, { errCode: result.code === 0 ? -1 : result.code, errMsg: result.desc || '呼叫失败' });
    }
    return new ActionCallback(result.code);
  }

  async cancelCall(): Promise<void> {
    void showLoadingDialog(false);
    await this.closeCamera();
    await this.onCancelCall();
  }

  async onCancelCall(): Promise<void> {
    this._room.exit();
    // An invitation still on its way gets its id first, so the cancel reaches the patient.
    await this._signalling.settled();
    const data = this._call.cancelMap();
    if (this._room.remoteUsers.size === 0) await this._signalling.sendCancel(this._call.callId, data);
    this.emitEvent(TRTCCallingDelegate.onCallingCancel, JSON.stringify(data));
  }

  async onHangUpCall(): Promise<void> {
    void showLoadingDialog(false);
    await this.closeCamera();
    await this.hangup();
  }

  async hangup(): Promise<void> {
    this._room.exit();
    const data = this._call.handUpMap();
    if (this._room.remoteUsers.size === 0) await this._signalling.sendCancel(this._call.callIdOf(this._call.inviteeId) ?? this._call.callId, data);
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

  // ---- signalling: the answers to this device's invitations ----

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
    const result = await this._room.enter(this._call.dialogueId, this._call.callType, readCallDevices());
    if (result < 0) {
      // No room, no call: the screen closes with the error toast instead of showing a call.
      this._room.exit();
      this.emitEvent(TRTCCallingDelegate.onError, { errCode: result, errMsg: ENTER_FAILED_TEXT });
      return;
    }
    if (!this.callScreenOpen) return;
    await this.startMixRecord();
    this.setAcceptCall(true);
    this._call.uninvite(invitee);
  }

  inviteeRejected(data: string, invitationId: string, invitee: string): void {
    if (!isCallingData(data) || !this._call.isCurrent(invitationId, invitee)) return;
    const parsed = parseCallData(data);
    if (!parsed) return;
    this._call.uninvite(invitee);
    if ('line_busy' in parsed) this.emitEvent(TRTCCallingDelegate.onLineBusy, invitee);
    else this.emitEvent(TRTCCallingDelegate.onReject, data);
    this._preExitRoom();
  }

  invitationTimeout(invitationId: string, invitees: string[]): void {
    const call = this._call;
    if (call.callId !== '' ? invitationId !== call.callId : invitationId !== call.callIdOf(this.selfUserId)) return;
    for (const userId of invitees) {
      this.emitEvent(TRTCCallingDelegate.onNoResp, userId);
      const at = call.invitedList.indexOf(userId);
      if (at >= 0) call.invitedList.splice(at, 1);
    }
    this._preExitRoom();
  }

  invitationCancel(data: string, invitationId: string): void {
    if (!isCallingData(data)) return;
    const type = parseCallData(data)?.type;
    if (type !== 'cancel' && invitationId === this._call.callId) this.emitEvent(TRTCCallingDelegate.onCallingCancel, data);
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
    this._room.clearReconnect();
    // A call whose screen closed leaves no media running (a room error, the patient's camera
    // going off): the room is left if it is still held.
    if (this._room.joined) this._room.exit();
    this.acceptCall = false;
    this.callScreenOpen = false;
    this.micOpen = true;
    this.speakerOpen = true;
    this.frontCamera = true;
    this._call.reset();
    this._room.reset();
    this.imPatientModel = ImPatientModel.empty();
    this.countDownTime = formatCallTime(CALL_LIMIT_SECONDS);
    this.chatTimeText = `聊天时长:${formatCallTime(0)}`;
    void this.stopMixRecord();
    this.notifyListeners();
  }

  disposeViewModel(): void {
    this.stopCall();
    this._stopCountDown();
  }

  // ---- the media room ----

  setMixTranscodingConfig(callType: number): Promise<TrtcResult> {
    return this._room.setMixTranscodingConfig(callType, this._call.dialogueId);
  }

  startMixRecord(): Promise<TrtcResult> {
    return this.setMixTranscodingConfig(this._call.callType);
  }

  stopMixRecord(): Promise<TrtcResult> {
    return this._room.stopMixRecord();
  }

  closeCamera(): Promise<TrtcResult> {
    return this._room.closeCamera();
  }

  openCamera(front: boolean, viewId: number): Promise<TrtcResult> {
    return this._room.openCamera(front, viewId);
  }

  startRemoteView(userId: string, viewId: number): Promise<TrtcResult> {
    return this._room.startRemoteView(userId, viewId);
  }

  updateLocalView(viewId: number): Promise<TrtcResult> {
    return this._room.updateLocalView(viewId);
  }

  updateRemoteView(userId: string, viewId: number): Promise<TrtcResult> {
    return this._room.updateRemoteView(userId, viewId);
  }

  // The device controls store their flag only once the SDK has done what they asked.
  async setMicMute(mute: boolean): Promise<void> {
    // Out of the room there is no microphone to mute (the patient's hang-up has already left it):
    // asking the SDK then only waits for an answer that never comes.
    if (!this._room.joined) {
      if (this.micOpen === mute) this.setMicOpen(!mute);
      return;
    }
    const r = await this._room.muteLocalAudio(mute);
    if (r.code === 0) this.setMicOpen(!mute);
    else Log.logger.e(`麦克风切换失败:${r.code},${r.desc}`);
  }

  async setHandsFree(on: boolean): Promise<void> {
    const r = await this._room.setHandsFree(on);
    if (r.code === 0) this.setSpeakerOpen(on);
    else Log.logger.e(`扬声器切换失败:${r.code},${r.desc}`);
  }

  /**
   * The doctor chose other devices (the device check, before or during a call): remembered for
   * the next calls, and a call in progress switches to them now.
   */
  async selectDevices(choice: MediaDeviceChoice): Promise<void> {
    await saveCallDevices(choice);
    if (!this._room.joined) return;
    const r = await this._room.selectDevices(choice);
    if (r.code !== 0) Log.logger.e(`设备切换失败:${r.code},${r.desc}`);
  }

  async switchCamera(front: boolean): Promise<void> {
    const r = await this._room.switchCamera(front);
    if (r.code === 0) this.setFrontCamera(front);
    else Log.logger.e(`摄像头切换失败:${r.code},${r.desc}`);
  }

  private _preExitRoom(): void {
    if (this._room.remoteUsers.size === 0 && this._call.invitedList.length === 0 && this._room.inRoom) this._room.exit();
  }

  /** The media room's events. */
  get rtcListener(): TrtcListener {
    return this._room.listener;
  }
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
