import { Platform } from 'react-native';

import { env } from '../../config/build_env';
import { platformSocket, readFrame, SOCKET_OPEN, type SocketFactory, type SocketLike } from '../sandbox_socket';
import {
  ImElemType,
  ImMessageStatus,
  type ImConversationResult,
  type ImElemTypeValue,
  type ImHistoryParams,
  type ImInitParams,
  type ImInviteParams,
  type ImMessage,
  type ImMsgCreateInfo,
  type ImOfflinePushInfo,
  type ImResult,
  type ImSdk,
  type ImSdkListener,
  type ImSendMessageParams,
} from './types';
import { createListenerRegistry, each } from './listener_registry';
import { localMessage } from './local_message';
import { asFields, asString, readConversation, readImMessage, readList, readReceipt, readStrings } from './wire_read';

/** A browser says so at login: the IM lets several web instances of one user stay online. */
const LOGIN_PLATFORM = Platform.OS === 'web' ? 'web' : Platform.OS;

// The IM adapter of development builds: speaks the sandbox's JSON protocol over one WebSocket.
// Requests are {"id", "op", ...}; answers {"id", "code", "desc", "data"}; events {"event", "data"}.

const CODE_NOT_INITIALISED = 6013;
const CODE_NOT_LOGGED_IN = 6014;
const CODE_INVALID_PARAMS = 6017;
const CODE_TIMEOUT = 6012;
const CODE_NETWORK = 9520;
const CODE_SIG_EXPIRED = 70001;
const REQUEST_TIMEOUT_MS = 15_000;
const OPEN_WAIT_MS = 5_000;
const BACKOFF_FIRST_MS = 500;
const BACKOFF_MAX_MS = 10_000;

type Json = Record<string, unknown>;
type Answer = { code: number; desc: string; data?: unknown };

export interface SandboxImOptions {
  /** The sandbox's WebSocket address; by default from the API origin of the build configuration. */
  url?: () => string;
  socket?: SocketFactory;
  /** Reads a local picture or clip; by default through XMLHttpRequest, which reads file:, blob: and http: alike. */
  readFile?: (path: string) => Promise<{ bytes: Uint8Array; mime: string | null } | null>;
  /** Where pictures and clips are uploaded before their message; by default beside the WebSocket. */
  uploadUrl?: () => string;
}

const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * Posts a file as the signed-in IM user and reports the share of bytes sent. Answers the
 * service's envelope as an `Answer`; any transport failure is a network failure.
 */
function xhrUpload(url: string, bytes: Uint8Array, mime: string, headers: Record<string, string>, onProgress: (sent: number, total: number) => void): Promise<Answer> {
  return new Promise((resolve) => {
    const network = (desc: string) => resolve({ code: CODE_NETWORK, desc });
    try {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      xhr.timeout = UPLOAD_TIMEOUT_MS;
      xhr.setRequestHeader('Content-Type', mime);
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (e.lengthComputable && e.total > 0) onProgress(e.loaded, e.total);
      };
      xhr.onload = () => {
        let body: Json = {};
        try {
          const parsed: unknown = JSON.parse(typeof xhr.responseText === 'string' ? xhr.responseText : '');
          if (typeof parsed === 'object' && parsed !== null) body = parsed as Json;
        } catch {
          // not the service's envelope: judged by the status below
        }
        const code = typeof body.code === 'number' ? body.code : CODE_NETWORK;
        if (xhr.status >= 200 && xhr.status < 300 && code === 0) resolve({ code: 0, desc: '', data: body.data });
        else resolve({ code: code === 0 ? CODE_NETWORK : code, desc: asString(body.message) || `upload failed (HTTP ${xhr.status})` });
      };
      xhr.onerror = () => network('network unavailable');
      xhr.ontimeout = () => resolve({ code: CODE_TIMEOUT, desc: 'upload timed out' });
      xhr.onabort = () => network('upload aborted');
      xhr.send(bytes);
    } catch {
      network('network unavailable');
    }
  });
}

function xhrReadFile(path: string): Promise<{ bytes: Uint8Array; mime: string | null } | null> {
  return new Promise((resolve) => {
    try {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', path);
      xhr.responseType = 'arraybuffer';
      xhr.onload = () => {
        const okStatus = xhr.status === 0 || (xhr.status >= 200 && xhr.status < 300);
        resolve(okStatus && xhr.response ? { bytes: new Uint8Array(xhr.response as ArrayBuffer), mime: xhr.getResponseHeader('content-type') } : null);
      };
      xhr.onerror = () => resolve(null);
      xhr.send();
    } catch {
      resolve(null);
    }
  });
}

