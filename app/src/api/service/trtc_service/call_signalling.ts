import type { ImResult, ImSignalingListener } from '../../../platform/im';
import type { TrtcCloud, TrtcListener } from '../../../platform/trtc/types';
import { Log } from '../../../utils/logger';
import type { CurrentCall } from './current_call';
import { TrtcService } from './trtc_service';

type Json = Record<string, unknown>;

/** Seconds an invitation rings before the IM service times it out. */
export const INVITE_TIMEOUT_SECONDS = 30;

/** The signalling actions of one call: the invitation and its withdrawal. */
export class CallSignalling {
  private _inviting: Promise<unknown> | null = null;

  constructor(private readonly _call: CurrentCall) {}

  /**
   * Places the IM invitation for the call's invitee; the invitation id, once given, becomes the
   * call's. Resolves with the IM's result.
   */
  async invite(doctorId: string): Promise<ImResult<string>> {
    const call = this._call;
    call.trtcId = String(Date.now());
    const invitee = call.inviteeId;
    call.invitedList.push(invitee);
    const inviting = TrtcService.invite({
      invitee,
      data: JSON.stringify(call.customMap()),
      offlinePushInfo: call.offlinePushInfo(doctorId),
      timeout: INVITE_TIMEOUT_SECONDS,
      onlineUserOnly: false,
    });
    this._inviting = inviting;
    const result = await inviting;
    if (this._inviting === inviting) this._inviting = null;
    const id = result.code === 0 ? (result.data ?? '') : '';
    if (id) {
      call.callId = id;
      call.callIdList.push({ userId: invitee, callId: id });
    }
    return result;
  }

  /** An invitation still on its way has got its id (or failed). */
  async settled(): Promise<void> {
    if (this._inviting) await this._inviting.catch(() => undefined);
  }

  /** An IM cancel that failed is tried once more: the patient must not ring on. */
  async sendCancel(inviteId: string, data: Json): Promise<void> {
    if (!inviteId) return;
    const text = JSON.stringify(data);
    for (let attempt = 1; attempt <= 2; attempt++) {
      const r = await TrtcService.cancel(inviteId, text);
      if (r.code === 0) return;
      Log.logger.e(`取消通话邀请失败(${attempt}):${r.code},${r.desc}`);
    }
  }
}

// ---- the IM session switches call signalling on ----

/** Where the invitations' answers and the media room's events go: the call controller. */
export interface CallEventSink {
  readonly signalingListener: ImSignalingListener;
  readonly rtcListener: TrtcListener;
}

let sink: (() => CallEventSink) | null = null;
let started = false;
let roomListenedOn: TrtcCloud | null = null;

// One listener each on the IM and on the media room, registered once: they hand every event to
// the sink of the moment (none before the session's chunk named the controller).
const signalling: ImSignalingListener = {
  onInviteeAccepted: (...args) => sink?.().signalingListener.onInviteeAccepted?.(...args),
  onInviteeRejected: (...args) => sink?.().signalingListener.onInviteeRejected?.(...args),
  onInvitationCancelled: (...args) => sink?.().signalingListener.onInvitationCancelled?.(...args),
  onInvitationTimeout: (...args) => sink?.().signalingListener.onInvitationTimeout?.(...args),
  onReceiveNewInvitation: (...args) => sink?.().signalingListener.onReceiveNewInvitation?.(...args),
};
const roomEvents: TrtcListener = (type, params) => sink?.().rtcListener(type, params);

/**
 * Names the receiver of call events: a getter of the call controller, asked at each event, so the
 * controller is created when the first event comes (after the IM login that gives it its user id).
 */
export function setCallEventSink(next: (() => CallEventSink) | null): void {
  sink = next;
}

/**
 * Switches call signalling on: the IM's invitation answers and the media room's events reach the
 * call controller from now on. The IM session calls it after each login; it registers once.
 */
export function startCallSignalling(): void {
  if (started) return;
  started = true;
  TrtcService.addSignalingListener(signalling);
  void TrtcService.cloud().then(
    (cloud) => {
      if (!started) return;
      cloud.registerListener(roomEvents);
      roomListenedOn = cloud;
    },
    (error: unknown) => Log.logger.e('音视频引擎加载失败', error),
  );
}

/** Whether the IM session has switched call signalling on. */
export function callSignallingStarted(): boolean {
  return started;
}

/** Tests start with signalling off and no controller named. */
export function resetCallSignallingForTests(): void {
  if (started) TrtcService.removeSignalingListener(signalling);
  roomListenedOn?.unRegisterListener(roomEvents);
  roomListenedOn = null;
  started = false;
  sink = null;
}
