import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { answerRequests, sendJson, type Answer, type Frame as Args } from '../socket_frames';
import type { ImFiles } from './files';
import { ImCodes, type ImConnection, type ImOutcome, type MessageInput, type PushInfoInput } from './im_types';
import { ImService } from './service';

// The wire protocol. Client → sandbox: {"id": n, "op": name, ...arguments}; the answer is
// {"id": n, "code", "desc", "data"?}. Sandbox → client events: {"event": name, "data": …}.

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

// The sandbox's own drawn media (pictures and tone clips) and its upload service's files.
const OWN_MEDIA: Record<'image' | 'sound', RegExp> = {
  image: /^\/sandbox\/(?:media\/(?:avatar|doctor|illness|banner)\/\d{1,2}\.png|uploads\/[A-Za-z0-9_-]+\.(?:jpg|png|gif|webp|heic))$/,
  sound: /^\/sandbox\/(?:media\/sound\/\d\.wav|uploads\/[A-Za-z0-9_-]+\.(?:webm|m4a|mp3|wav|amr|aac|ogg))$/,
};

/**
 * Media a client may send: only files this sandbox serves (IM uploads, the upload service's
 * files, its drawn media), by path or by their full address here. A foreign address would have
 * every peer's app fetch whatever the sender chose. The patient's control API applies the same rule.
 */
export function storedMedia(v: unknown, origin: string, files: ImFiles, kind: 'image' | 'sound'): string | undefined {
  const s = str(v);
  if (!s) return undefined;
  const path = s.startsWith(`${origin}/`) ? s.slice(origin.length) : s;
  return files.holds(path, kind) || OWN_MEDIA[kind].test(path) ? path : undefined;
}

function messageInput(v: unknown, origin: string, files: ImFiles): MessageInput | null {
  if (typeof v !== 'object' || v === null) return null;
  const m = v as Args;
  const elemType = num(m.elemType);
  if (elemType === undefined) return null;
  return {
    elemType,
    text: str(m.text),
    customData: str(m.customData),
    customDesc: str(m.customDesc),
    customExtension: str(m.customExtension),
    imageUrl: storedMedia(m.imageUrl, origin, files, 'image'),
    soundUrl: storedMedia(m.soundUrl, origin, files, 'sound'),
    soundSeconds: num(m.soundSeconds),
  };
}

export function pushInfoInput(v: unknown): PushInfoInput | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const p = v as Args;
  return { title: str(p.title), desc: str(p.desc), ext: str(p.ext), disablePush: p.disablePush === true };
}

let nextConnId = 1;

export function originOfRequest(request: FastifyRequest): string {
  return `${request.protocol === 'https' ? 'https' : 'http'}://${request.host}`;
}

export function handleSocket(im: ImService, files: ImFiles, socket: WebSocket, request: FastifyRequest): void {
  const origin = originOfRequest(request);
  const conn: ImConnection = {
    id: nextConnId++,
    origin,
    userId: null,
    background: false,
    event(name, data) {
      sendJson(socket, { event: name, data });
    },
    close() {
      socket.terminate();
    },
  };
  im.conns.add(conn);
  socket.on('close', () => im.disconnected(conn));
  socket.on('error', () => im.disconnected(conn));
  answerRequests(socket, ImCodes.sendFailed, (op, frame) => run(im, files, conn, op, frame));
}

/** Null: the request's answer is to be lost. */
function run(im: ImService, files: ImFiles, conn: ImConnection, op: string, a: Args): Answer | null {
  if (op === 'ping') return { code: 0 };
  if (op === 'login') {
    const r = im.login(conn, a.userID, a.userSig, a.platform);
    return r.ok ? { code: 0 } : { code: r.code, desc: r.desc };
  }
  const user = conn.userId;
  if (user === null) return { code: ImCodes.notLoggedIn, desc: 'not logged in' };
  const ok = <T>(r: ImOutcome<T>, map?: (d: T) => unknown): Answer => (r.ok ? { code: 0, data: map ? map(r.data) : (r.data ?? undefined) } : { code: r.code, desc: r.desc });
  switch (op) {
    case 'logout':
      im.logout(conn);
      return { code: 0 };
    case 'setAppState':
      conn.background = a.background === true;
      return { code: 0 };
    case 'upload': {
      const mime = str(a.mime) ?? '';
      const b64 = str(a.base64);
      if (!b64) return { code: ImCodes.invalidParams, desc: 'base64 required' };
      const path = files.save(Buffer.from(b64, 'base64'), mime);
      return path ? { code: 0, data: { url: path } } : { code: ImCodes.invalidParams, desc: 'file type not accepted' };
    }
    case 'sendMessage': {
      const message = messageInput(a.message, conn.origin, files);
      const groupId = str(a.groupID);
      if (!message || !groupId) return { code: ImCodes.invalidParams, desc: 'groupID and message required' };
      const r = im.send(user, {
        groupId,
        creationId: str(a.creationID),
        message,
        pushInfo: pushInfoInput(a.offlinePushInfo),
        excludedFromUnread: a.isExcludedFromUnreadCount === true,
      });
      // A lost answer: the message is delivered, the sender hears nothing back.
      if (r.ok && im.takeLostAck(user)) return null;
      return ok(r, (row) => im.wire(row, user, conn.origin));
    }
    case 'findByCreationId': {
      const r = im.findByCreationId(user, str(a.groupID) ?? '', str(a.creationID) ?? '');
      return ok(r, (row) => (row ? im.wire(row, user, conn.origin) : null));
    }
    case 'revoke':
      return ok(im.revoke(str(a.msgID) ?? '', user));
    case 'history':
      return ok(im.history(user, str(a.groupID) ?? '', str(a.lastMsgID), num(a.count) ?? 30), (rows) => rows.map((r) => im.wire(r, user, conn.origin)));
    case 'markGroupRead':
      return ok(im.markRead(user, str(a.groupID) ?? ''));
    case 'setLocalCustomInt':
      return ok(im.setLocalInt(user, str(a.msgID) ?? '', num(a.value) ?? 0));
    case 'conversations':
      return { code: 0, data: im.conversations(user, str(a.nextSeq) ?? '0', num(a.count) ?? 100, conn.origin) };
    case 'invite':
      return ok(
        im.signalling.invite(user, {
          invitee: str(a.invitee) ?? '',
          data: str(a.data) ?? '',
          timeout: num(a.timeout) ?? 30,
          onlineUserOnly: a.onlineUserOnly === true,
          pushInfo: pushInfoInput(a.offlinePushInfo),
          groupId: str(a.groupID),
        }),
      );
    case 'cancel':
      return ok(im.signalling.cancel(user, str(a.inviteID) ?? '', str(a.data) ?? ''));
    case 'accept':
    case 'reject':
      return ok(im.signalling.answer(user, str(a.inviteID) ?? '', op === 'accept', str(a.data) ?? ''));
    default:
      return { code: ImCodes.invalidParams, desc: `unknown operation ${op}` };
  }
}
