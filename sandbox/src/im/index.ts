import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ImBridge, SandboxContext } from '../context';
import { doctorRoute } from '../backend/session';
import { sendFail, sendOk } from '../backend/envelope';
import { ImFiles, MAX_FILE_BYTES, FILES_PREFIX } from './files';
import { Notices } from './notices';
import { ADMIN_USER, ImService, isUserId, type MessageInput, type MessageRow } from './service';
import { handleSocket, originOfRequest, storedMedia } from './ws';
import { onSandboxReset } from '../reset_hooks';

export { ImService } from './service';
export { Notices } from './notices';

/** Fixed application ids of the sandbox's IM and live services. */
export const IM_SDK_CONFIG = { sdkAppId: 1400000001, liveAppId: 1300000001, liveBizId: 100001 };

const here = dirname(fileURLToPath(import.meta.url));
const BAD_INPUT = 1001;
/** Headers of an upload: the IM user and that user's signature. */
export const IM_USER_HEADER = 'x-im-user-id';
export const IM_SIG_HEADER = 'x-im-user-sig';
const NOT_FOUND = 2001;
const LIMIT_REACHED = 2003;

type Body = Record<string, unknown>;
const bodyOf = (r: FastifyRequest): Body => (typeof r.body === 'object' && r.body !== null ? (r.body as Body) : {});
const queryOf = (r: FastifyRequest): Record<string, string | undefined> => (r.query ?? {}) as Record<string, string | undefined>;

interface OrderLink {
  orderNo: number;
  groupId: string;
  doctor: string;
  patient: string;
  quota: number;
  accepted: boolean;
}

/** The IM side of the sandbox; also reachable by tests that start it alone. */
export interface ImSandbox {
  service: ImService;
  files: ImFiles;
  orderLink(orderNo: unknown): OrderLink | null;
}

