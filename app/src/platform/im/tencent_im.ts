import TencentCloudChat from '@tencentcloud/chat/index.es.js';
import GroupModule from '@tencentcloud/chat/modules/group-module.js';
import SignalingModule from '@tencentcloud/chat/modules/signaling-module.js';
import TIMUploadPlugin from 'tim-upload-plugin';

import {
  ImElemType,
  ImMessageStatus,
  type ImConversation,
  type ImConversationResult,
  type ImElemTypeValue,
  type ImHistoryParams,
  type ImImage,
  type ImInitParams,
  type ImInviteParams,
  type ImMessage,
  type ImMsgCreateInfo,
  type ImOfflinePushInfo,
  type ImResult,
  type ImSdk,
  type ImSdkListener,
  type ImSendMessageParams,
  type ImSignalingListener,
} from './types';
import { createListenerRegistry, each } from './listener_registry';
import { setOfflinePushForeground } from './offline_push_state';
import { localMessage } from './local_message';
import { loadAudioFile, loadImageFile } from './tencent_file';
import { playedMarks } from './played_marks';

// The real adapter over Tencent Cloud Chat v3 (web/JavaScript SDK, signalling module included).
// It takes the package's modern-syntax build (index.es.js: the same SDK and version as its ES5
// main file, without the down-levelled classes and helpers), which Hermes and today's browsers run
// as it is: about 170 KB less in the phone's Hermes bundle.
// The SDK connects only when logging in, so "connected" is reported once the SDK is created: the
// app logs in on that event, as it would with a connection-first SDK.

type Chat = ReturnType<typeof TencentCloudChat.create>;
type SdkMessage = Parameters<Chat['sendMessage']>[0];
type Json = Record<string, unknown>;
type SdkEvent = { name?: string; data?: unknown };

const { EVENT, TYPES, TSignaling } = TencentCloudChat;
/**
 * Codes the adapter answers by itself, in the same field as the service's codes. 6999 is also the
 * fallback for an error that carries no usable code.
 */
const CODE_NOT_INITIALISED = 6013;
const CODE_INVALID_PARAMS = 6017;
const CODE_UNKNOWN = 6999;
/**
 * How long `login` waits for the ready event before it answers with a failure.
 */
const READY_WAIT_MS = 10_000;
/** The SDK gives history in pages of 15; the app asks for 30 at a time. */
const SDK_PAGE = 15;

/**
 * Events and answers are read as unknown values. A wrong type becomes "", 0 or an empty list, and
 * NaN and infinities become 0 too. `asArray` checks the container only, so its elements still need
 * the same care.
 */
const asString = (v: unknown): string => (typeof v === 'string' ? v : '');
const asNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const asArray = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** Conversation ids: ours are "group_<id>", the SDK's "GROUP<id>". */
export const toSdkConversationID = (groupID: string) => `GROUP${groupID}`;
/**
 * "GROUP42" becomes "group_42" and "C2Cann" becomes "c2c_ann"; an id with neither prefix passes
 * through unchanged.
 */
export const fromSdkConversationID = (id: string) => (id.startsWith('GROUP') ? `group_${id.slice(5)}` : id.startsWith('C2C') ? `c2c_${id.slice(3)}` : id);

/**
 * Keyed by the SDK's type names, with the values of `ImElemType`. A type without an entry becomes
 * 0 in `toMessage` and gets no element.
 */
const ELEM_OF_TYPE: Record<string, number> = {
  [TYPES.MSG_TEXT]: 1,
  [TYPES.MSG_CUSTOM]: 2,
  [TYPES.MSG_IMAGE]: 3,
  [TYPES.MSG_AUDIO]: 4,
};
/** SDK picture types 0 original, 1 big, 2 small → ours 0 full size, 2 large, 1 thumbnail. */
const IMAGE_TYPE: Record<number, number> = { 0: 0, 1: 2, 2: 1 };
/**
 * Indexed by the app's priority (0 default, 1 high, 2 normal, 3 low), so the order matters and
 * Normal stands twice.
 */
const PRIORITY = [TYPES.MSG_PRIORITY_NORMAL, TYPES.MSG_PRIORITY_HIGH, TYPES.MSG_PRIORITY_NORMAL, TYPES.MSG_PRIORITY_LOW];
/** The app's log levels count up to 6 (error); the SDK's count 0 (everything) to 4 (nothing). */
function sdkLogLevel(level: number): number {
  // Level 0 turns logging off (4), 1 to 3 give everything (0), then 4, 5 and 6 become 1, 2 and 3.
  // The cap at 3 keeps a higher level from reaching 4, which would silence the SDK.
  if (level <= 0) return 4;
  if (level <= 3) return 0;
  return Math.min(level - 3, 3);
}