function defaultUrl(): string {
  return `${env().apiOrigin.replace(/^http/i, 'ws')}/im/ws`;
}

/** The upload address of the same sandbox the WebSocket speaks to. */
function uploadUrlBeside(wsUrl: string): string {
  return wsUrl.replace(/^ws/i, 'http').replace(/\/im\/ws(?:[?#].*)?$/, '/im/files');
}

const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/jpeg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  amr: 'audio/amr',
};

function mimeOf(path: string, declared: string | null, fallback: string): string {
  const d = (declared ?? '').split(';')[0].trim().toLowerCase();
  if (d && d !== 'application/octet-stream') return d;
  const ext = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXT[ext] ?? fallback;
}

export function createSandboxIm(options: SandboxImOptions = {}) {
  const urlOf = options.url ?? defaultUrl;
  const makeSocket = options.socket ?? platformSocket;
  const readFile = options.readFile ?? xhrReadFile;
  const uploadUrlOf = options.uploadUrl ?? (() => uploadUrlBeside(urlOf()));

  let socket: SocketLike | null = null;
  let initialised = false;
  let sdkListener: ImSdkListener | null = null;
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;
  let creationCounter = 0;
  let loginStatus = 3;
  let creds: { userID: string; userSig: string } | null = null;
  let background = false;
  const pending = new Map<number, { resolve: (a: Answer) => void; timer: ReturnType<typeof setTimeout> }>();
  const openWaiters = new Set<() => void>();
  const created = new Map<string, ImMessage>();
  // Local files of pictures and clips this device sent, by message id: the service only knows urls.
  const localPaths = new Map<string, string>();
  const listeners = createListenerRegistry();
  const msgListeners = listeners.msg;
  const convListeners = listeners.conv;
  const sigListeners = listeners.sig;

  const withLocal = (m: ImMessage): ImMessage => {
    const path = localPaths.get(m.msgID);
    if (!path) return m;
    if (m.imageElem) return { ...m, imageElem: { ...m.imageElem, path } };
    if (m.soundElem) return { ...m, soundElem: { ...m.soundElem, path } };
    return m;
  };

  function failPending(code: number, desc: string): void {
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      pending.delete(id);
      p.resolve({ code, desc });
    }
  }

  function connect(): void {
    if (!initialised) return;
    sdkListener?.onConnecting?.();
    let s: SocketLike;
    try {
      s = makeSocket(urlOf());
    } catch {
      scheduleReconnect();
      return;
    }
    socket = s;
    s.onopen = () => {
      if (socket !== s) return;
      retries = 0;
      for (const w of [...openWaiters]) w();
      void afterOpen();
    };
    s.onmessage = (ev) => {
      if (socket === s) onFrame(ev.data);
    };
    s.onerror = () => undefined;
    s.onclose = () => {
      if (socket !== s) return;
      socket = null;
      failPending(CODE_NETWORK, 'network unavailable');
      if (!initialised) return;
      sdkListener?.onConnectFailed?.(CODE_NETWORK, 'connection to the IM service lost');
      scheduleReconnect();
    };
  }

  async function afterOpen(): Promise<void> {
    // A session that was logged in before the connection dropped is restored before the app hears of it.
    if (creds) {
      const r = await request('login', { ...creds, platform: LOGIN_PLATFORM });
      if (r.code === 0) {
        loginStatus = 1;
        if (background) void request('setAppState', { background });
      } else if (r.code === CODE_SIG_EXPIRED) {
        creds = null;
        loginStatus = 3;
        sdkListener?.onUserSigExpired?.();
      } else if (r.code !== CODE_NETWORK) {
        creds = null;
        loginStatus = 3;
      }
    }
    if (socket && socket.readyState === SOCKET_OPEN) sdkListener?.onConnectSuccess?.();
  }

  function scheduleReconnect(): void {
    if (!initialised || retryTimer) return;
    const delay = Math.min(BACKOFF_FIRST_MS * 2 ** retries, BACKOFF_MAX_MS);
    retries += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  }

  function whenOpen(): Promise<boolean> {
    if (socket && socket.readyState === SOCKET_OPEN) return Promise.resolve(true);
    if (!initialised) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        openWaiters.delete(onOpen);
        resolve(ok);
      };
      const onOpen = () => done(true);
      const timer = setTimeout(() => done(false), OPEN_WAIT_MS);
      openWaiters.add(onOpen);
    });
  }

  async function request(op: string, args: Json = {}): Promise<Answer> {
    if (!initialised) return { code: CODE_NOT_INITIALISED, desc: 'sdk not initialised' };
    if (!(await whenOpen()) || !socket) return { code: CODE_NETWORK, desc: 'network unavailable' };
    const id = nextId++;
    const s = socket;
    return new Promise<Answer>((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        resolve({ code: CODE_TIMEOUT, desc: 'request timed out' });
      }, REQUEST_TIMEOUT_MS);
      pending.set(id, { resolve, timer });
      try {
        s.send(JSON.stringify({ id, op, ...args }));
      } catch {
        clearTimeout(timer);
        pending.delete(id);
        resolve({ code: CODE_NETWORK, desc: 'network unavailable' });
      }
    });
  }

  function onFrame(raw: unknown): void {
    // An array is no frame either.
    const frame = asFields(readFrame(raw));
    if (!frame) return;
    if (typeof frame.id === 'number') {
      const p = pending.get(frame.id);
      if (!p) return;
      clearTimeout(p.timer);
      pending.delete(frame.id);
      p.resolve({ code: typeof frame.code === 'number' ? frame.code : CODE_NETWORK, desc: asString(frame.desc), data: frame.data });
      return;
    }
    onEvent(asString(frame.event), frame.data);
  }

  function onEvent(name: string, data: unknown): void {
    const d = asFields(data) ?? {};
    switch (name) {
      case 'newMessage':
      {
        const message = readImMessage(data);
        if (message) each(msgListeners, (l) => l.onRecvNewMessage?.(withLocal(message)));
        break;
      }
      case 'messageRevoked':
        each(msgListeners, (l) => l.onRecvMessageRevoked?.(asString(d.msgID)));
        break;
      case 'c2cReadReceipt':
        each(msgListeners, (l) => l.onRecvC2CReadReceipt?.(readList(data, readReceipt)));
        break;
      case 'newConversation':
        each(convListeners, (l) => l.onNewConversation?.(readList(data, readConversation)));
        break;
      case 'conversationChanged':
        each(convListeners, (l) => l.onConversationChanged?.(readList(data, readConversation)));
        break;
      case 'kickedOffline':
        creds = null;
        loginStatus = 3;
        sdkListener?.onKickedOffline?.();
        break;
      case 'userSigExpired':
        creds = null;
        loginStatus = 3;
        sdkListener?.onUserSigExpired?.();
        break;
      case 'receiveNewInvitation':
        each(sigListeners, (l) =>
          l.onReceiveNewInvitation?.(asString(d.inviteID), asString(d.inviter), asString(d.groupID), readStrings(d.inviteeList), asString(d.data)),
        );
        break;
      case 'inviteeAccepted':
        each(sigListeners, (l) => l.onInviteeAccepted?.(asString(d.inviteID), asString(d.invitee), asString(d.data)));
        break;
      case 'inviteeRejected':
        each(sigListeners, (l) => l.onInviteeRejected?.(asString(d.inviteID), asString(d.invitee), asString(d.data)));
        break;
      case 'invitationCancelled':
        each(sigListeners, (l) => l.onInvitationCancelled?.(asString(d.inviteID), asString(d.inviter), asString(d.data)));
        break;
      case 'invitationTimeout':
        each(sigListeners, (l) => l.onInvitationTimeout?.(asString(d.inviteID), readStrings(d.inviteeList)));
        break;
      default:
        break;
    }
  }

  const plain = (a: Answer): { code: number; desc: string } => ({ code: a.code, desc: a.desc });

  function createLocal(elem: Partial<ImMessage> & { elemType: ImElemTypeValue }): ImResult<ImMsgCreateInfo> {
    creationCounter += 1;
    const id = `${Date.now()}${creationCounter}${Math.floor(Math.random() * 1e6)}`;
    const messageInfo = localMessage(id, creds?.userID ?? '', elem);
    created.set(id, messageInfo);
    return { code: 0, desc: '', data: { id, messageInfo } };
  }

  /**
   * Uploads the message's file over HTTP, telling every message listener the percentage sent:
   * whole numbers that only rise, 100 once the service has stored the file.
   */
  async function upload(m: ImMessage, path: string, fallbackMime: string): Promise<Answer> {
    let last = -1;
    const report = (percent: number) => {
      const p = Math.max(0, Math.min(100, Math.floor(percent)));
      if (p <= last) return;
      last = p;
      each(msgListeners, (l) => l.onSendMessageProgress?.(m, p));
    };
    const file = await readFile(path);
    if (!file) return { code: CODE_INVALID_PARAMS, desc: 'local file not readable' };
    const who = creds;
    if (!who) return { code: CODE_NOT_LOGGED_IN, desc: 'not logged in' };
    report(0);
    const r = await xhrUpload(uploadUrlOf(), file.bytes, mimeOf(path, file.mime, fallbackMime), { 'X-Im-User-Id': who.userID, 'X-Im-User-Sig': who.userSig }, (sent, total) =>
      // all bytes sent is not yet stored: 100 waits for the answer
      report(Math.min(99, (sent / total) * 100)),
    );
    if (r.code === 0 && asString(asFields(r.data)?.url)) report(100);
    return r;
  }

  async function wireBody(m: ImMessage): Promise<{ body: Json } | Answer> {
    switch (m.elemType) {
      case ImElemType.text:
        return { body: { elemType: ImElemType.text, text: m.textElem?.text ?? '' } };
      case ImElemType.custom:
        return { body: { elemType: ImElemType.custom, customData: m.customElem?.data ?? '', customDesc: m.customElem?.desc ?? '', customExtension: m.customElem?.extension ?? '' } };
      case ImElemType.image: {
        const up = await upload(m, m.imageElem?.path ?? '', 'image/jpeg');
        if (up.code !== 0) return up;
        return { body: { elemType: ImElemType.image, imageUrl: asString(asFields(up.data)?.url) } };
      }
      case ImElemType.sound: {
        const up = await upload(m, m.soundElem?.path ?? '', 'audio/mp4');
        if (up.code !== 0) return up;
        return { body: { elemType: ImElemType.sound, soundUrl: asString(asFields(up.data)?.url), soundSeconds: m.soundElem?.duration ?? 0 } };
      }
      default:
        return { code: CODE_INVALID_PARAMS, desc: 'unknown element type' };
    }
  }

  const pushInfo = (p: ImOfflinePushInfo | undefined): Json | undefined =>
    p ? { title: p.title, desc: p.desc, ext: p.ext, disablePush: p.disablePush, ignoreIOSBadge: p.ignoreIOSBadge, androidOPPOChannelID: p.androidOPPOChannelID } : undefined;

  const sdk = {
    async initSDK(params: ImInitParams): Promise<ImResult<boolean>> {
      sdkListener = params.listener;
      if (initialised) return { code: 0, desc: '', data: true };
      initialised = true;
      retries = 0;
      connect();
      return { code: 0, desc: '', data: true };
    },

    async unInitSDK(): Promise<ImResult> {
      initialised = false;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      const s = socket;
      socket = null;
      failPending(CODE_NOT_INITIALISED, 'sdk not initialised');
      s?.close();
      creds = null;
      loginStatus = 3;
      return { code: 0, desc: '' };
    },

    async login(userID: string, userSig: string): Promise<ImResult> {
      if (!initialised) return { code: CODE_NOT_INITIALISED, desc: 'sdk not initialised' };
      loginStatus = 2;
      const r = await request('login', { userID, userSig, platform: LOGIN_PLATFORM });
      if (r.code === 0) {
        creds = { userID, userSig };
        loginStatus = 1;
        if (background) void request('setAppState', { background });
      } else {
        loginStatus = creds ? 1 : 3;
      }
      return plain(r);
    },

    async logout(): Promise<ImResult> {
      const r = await request('logout');
      creds = null;
      loginStatus = 3;
      return plain(r);
    },

    async getLoginStatus(): Promise<ImResult<number>> {
      return { code: 0, desc: '', data: initialised ? loginStatus : 3 };
    },

    async createTextMessage(text: string) {
      return createLocal({ elemType: ImElemType.text, textElem: { text } });
    },

    async createImageMessage(imagePath: string) {
      if (!imagePath) return { code: CODE_INVALID_PARAMS, desc: 'image path required' };
      return createLocal({ elemType: ImElemType.image, imageElem: { path: imagePath, imageList: [] } });
    },

    async createSoundMessage(soundPath: string, duration: number) {
      if (!soundPath) return { code: CODE_INVALID_PARAMS, desc: 'sound path required' };
      return createLocal({ elemType: ImElemType.sound, soundElem: { path: soundPath, url: '', duration } });
    },

    async createCustomMessage(data: string, desc: string, extension: string) {
      return createLocal({ elemType: ImElemType.custom, customElem: { data, desc, extension } });
    },

    async sendMessage(params: ImSendMessageParams): Promise<ImResult<ImMessage>> {
      const local = created.get(params.id);
      if (!local) return { code: CODE_INVALID_PARAMS, desc: 'unknown creation id' };
      created.delete(params.id);
      // A failed send keeps its draft: the outbox may send the same creation id again once the
      // connection is back (after asking whether the lost attempt got there).
      const failed = (a: Answer): ImResult<ImMessage> => {
        created.set(params.id, local);
        return { code: a.code, desc: a.desc, data: { ...local, groupID: params.groupID, status: ImMessageStatus.failed } };
      };
      if (loginStatus !== 1) return failed({ code: CODE_NOT_LOGGED_IN, desc: 'not logged in' });
      const body = await wireBody({ ...local, groupID: params.groupID });
      if (!('body' in body)) return failed(body);
      const r = await request('sendMessage', {
        creationID: params.id,
        groupID: params.groupID,
        message: body.body,
        offlinePushInfo: pushInfo(params.offlinePushInfo),
        isExcludedFromUnreadCount: params.isExcludedFromUnreadCount,
      });
      if (r.code !== 0) return failed(r);
      const sent = readImMessage(r.data);
      if (!sent) return failed({ code: CODE_NETWORK, desc: 'unreadable answer' });
      const path = local.imageElem?.path || local.soundElem?.path;
      if (path) localPaths.set(sent.msgID, path);
      return { code: 0, desc: '', data: withLocal(sent) };
    },

    async findMessageByCreationId(groupID: string, id: string): Promise<ImResult<ImMessage | null>> {
      const r = await request('findByCreationId', { groupID, creationID: id });
      if (r.code !== 0) return plain(r);
      const found = r.data === null || r.data === undefined ? null : readImMessage(r.data);
      return { code: 0, desc: '', data: found ? withLocal(found) : null };
    },

    async revokeMessage(msgID: string): Promise<ImResult> {
      return plain(await request('revoke', { msgID }));
    },

    async getGroupHistoryMessageList(params: ImHistoryParams): Promise<ImResult<ImMessage[]>> {
      const r = await request('history', { groupID: params.groupID, lastMsgID: params.lastMsgID || undefined, count: params.count });
      if (r.code !== 0) return plain(r);
      return { code: 0, desc: '', data: readList(r.data, readImMessage).map(withLocal) };
    },

    async markGroupMessageAsRead(groupID: string): Promise<ImResult> {
      return plain(await request('markGroupRead', { groupID }));
    },

    async setLocalCustomInt(msgID: string, localCustomInt: number): Promise<ImResult> {
      return plain(await request('setLocalCustomInt', { msgID, value: localCustomInt }));
    },


    async getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationResult>> {
      const r = await request('conversations', { nextSeq, count });
      if (r.code !== 0) return plain(r);
      const d = asFields(r.data) ?? {};
      return {
        code: 0,
        desc: '',
        data: { conversationList: readList(d.conversationList, readConversation), nextSeq: asString(d.nextSeq), isFinished: d.isFinished === true },
      };
    },

    async doForeground(): Promise<ImResult> {
      background = false;
      return loginStatus === 1 ? plain(await request('setAppState', { background: false })) : { code: 0, desc: '' };
    },
    async doBackground(): Promise<ImResult> {
      background = true;
      return loginStatus === 1 ? plain(await request('setAppState', { background: true })) : { code: 0, desc: '' };
    },
    async setAPNSListener(): Promise<ImResult> {
      return { code: 0, desc: '' };
    },

    async invite(params: ImInviteParams): Promise<ImResult<string>> {
      const r = await request('invite', {
        invitee: params.invitee,
        data: params.data,
        offlinePushInfo: pushInfo(params.offlinePushInfo),
        onlineUserOnly: params.onlineUserOnly,
        timeout: params.timeout,
      });
      return r.code === 0 ? { code: 0, desc: '', data: asString(r.data) } : plain(r);
    },
    async cancel(inviteID: string, data: string): Promise<ImResult> {
      return plain(await request('cancel', { inviteID, data }));
    },
    async accept(inviteID: string, data: string): Promise<ImResult> {
      return plain(await request('accept', { inviteID, data }));
    },
    async reject(inviteID: string, data: string): Promise<ImResult> {
      return plain(await request('reject', { inviteID, data }));
    },
    ...listeners.methods,
  } satisfies ImSdk;
  return sdk;
}

/** The process's sandbox IM client. */
export const sandboxIm = createSandboxIm();