export function registerIm(app: FastifyInstance, ctx: SandboxContext): ImSandbox {
  const service = new ImService(ctx.db, ctx.config);
  const files = new ImFiles(ctx.config.dataDir);

  const orderLink = (orderNo: unknown): OrderLink | null => {
    const n = typeof orderNo === 'number' ? orderNo : typeof orderNo === 'string' && /^\d{1,19}$/.test(orderNo) ? Number(orderNo) : NaN;
    if (!Number.isSafeInteger(n)) return null;
    try {
      const row = ctx.db.prepare('SELECT order_no, doctor_id, patient_id, dialogue_id, dialogue_state, msg_quota FROM orders WHERE order_no = ?').get(n) as
        | { order_no: number; doctor_id: number; patient_id: number; dialogue_id: number; dialogue_state: string | null; msg_quota: number }
        | undefined;
      if (!row) return null;
      return {
        orderNo: row.order_no,
        groupId: String(row.dialogue_id),
        doctor: service.imUserIdOfDoctor(row.doctor_id),
        patient: service.imUserIdOfPatient(row.patient_id),
        quota: row.msg_quota,
        accepted: row.dialogue_state !== null,
      };
    } catch {
      return null; // the back end's tables are not there (IM alone in a test)
    }
  };

  const bridge: ImBridge = {
    imUserIdOfDoctor: (id) => service.imUserIdOfDoctor(id),
    imUserIdOfPatient: (id) => service.imUserIdOfPatient(id),
    issueUserSig: (u) => service.issueUserSig(u),
    openDialogueGroup: (dialogueId, members, name) => service.openGroup(dialogueId, members, name),
    postNotice: (dialogueId, data, extension) => {
      service.send(ADMIN_USER, { groupId: dialogueId, message: { elemType: 2, customData: JSON.stringify(data), customDesc: '', customExtension: extension } });
    },
    sendAsUser: (dialogueId, from, m) => {
      const input: MessageInput | null = m.custom
        ? { elemType: 2, customData: JSON.stringify(m.custom.data), customDesc: '', customExtension: m.custom.extension }
        : m.imageUrl
          ? { elemType: 3, imageUrl: m.imageUrl }
          : m.soundUrl
            ? { elemType: 4, soundUrl: m.soundUrl, soundSeconds: m.soundSeconds ?? 0 }
            : typeof m.text === 'string'
              ? { elemType: 1, text: m.text }
              : null;
      if (!input) return null;
      const r = service.send(from, { groupId: dialogueId, message: input });
      return r.ok ? { msgID: r.data.msg_id } : null;
    },
  };
  ctx.im = bridge;

  // A patient's own messages count against the consultation's quota, whether they come over the
  // patient's IM socket or through the control API; custom messages do not count.
  const patientLinkOfGroup = (sender: string, groupId: string): OrderLink | null => {
    if (sender === ADMIN_USER || !/^\d{1,19}$/.test(groupId)) return null;
    let orderNo: number | undefined;
    try {
      orderNo = (ctx.db.prepare('SELECT order_no FROM orders WHERE dialogue_id = ?').get(Number(groupId)) as { order_no: number } | undefined)?.order_no;
    } catch {
      return null; // the back end's tables are not there (IM alone in a test)
    }
    const link = orderNo === undefined ? null : orderLink(orderNo);
    return link && link.patient === sender ? link : null;
  };
  service.sendRules = {
    refuse: (sender, groupId, message) => {
      if (message.elemType === 2) return null;
      const link = patientLinkOfGroup(sender, groupId);
      return link && countPatientMessages(service, link) >= link.quota ? { code: LIMIT_REACHED, desc: '消息条数已用完' } : null;
    },
    sent: (sender, groupId, message) => {
      if (message.elemType === 2) return;
      const link = patientLinkOfGroup(sender, groupId);
      if (link && countPatientMessages(service, link) === link.quota) {
        const n = Notices.quotaUsedUp();
        bridge.postNotice(link.groupId, n.data, n.extension);
      }
    },
  };

  app.addHook('onClose', async () => service.close());
  onSandboxReset(ctx, () => service.resetState());

  app.register(async (child) => {
    if (!child.hasPlugin('@fastify/websocket')) await child.register(websocket, { options: { maxPayload: MAX_FILE_BYTES * 2 } });
    child.addContentTypeParser(/^(image|audio)\/|^application\/octet-stream/, { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES }, (_req, body, done) => done(null, body));

    child.get('/im/ws', { websocket: true }, (socket, request) => handleSocket(service, files, socket, request));

    child.get<{ Params: { name: string } }>(`${FILES_PREFIX}:name`, async (request, reply) => {
      const file = files.read(request.params.name);
      if (!file) return reply.code(404).send({ code: NOT_FOUND, message: 'not found' });
      return reply.header('content-type', file.mime).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400').send(file.bytes);
    });

    // Pictures and clips of the signed-in IM user, uploaded before the message that carries them.
    // The user id alone proves nothing: the signature is checked as a login checks it, before
    // the body is read.
    child.post(
      FILES_PREFIX.replace(/\/$/, ''),
      {
        onRequest: async (request, reply) => {
          const check = service.verifySig(request.headers[IM_USER_HEADER], request.headers[IM_SIG_HEADER]);
          if (!check.ok) await reply.code(401).send({ code: check.code, message: check.desc });
        },
      },
      async (request, reply) => {
        if (!Buffer.isBuffer(request.body)) return reply.code(415).send({ code: BAD_INPUT, message: 'file body required' });
        const path = files.save(request.body, String(request.headers['content-type'] ?? ''));
        if (!path) return reply.code(415).send({ code: BAD_INPUT, message: 'file type not accepted' });
        return sendOk(reply, { url: path });
      },
    );

    // ---- back-end endpoints ----
    child.get('/api/ch/vesta/im/tencent/sdk/config', doctorRoute(ctx, () => ({ ...IM_SDK_CONFIG })));
    child.get(
      '/api/ch/vesta/im/dialogue/user-sig',
      doctorRoute(ctx, (_req, doctor) => {
        const tencentUserId = service.imUserIdOfDoctor(doctor.id);
        return { tencentUserId, userSig: service.issueUserSig(tencentUserId) };
      }),
    );

    // ---- control API ----
    const userIdParam = (v: unknown, reply: FastifyReply): string | null => {
      if (isUserId(v)) return v;
      sendFail(reply, BAD_INPUT, 'userId required');
      return null;
    };

    child.get('/sandbox/api/pushes', async (request, reply) => {
      const userId = userIdParam(queryOf(request).userId, reply);
      if (userId === null) return reply;
      return sendOk(
        reply,
        service.pushes(userId).map((p) => ({
          id: p.id,
          userId: p.user_id,
          kind: p.kind,
          refId: p.ref_id,
          fromUserId: p.from_user,
          groupId: p.group_id,
          title: p.title,
          desc: p.description,
          ext: p.ext,
          time: p.time,
        })),
      );
    });
    child.get('/sandbox/api/im/online', async (request, reply) => {
      const userId = userIdParam(queryOf(request).userId, reply);
      if (userId === null) return reply;
      return sendOk(reply, { online: service.isOnline(userId) });
    });
    child.post('/sandbox/api/im/kick', async (request, reply) => {
      const userId = userIdParam(bodyOf(request).userId, reply);
      if (userId === null) return reply;
      return sendOk(reply, { kicked: service.kick(userId) });
    });
    child.post('/sandbox/api/im/drop', async (request, reply) => {
      const b = bodyOf(request);
      const userId = userIdParam(b.userId, reply);
      if (userId === null) return reply;
      const ms = typeof b.ms === 'number' && b.ms >= 0 ? Math.min(b.ms, 10 * 60_000) : 0;
      service.drop(userId, ms);
      return sendOk(reply, {});
    });
    child.post('/sandbox/api/im/revoke', async (request, reply) => {
      const msgID = bodyOf(request).msgID;
      if (typeof msgID !== 'string') return sendFail(reply, BAD_INPUT, 'msgID required');
      const r = service.revoke(msgID, null);
      return r.ok ? sendOk(reply, {}) : sendFail(reply, NOT_FOUND, r.desc);
    });
    child.post('/sandbox/api/im/fail-sends', async (request, reply) => {
      const b = bodyOf(request);
      const userId = userIdParam(b.userId, reply);
      if (userId === null) return reply;
      service.failSends(userId, typeof b.count === 'number' ? Math.floor(b.count) : 1);
      return sendOk(reply, {});
    });
    child.post('/sandbox/api/im/user-sig', async (request, reply) => {
      const userId = userIdParam(bodyOf(request).userId, reply);
      if (userId === null) return reply;
      return sendOk(reply, { userId, userSig: service.issueUserSig(userId) });
    });
    child.post('/sandbox/api/im/group', async (request, reply) => {
      const b = bodyOf(request);
      const groupId = b.groupId;
      const members = Array.isArray(b.members) ? b.members.filter(isUserId) : [];
      if (typeof groupId !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(groupId) || members.length === 0) return sendFail(reply, BAD_INPUT, 'groupId and members required');
      service.openGroup(groupId, members, typeof b.name === 'string' ? b.name : undefined);
      return sendOk(reply, { groupId });
    });
    child.get('/sandbox/api/doctor', async (_request, reply) => {
      const row = (() => {
        try {
          return ctx.db.prepare('SELECT id, phone FROM doctors ORDER BY id LIMIT 1').get() as { id: number; phone: string } | undefined;
        } catch {
          return undefined;
        }
      })();
      if (!row) return sendFail(reply, NOT_FOUND, 'no doctor');
      return sendOk(reply, { phone: row.phone, imUserId: service.imUserIdOfDoctor(row.id) });
    });

    const linkOrFail = (orderNo: unknown, reply: FastifyReply): OrderLink | null => {
      service.syncSeededDialogues();
      const link = orderLink(orderNo);
      if (!link) {
        sendFail(reply, NOT_FOUND, 'order not found');
        return null;
      }
      if (!link.accepted || !service.group(link.groupId)) {
        sendFail(reply, NOT_FOUND, 'the consultation has no conversation yet');
        return null;
      }
      return link;
    };

    const patientView = (row: MessageRow, link: OrderLink, origin: string) => service.wire(row, link.patient, origin);

    // The doctor reads a consultation as the app's chat would (tests of the unread badge).
    child.post('/sandbox/api/im/read', async (request, reply) => {
      const link = linkOrFail(bodyOf(request).orderNo, reply);
      if (!link) return reply;
      const r = service.markRead(link.doctor, link.groupId);
      return r.ok ? sendOk(reply, {}) : sendFail(reply, r.code, r.desc);
    });

    child.post('/sandbox/api/patient/send', async (request, reply) => {
      const b = bodyOf(request);
      const link = linkOrFail(b.orderNo, reply);
      if (!link) return reply;
      const custom = b.custom as { data?: unknown; extension?: unknown } | undefined;
      let input: MessageInput | null = null;
      if (custom && typeof custom === 'object') {
        input = { elemType: 2, customData: JSON.stringify(custom.data ?? {}), customDesc: '', customExtension: typeof custom.extension === 'string' ? custom.extension : '' };
      } else if (b.imageUrl !== undefined) {
        // The same picture and clip addresses the patient's IM socket accepts: files this sandbox serves.
        const imageUrl = storedMedia(b.imageUrl, originOfRequest(request), files, 'image');
        if (!imageUrl) return sendFail(reply, BAD_INPUT, 'imageUrl must be a picture this sandbox serves (upload it first)');
        input = { elemType: 3, imageUrl };
      } else if (b.soundUrl !== undefined) {
        const soundUrl = storedMedia(b.soundUrl, originOfRequest(request), files, 'sound');
        if (!soundUrl) return sendFail(reply, BAD_INPUT, 'soundUrl must be a clip this sandbox serves (upload it first)');
        input = { elemType: 4, soundUrl, soundSeconds: typeof b.soundSeconds === 'number' ? b.soundSeconds : 0 };
      } else if (typeof b.text === 'string') {
        input = { elemType: 1, text: b.text };
      }
      if (!input) return sendFail(reply, BAD_INPUT, 'text, imageUrl, soundUrl or custom required');
      // The quota is one of the service's send rules (above).
      const r = service.send(link.patient, { groupId: link.groupId, message: input, pushInfo: patientPushInfo(link) });
      if (!r.ok) return sendFail(reply, r.code, r.desc);
      return sendOk(reply, patientView(r.data, link, originOfRequest(request)));
    });

    child.post('/sandbox/api/patient/upload', async (request, reply) => {
      const mime = String(request.headers['content-type'] ?? '');
      if (!Buffer.isBuffer(request.body)) return sendFail(reply, BAD_INPUT, 'file body required');
      const path = files.save(request.body, mime);
      if (!path) return sendFail(reply, BAD_INPUT, 'file type not accepted');
      return sendOk(reply, { url: path });
    });

    child.get('/sandbox/api/patient/messages', async (request, reply) => {
      const link = linkOrFail(queryOf(request).orderNo, reply);
      if (!link) return reply;
      const origin = originOfRequest(request);
      return sendOk(
        reply,
        service.allMessages(link.groupId).map((row) => patientView(row, link, origin)),
      );
    });

    // What the patient chat page needs to log in to the IM socket as the order's patient.
    child.get('/sandbox/api/patient/session', async (request, reply) => {
      const link = linkOrFail(queryOf(request).orderNo, reply);
      if (!link) return reply;
      return sendOk(reply, { userId: link.patient, userSig: service.issueUserSig(link.patient), groupId: link.groupId });
    });

    child.post('/sandbox/api/patient/read', async (request, reply) => {
      const link = linkOrFail(bodyOf(request).orderNo, reply);
      if (!link) return reply;
      service.markRead(link.patient, link.groupId);
      return sendOk(reply, {});
    });

    child.get('/sandbox/api/patient/invitations', async (request, reply) => {
      const link = linkOrFail(queryOf(request).orderNo, reply);
      if (!link) return reply;
      return sendOk(
        reply,
        service.openInvitations(link.patient).map((i) => ({ inviteID: i.invite_id, inviter: i.inviter, state: i.state, data: i.data, createdAt: i.created_at })),
      );
    });

    // The patient answers a call: "accept", "reject" (optionally busy) or "hangup" after accepting.
    child.post('/sandbox/api/patient/call', async (request, reply) => {
      const b = bodyOf(request);
      const link = linkOrFail(b.orderNo, reply);
      if (!link) return reply;
      const inviteID = typeof b.inviteID === 'string' ? b.inviteID : service.openInvitations(link.patient)[0]?.invite_id;
      if (!inviteID) return sendFail(reply, NOT_FOUND, 'no invitation');
      const inv = service.invitation(inviteID);
      let callType = 1;
      try {
        const d = JSON.parse(inv?.data ?? '{}') as { call_type?: unknown };
        if (d.call_type === 2) callType = 2;
      } catch {
        // not call data: answer as a video call
      }
      const action = b.action;
      const r =
        action === 'accept'
          ? service.answer(link.patient, inviteID, true, JSON.stringify({ call_type: callType }))
          : action === 'reject'
            ? service.answer(link.patient, inviteID, false, JSON.stringify(b.lineBusy ? { call_type: callType, line_busy: 'line_busy' } : { call_type: callType }))
            : action === 'hangup'
              ? service.cancel(link.patient, inviteID, JSON.stringify({ call_type: callType, type: 'handUp' }))
              : { ok: false as const, code: BAD_INPUT, desc: 'action must be accept, reject or hangup' };
      return r.ok ? sendOk(reply, { inviteID }) : sendFail(reply, r.code, r.desc);
    });

    child.post('/sandbox/api/notice', async (request, reply) => {
      const b = bodyOf(request);
      const link = linkOrFail(b.orderNo, reply);
      if (!link) return reply;
      if (typeof b.extension !== 'string' || typeof b.data !== 'object' || b.data === null) return sendFail(reply, BAD_INPUT, 'extension and data required');
      const r = service.send(ADMIN_USER, {
        groupId: link.groupId,
        message: { elemType: 2, customData: JSON.stringify(b.data), customDesc: '', customExtension: b.extension },
      });
      return r.ok ? sendOk(reply, { msgID: r.data.msg_id }) : sendFail(reply, r.code, r.desc);
    });

    const page = (name: string, type: string) => async (_req: FastifyRequest, reply: FastifyReply) =>
      reply.header('content-type', type).header('cache-control', 'no-store').send(readFileSync(join(here, name)));
    child.get('/sandbox/chat', page('chat_page.html', 'text/html; charset=utf-8'));
    child.get('/sandbox/chat/chat_page.js', page('chat_page.js', 'text/javascript; charset=utf-8'));
  });

  return { service, files, orderLink };
}

function countPatientMessages(service: ImService, link: OrderLink): number {
  return service.allMessages(link.groupId).filter((m) => m.sender === link.patient && m.elem_type !== 2).length;
}

function patientPushInfo(link: OrderLink) {
  return {
    title: '聊天消息',
    desc: '一个联系人发送了一条消息',
    ext: JSON.stringify({ redirectType: 'native', path: `chat?orderNo=${link.orderNo}` }),
  };
}
