import type { ImOfflinePushInfo } from '../../../platform/im/types';
import { CallType } from './trtc_calling';

type Json = Record<string, unknown>;

/** The arguments of the call screen. */
export interface CallRequest {
  dialogueId: string;
  patientId: string;
  callingScenes: number;
  orderNo: string;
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

/** Signalling data as an object, or null when it is none. */
export function parseCallData(data: string): Json | null {
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Json) : null;
  } catch {
    return null;
  }
}

/**
 * The current call: whom it is for and in which consultation, and the ids of its invitations.
 * The call controller owns one; the signalling and the room read it.
 */
export class CurrentCall {
  inviteeId = '';
  orderNo = '';
  dialogueId = '';
  callType: number = CallType.video;
  /** The IM invitation id of the call ("" until the invitation was placed). */
  callId = '';
  /** The inviter's clock when the call was placed (ms, as text): the call's id in its push. */
  trtcId = '';
  invitedList: string[] = [];
  callIdList: { userId: string; callId: string }[] = [];

  /** The call screen's arguments become the call's. */
  setArguments(args: CallRequest): void {
    this.orderNo = args.orderNo;
    this.inviteeId = args.patientId;
    this.dialogueId = args.dialogueId;
    this.callType = args.callingScenes;
  }

  /** The invitation id `callIdList` records for a user. */
  callIdOf(userId: string): string | undefined {
    return this.callIdList.find((e) => e.userId === userId)?.callId;
  }

  /** Whether an answer under `invitationId` from `userId` concerns this call. */
  isCurrent(invitationId: string, userId: string): boolean {
    return invitationId === this.callId || invitationId === this.callIdOf(userId);
  }

  /** The user no longer waits for this call (answered, left or gone). */
  uninvite(userId: string): void {
    this.invitedList = this.invitedList.filter((u) => u !== userId);
  }

  /** The invitation's custom data. */
  customMap(): Json {
    return { orderNo: this.orderNo, dialogueId: this.dialogueId, call_type: this.callType };
  }

  cancelMap(): Json {
    return { call_type: this.callType, type: 'cancel', trtcId: this.trtcId };
  }

  handUpMap(): Json {
    return { call_type: this.callType, type: 'handUp' };
  }

  /** The invitation's offline push: its routing record leads back to this call. */
  offlinePushInfo(doctorId: string): ImOfflinePushInfo {
    const kind = this.callType === CallType.voice ? '语音' : '视频';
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

  /** After the screen closed: nobody invited any more; the ids stay for a late answer or push. */
  reset(): void {
    this.invitedList = [];
    this.callIdList = [];
    this.orderNo = '';
    this.inviteeId = '';
  }
}