type Failure = { code: number; desc: string };

/**
 * A code of 0 would read as success to the app, so it is replaced by 6999, as is a code that is
 * not a number. A thrown string "x" gives code 6999 with "x" as its description.
 */
function errorOf(e: unknown): Failure {
  const o = (typeof e === 'object' && e !== null ? e : {}) as Json;
  return { code: typeof o.code === 'number' && o.code !== 0 ? o.code : CODE_UNKNOWN, desc: asString(o.message) || String(e) };
}

/**
 * Renames the app's push fields to the SDK's and groups the ones for each phone system. Without
 * push info it answers undefined, not an object of empty fields.
 */
export function sdkPushInfo(p: ImOfflinePushInfo | undefined): Json | undefined {
  if (!p) return undefined;
  return {
    disablePush: p.disablePush,
    title: p.title,
    description: p.desc,
    extension: p.ext,
    androidInfo: { OPPOChannelID: p.androidOPPOChannelID },
    apnsInfo: { ignoreIOSBadge: p.ignoreIOSBadge },
  };
}

/**
 * A created message waiting to be sent: `local` is what the app already shows, `type` and
 * `payload` are what the SDK will need. For pictures and clips the payload stays empty, and the
 * file is loaded at send time from the path in `local`.
 */
interface Draft {
  local: ImMessage;
  type: string;
  payload: Json;
}

interface Options {
  /**
   * Turns a local picture or clip into what the SDK uploads: on phones a record of the file, in a
   * browser a File; a clip carries its length in milliseconds, where the SDK reads it.
   */
  loadFile?: (path: string, kind: 'image' | 'audio', seconds: number) => Promise<unknown>;
}

function defaultLoadFile(path: string, kind: 'image' | 'audio', seconds: number): Promise<unknown> {
  return kind === 'image' ? loadImageFile(path) : loadAudioFile(path, seconds);
}

export function createTencentIm(options: Options = {}) {
  const loadFile = options.loadFile ?? defaultLoadFile;
  let chat: Chat | null = null;
  let sdkListener: ImSdkListener | null = null;
  let status = 3;
  let ready = false;
  let connected = false;
  let creations = 0;
  const readyWaiters = new Set<(ok: boolean) => void>();
  const drafts = new Map<string, Draft>();
  // What the SDK does not keep for us: creation ids, local files and local integers, by message id.
  const creationIdOf = new Map<string, string>();
  // The SDK's own ids of each message sent, by creation id (one per attempt): what a lost answer
  // is looked up by.
  const sdkIdsOfCreation = new Map<string, string[]>();
  // Group history pages by sequence, not by id: the sequence of each message read, by its id.
  const seqOf = new Map<string, number>();
  const localPathOf = new Map<string, string>();
  const localIntOf = new Map<string, number>();
  const knownConversations = new Map<string, string>();
  const listeners = createListenerRegistry();
  const msgListeners = listeners.msg;
  const convListeners = listeners.conv;
  const sigListeners = listeners.sig;

  /** The SDK's upload progress (a share, 0 to 1) as whole percentages that only rise, for every message listener. */
  function uploadProgress(local: ImMessage): (share: unknown) => void {
    let last = -1;
    return (share) => {
      if (typeof share !== 'number' || !Number.isFinite(share)) return;
      const percent = Math.max(0, Math.min(100, Math.floor(share * 100)));
      if (percent <= last) return;
      last = percent;
      each(msgListeners, (l) => l.onSendMessageProgress?.(local, percent));
    };
  }

  function toMessage(raw: unknown): ImMessage {
    const m = (raw ?? {}) as Json;
    const payload = (m.payload ?? {}) as Json;
    const id = asString(m.ID);
    const elemType = ELEM_OF_TYPE[asString(m.type)] ?? 0;
    const sdkStatus = asString(m.status);
    if (id && asNumber(m.sequence) > 0) seqOf.set(id, asNumber(m.sequence));
    const msg: ImMessage = {
      msgID: id,
      id: creationIdOf.get(id) ?? '',
      timestamp: asNumber(m.time),
      seq: asNumber(m.sequence),
      status: m.isRevoked === true ? 6 : sdkStatus === 'fail' ? 3 : sdkStatus === 'unSend' ? 1 : 2,
      elemType,
      isSelf: m.flow === 'out',
      isPeerRead: m.isPeerRead === true,
      groupID: m.conversationType === TYPES.CONV_GROUP ? asString(m.to) : '',
      sender: asString(m.from),
      nickName: asString(m.nick),
      localCustomInt: localIntOf.get(id) ?? playedMarks.get(id),
    };
    if (elemType === ImElemType.text) msg.textElem = { text: asString(payload.text) };
    if (elemType === ImElemType.custom) msg.customElem = { data: asString(payload.data), desc: asString(payload.description), extension: asString(payload.extension) };
    if (elemType === ImElemType.image) {
      const imageList: ImImage[] = asArray<Json>(payload.imageInfoArray).map((i) => ({
        type: IMAGE_TYPE[asNumber(i.type)] ?? asNumber(i.type),
        url: asString(i.url),
        width: asNumber(i.width),
        height: asNumber(i.height),
      }));
      msg.imageElem = { path: localPathOf.get(id) ?? '', imageList };
    }
    if (elemType === ImElemType.sound) msg.soundElem = { path: localPathOf.get(id) ?? '', url: asString(payload.url), duration: asNumber(payload.second) };
    return msg;
  }

  function toConversation(raw: unknown): ImConversation {
    const c = (raw ?? {}) as Json;
    const sdkId = asString(c.conversationID);
    const group = (c.groupProfile ?? {}) as Json;
    const last = c.lastMessage as Json | undefined;
    const groupID = c.type === TYPES.CONV_GROUP ? asString(group.groupID) || sdkId.slice(5) : '';
    const conv: ImConversation = {
      conversationID: fromSdkConversationID(sdkId),
      type: c.type === TYPES.CONV_GROUP ? 2 : 1,
      groupID,
      userID: c.type === TYPES.CONV_C2C ? sdkId.slice(3) : '',
      showName: asString(group.name),
      unreadCount: asNumber(c.unreadCount),
      // The SDK sorts by the last message's time; keys follow it in milliseconds.
      orderKey: last ? asNumber(last.lastTime) * 1000 + (asNumber(last.lastSequence) % 1000) : 0,
    };
    if (last && last.lastTime) {
      conv.lastMessage = toMessage({
        ID: '',
        type: last.type,
        payload: last.payload,
        time: last.lastTime,
        sequence: last.lastSequence,
        from: last.fromAccount,
        nick: last.nick,
        isRevoked: last.isRevoked,
        conversationType: c.type,
        to: groupID,
        flow: '',
      });
    }
    return conv;
  }

  /** A message of the SDK's cache; none before the SDK is ready (it answers a rejection then). */
  function cachedMessage(id: string): Json | null {
    if (!chat || !ready) return null;
    try {
      const m = chat.findMessage(id) as unknown;
      if (m && typeof (m as { then?: unknown }).then === 'function') {
        (m as Promise<unknown>).catch(() => undefined);
        return null;
      }
      return typeof m === 'object' && m !== null ? (m as Json) : null;
    } catch {
      return null;
    }
  }

  function setReady(value: boolean): void {
    ready = value;
    if (value) for (const w of [...readyWaiters]) w(true);
  }

  function waitReady(): Promise<boolean> {
    if (ready) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        readyWaiters.delete(done);
        resolve(ok);
      };
      const timer = setTimeout(() => done(false), READY_WAIT_MS);
      readyWaiters.add(done);
    });
  }

  function subscribe(c: Chat): void {
    c.on(EVENT.SDK_READY, () => {
      status = 1;
      setReady(true);
    });
    c.on(EVENT.SDK_NOT_READY, () => {
      setReady(false);
      status = 3;
    });
    c.on(EVENT.NET_STATE_CHANGE, (e: SdkEvent) => {
      const state = asString(((e.data ?? {}) as Json).state);
      if (state === TYPES.NET_STATE_CONNECTED) {
        if (!connected) sdkListener?.onConnectSuccess?.();
        connected = true;
      } else if (state === TYPES.NET_STATE_CONNECTING) {
        connected = false;
        sdkListener?.onConnecting?.();
      } else if (state === TYPES.NET_STATE_DISCONNECTED) {
        connected = false;
        sdkListener?.onConnectFailed?.(CODE_UNKNOWN, 'disconnected');
      }
    });
    c.on(EVENT.KICKED_OUT, (e: SdkEvent) => {
      status = 3;
      setReady(false);
      if (asString(((e.data ?? {}) as Json).type) === TYPES.KICKED_OUT_USERSIG_EXPIRED) sdkListener?.onUserSigExpired?.();
      else sdkListener?.onKickedOffline?.();
    });
    c.on(EVENT.MESSAGE_RECEIVED, (e: SdkEvent) => {
      for (const m of asArray(e.data)) {
        const msg = toMessage(m);
        each(msgListeners, (l) => l.onRecvNewMessage?.(msg));
      }
    });
    c.on(EVENT.MESSAGE_REVOKED, (e: SdkEvent) => {
      for (const m of asArray<Json>(e.data)) each(msgListeners, (l) => l.onRecvMessageRevoked?.(asString(m.ID)));
    });
    c.on(EVENT.MESSAGE_MODIFIED, (e: SdkEvent) => {
      for (const m of asArray(e.data)) {
        const msg = toMessage(m);
        each(msgListeners, (l) => l.onRecvMessageModified?.(msg));
      }
    });
    c.on(EVENT.MESSAGE_READ_BY_PEER, (e: SdkEvent) => {
      // The messages the peer has read, each with its conversation: a group message names its group.
      const receipts = asArray<Json>(e.data).map((m) => ({
        userID: m.conversationType === TYPES.CONV_GROUP ? '' : asString(m.to),
        groupID: m.conversationType === TYPES.CONV_GROUP ? asString(m.to) : '',
        msgID: asString(m.ID),
        timestamp: asNumber(m.time),
      }));
      if (receipts.length) each(msgListeners, (l) => l.onRecvC2CReadReceipt?.(receipts));
    });
    c.on(EVENT.MESSAGE_READ_RECEIPT_RECEIVED, (e: SdkEvent) => {
      // Group read receipts: {groupID, messageID, readCount, unreadCount}; one-to-one ones
      // {userID, messageID, isPeerRead, timestamp}. Only those of a group someone has read count here.
      const receipts = asArray<Json>(e.data)
        .filter((r) => asString(r.groupID) !== '' && asNumber(r.readCount) > 0)
        .map((r) => ({ userID: '', groupID: asString(r.groupID), msgID: asString(r.messageID), timestamp: asNumber(r.timestamp) }));
      if (receipts.length) each(msgListeners, (l) => l.onRecvC2CReadReceipt?.(receipts));
    });
    c.on(EVENT.CONVERSATION_LIST_UPDATED, (e: SdkEvent) => {
      // The SDK hands over the whole list; the app wants what is new and what changed.
      const added: ImConversation[] = [];
      const changed: ImConversation[] = [];
      for (const raw of asArray(e.data)) {
        const conv = toConversation(raw);
        const print = `${conv.unreadCount}|${conv.orderKey}|${conv.showName}`;
        const before = knownConversations.get(conv.conversationID);
        if (before === undefined) added.push(conv);
        else if (before !== print) changed.push(conv);
        knownConversations.set(conv.conversationID, print);
      }
      if (added.length) each(convListeners, (l) => l.onNewConversation?.(added));
      if (changed.length) each(convListeners, (l) => l.onConversationChanged?.(changed));
    });
    c.on(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (e: SdkEvent) => {
      each(convListeners, (l) => l.onTotalUnreadMessageCountChanged?.(asNumber(e.data)));
    });
    const sig = (event: string, call: (l: ImSignalingListener, d: Json) => void) =>
      c.addSignalingListener(event, (e: SdkEvent) => {
        const d = (e.data ?? {}) as Json;
        each(sigListeners, (l) => call(l, d));
      });
    sig(TSignaling.NEW_INVITATION_RECEIVED, (l, d) =>
      l.onReceiveNewInvitation?.(asString(d.inviteID), asString(d.inviter), asString(d.groupID), asArray<string>(d.inviteeList), asString(d.data)),
    );
    sig(TSignaling.INVITEE_ACCEPTED, (l, d) => l.onInviteeAccepted?.(asString(d.inviteID), asString(d.invitee), asString(d.data)));
    sig(TSignaling.INVITEE_REJECTED, (l, d) => l.onInviteeRejected?.(asString(d.inviteID), asString(d.invitee), asString(d.data)));
    sig(TSignaling.INVITATION_CANCELLED, (l, d) => l.onInvitationCancelled?.(asString(d.inviteID), asString(d.inviter), asString(d.data)));
    sig(TSignaling.INVITATION_TIMEOUT, (l, d) => l.onInvitationTimeout?.(asString(d.inviteID), asArray<string>(d.inviteeList)));
  }

  async function call<T>(run: (c: Chat) => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: Failure }> {
    if (!chat) return { ok: false, error: { code: CODE_NOT_INITIALISED, desc: 'sdk not initialised' } };
    try {
      return { ok: true, value: await run(chat) };
    } catch (e) {
      return { ok: false, error: errorOf(e) };
    }
  }

  function draft(type: string, payload: Json, elem: Partial<ImMessage> & { elemType: ImElemTypeValue }): ImResult<ImMsgCreateInfo> {
    creations += 1;
    const id = `${Date.now()}${creations}`;
    const local = localMessage(id, '', elem);
    drafts.set(id, { local, type, payload });
    return { code: 0, desc: '', data: { id, messageInfo: local } };
  }

  const sdk = {
    async initSDK(params: ImInitParams): Promise<ImResult<boolean>> {
      sdkListener = params.listener;
      if (!chat) {
        const createOptions = { SDKAppID: params.sdkAppID, modules: { 'group-module': GroupModule, 'signaling-module': SignalingModule } };
        chat = TencentCloudChat.create(createOptions);
        chat.setLogLevel(sdkLogLevel(params.logLevel));
        // Without the upload plugin the SDK cannot send pictures or voice clips at all.
        chat.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin });
        subscribe(chat);
      }
      connected = true;
      setTimeout(() => {
        sdkListener?.onConnecting?.();
        sdkListener?.onConnectSuccess?.();
      }, 0);
      return { code: 0, desc: '', data: true };
    },

    async unInitSDK(): Promise<ImResult> {
      const c = chat;
      chat = null;
      status = 3;
      setReady(false);
      knownConversations.clear();
      if (c) await c.destroy().catch(() => undefined);
      return { code: 0, desc: '' };
    },

    async login(userID: string, userSig: string): Promise<ImResult> {
      status = 2;
      const r = await call((c) => c.login({ userID, userSig }));
      if (!r.ok) {
        status = ready ? 1 : 3;
        return r.error;
      }
      // Calls made before the SDK is ready fail: login is done when it is.
      if (!(await waitReady())) {
        status = 3;
        return { code: CODE_UNKNOWN, desc: 'sdk not ready after login' };
      }
      status = 1;
      return { code: 0, desc: '' };
    },

    async logout(): Promise<ImResult> {
      const r = await call((c) => c.logout());
      status = 3;
      setReady(false);
      return r.ok ? { code: 0, desc: '' } : r.error;
    },

    async getLoginStatus(): Promise<ImResult<number>> {
      return { code: 0, desc: '', data: chat ? status : 3 };
    },

    async createTextMessage(text: string) {
      return draft(TYPES.MSG_TEXT, { text }, { elemType: ImElemType.text, textElem: { text } });
    },
    async createImageMessage(imagePath: string): Promise<ImResult<ImMsgCreateInfo>> {
      if (!imagePath) return { code: CODE_INVALID_PARAMS, desc: 'image path required' };
      return draft(TYPES.MSG_IMAGE, {}, { elemType: ImElemType.image, imageElem: { path: imagePath, imageList: [] } });
    },
    async createSoundMessage(soundPath: string, duration: number): Promise<ImResult<ImMsgCreateInfo>> {
      if (!soundPath) return { code: CODE_INVALID_PARAMS, desc: 'sound path required' };
      return draft(TYPES.MSG_AUDIO, {}, { elemType: ImElemType.sound, soundElem: { path: soundPath, url: '', duration } });
    },
    async createCustomMessage(data: string, desc: string, extension: string) {
      return draft(TYPES.MSG_CUSTOM, { data, description: desc, extension }, { elemType: ImElemType.custom, customElem: { data, desc, extension } });
    },

    async sendMessage(params: ImSendMessageParams): Promise<ImResult<ImMessage>> {
      const d = drafts.get(params.id);
      if (!d) return { code: CODE_INVALID_PARAMS, desc: 'unknown creation id' };
      drafts.delete(params.id);
      // A failed send keeps its draft: the outbox may send the same creation id again once the
      // connection is back (after asking whether the lost attempt got there).
      const failed = (e: Failure): ImResult<ImMessage> => {
        drafts.set(params.id, d);
        return { ...e, data: { ...d.local, groupID: params.groupID, status: ImMessageStatus.failed } };
      };
      if (!chat) return failed({ code: CODE_NOT_INITIALISED, desc: 'sdk not initialised' });
      const base = {
        to: params.groupID || params.receiver,
        conversationType: params.groupID ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
        priority: PRIORITY[params.priority] ?? TYPES.MSG_PRIORITY_NORMAL,
        needReadReceipt: params.needReadReceipt,
      };
      let message: SdkMessage;
      try {
        if (d.type === TYPES.MSG_TEXT) message = chat.createTextMessage({ ...base, payload: d.payload });
        else if (d.type === TYPES.MSG_CUSTOM) message = chat.createCustomMessage({ ...base, payload: d.payload });
        else {
          const isImage = d.type === TYPES.MSG_IMAGE;
          const path = d.local.imageElem?.path ?? d.local.soundElem?.path ?? '';
          const file = await loadFile(path, isImage ? 'image' : 'audio', d.local.soundElem?.duration ?? 0);
          const onProgress = uploadProgress({ ...d.local, groupID: params.groupID });
          message = isImage ? chat.createImageMessage({ ...base, payload: { file }, onProgress }) : chat.createAudioMessage({ ...base, payload: { file }, onProgress });
        }
      } catch (e) {
        return failed(errorOf(e));
      }
      const sdkId = asString((message as unknown as Json).ID);
      if (sdkId) {
        sdkIdsOfCreation.set(params.id, [...(sdkIdsOfCreation.get(params.id) ?? []), sdkId]);
        creationIdOf.set(sdkId, params.id);
      }
      const r = await call((c) =>
        c.sendMessage(message, {
          offlinePushInfo: sdkPushInfo(params.offlinePushInfo),
          onlineUserOnly: params.onlineUserOnly === true,
          messageControlInfo: { excludedFromUnreadCount: params.isExcludedFromUnreadCount },
        }),
      );
      if (!r.ok) return failed(r.error);
      const sent = ((r.value as Json | undefined)?.data as Json | undefined)?.message ?? message;
      const msgID = asString((sent as Json).ID);
      creationIdOf.set(msgID, params.id);
      const path = d.local.imageElem?.path || d.local.soundElem?.path;
      if (path) localPathOf.set(msgID, path);
      return { code: 0, desc: '', data: toMessage(sent) };
    },

    async findMessageByCreationId(groupID: string, id: string): Promise<ImResult<ImMessage | null>> {
      const sdkIds = sdkIdsOfCreation.get(id) ?? [];
      if (sdkIds.length === 0) return { code: 0, desc: '', data: null };
      if (!chat) return { code: CODE_NOT_INITIALISED, desc: 'sdk not initialised' };
      // The SDK names a message before sending it, and that id is the one the service keeps. One
      // the SDK itself saw accepted is in its cache.
      for (const sdkId of sdkIds) {
        const cached = cachedMessage(sdkId);
        if (cached && asString(cached.status) === 'success') return { code: 0, desc: '', data: toMessage(cached) };
      }
      // Otherwise the group's newest messages on the service, fetched by sequence beside the
      // cache: `getMessageList` without a cursor would empty the SDK's cached messages of the
      // conversation, which revoking relies on.
      const r = await call((c) => c.getMessageListHopping({ conversationID: toSdkConversationID(groupID), direction: 0 }));
      if (!r.ok) return r.error;
      const data = ((r.value as Json | undefined)?.data ?? {}) as Json;
      const hit = asArray<Json>(data.messageList).find((m) => sdkIds.includes(asString(m.ID)) && asString(m.status) !== 'fail');
      return { code: 0, desc: '', data: hit ? toMessage(hit) : null };
    },

    async revokeMessage(msgID: string): Promise<ImResult> {
      const m = chat?.findMessage(msgID);
      if (!m) return { code: CODE_INVALID_PARAMS, desc: 'message not found' };
      const r = await call((c) => c.revokeMessage(m));
      return r.ok ? { code: 0, desc: '' } : r.error;
    },

    async getGroupHistoryMessageList(params: ImHistoryParams): Promise<ImResult<ImMessage[]>> {
      const out: ImMessage[] = [];
      // For groups the SDK pages by sequence: the page older than a message starts at its sequence
      // (the cursor the SDK itself hands back is one too).
      let next: string | undefined;
      if (params.lastMsgID) {
        const seq = seqOf.get(params.lastMsgID) ?? asNumber(cachedMessage(params.lastMsgID)?.sequence);
        if (!(seq > 0)) return { code: CODE_INVALID_PARAMS, desc: `no sequence known for message ${params.lastMsgID}` };
        next = String(seq);
      }
      while (out.length < params.count) {
        const r = await call((c) => c.getMessageList({ conversationID: toSdkConversationID(params.groupID), nextReqMessageID: next }));
        if (!r.ok) return out.length ? { code: 0, desc: '', data: out } : r.error;
        const data = ((r.value as Json | undefined)?.data ?? {}) as Json;
        // Each SDK page is oldest first; the app's list is newest first.
        const page = asArray(data.messageList).map(toMessage).reverse();
        out.push(...page);
        next = asString(data.nextReqMessageID) || undefined;
        if (data.isCompleted === true || !next || page.length < SDK_PAGE) break;
      }
      return { code: 0, desc: '', data: out.slice(0, params.count) };
    },

    async markGroupMessageAsRead(groupID: string): Promise<ImResult> {
      const r = await call((c) => c.setMessageRead({ conversationID: toSdkConversationID(groupID) }));
      return r.ok ? { code: 0, desc: '' } : r.error;
    },

    async setLocalCustomInt(msgID: string, localCustomInt: number): Promise<ImResult> {
      // The JavaScript SDK keeps no local fields: the played marks live in our own small store.
      localIntOf.set(msgID, localCustomInt);
      await playedMarks.set(msgID, localCustomInt);
      return { code: 0, desc: '' };
    },


    async getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationResult>> {
      const r = await call((c) => c.getConversationList());
      if (!r.ok) return r.error;
      const all = asArray(((r.value as Json | undefined)?.data as Json | undefined)?.conversationList)
        .map(toConversation)
        .filter((c) => c.type === 2);
      for (const c of all) knownConversations.set(c.conversationID, `${c.unreadCount}|${c.orderKey}|${c.showName}`);
      const offset = Math.max(0, Number.parseInt(nextSeq, 10) || 0);
      const page = all.slice(offset, offset + count);
      return { code: 0, desc: '', data: { conversationList: page, nextSeq: String(offset + page.length), isFinished: offset + page.length >= all.length } };
    },

    // Foreground/background go to the phones' offline-push component (the JavaScript SDK has no
    // such state); on the web they change nothing. The component registers with APNs itself when
    // its token is registered, so the APNs listener has nothing left to install.
    async doForeground(): Promise<ImResult> {
      setOfflinePushForeground(true);
      return { code: 0, desc: '' };
    },
    async doBackground(): Promise<ImResult> {
      setOfflinePushForeground(false);
      return { code: 0, desc: '' };
    },
    async setAPNSListener(): Promise<ImResult> {
      return { code: 0, desc: '' };
    },

    async invite(params: ImInviteParams): Promise<ImResult<string>> {
      const r = await call((c) =>
        c.invite({ userID: params.invitee, data: params.data, timeout: params.timeout, onlineUserOnly: params.onlineUserOnly, offlinePushInfo: sdkPushInfo(params.offlinePushInfo) }),
      );
      if (!r.ok) return r.error;
      return { code: 0, desc: '', data: asString(((r.value as Json | undefined)?.data as Json | undefined)?.inviteID) };
    },
    async cancel(inviteID: string, data: string): Promise<ImResult> {
      const r = await call((c) => c.cancel({ inviteID, data }));
      return r.ok ? { code: 0, desc: '' } : r.error;
    },
    async accept(inviteID: string, data: string): Promise<ImResult> {
      const r = await call((c) => c.accept({ inviteID, data }));
      return r.ok ? { code: 0, desc: '' } : r.error;
    },
    async reject(inviteID: string, data: string): Promise<ImResult> {
      const r = await call((c) => c.reject({ inviteID, data }));
      return r.ok ? { code: 0, desc: '' } : r.error;
    },
    ...listeners.methods,
  } satisfies ImSdk;
  return sdk;
}

/** The process's Tencent Cloud Chat client. */
export const tencentIm = createTencentIm();
