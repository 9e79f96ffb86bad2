import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendFail, sendOk } from '../backend/envelope';
import { ADMIN_USER, isUserId } from './im_types';
import { BAD_INPUT, bodyOf, linkOf, NOT_FOUND, queryOf, userIdParam, type ImRouteContext } from './route_support';

/** The control API of the IM: what tests and the console see and steer (pushes, connections, groups, notices). */
export function registerImControlRoutes(child: FastifyInstance, im: ImRouteContext): void {
  const { ctx, service } = im;
  const linkOrFail = (orderNo: unknown, reply: FastifyReply) => linkOf(im, orderNo, reply);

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
    return sendOk(reply, { online: service.isOnline(userId), logins: service.loginCount(userId) });
  });
  child.post('/sandbox/api/im/kick', async (request, reply) => {
    const b = bodyOf(request);
    const userId = userIdParam(b.userId, reply);
    if (userId === null) return reply;
    // "latest": only the user's most recent login goes, as when one browser tab is taken over
    return sendOk(reply, { kicked: service.kick(userId, b.latest === true) });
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
  child.post('/sandbox/api/im/lose-acks', async (request, reply) => {
    const b = bodyOf(request);
    const userId = userIdParam(b.userId, reply);
    if (userId === null) return reply;
    const count = typeof b.count === 'number' && Number.isFinite(b.count) ? Math.min(Math.max(0, Math.floor(b.count)), 1000) : 1;
    service.loseAcks(userId, count);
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

  // The doctor reads a consultation as the app's chat would (tests of the unread badge).
  child.post('/sandbox/api/im/read', async (request, reply) => {
    const link = linkOrFail(bodyOf(request).orderNo, reply);
    if (!link) return reply;
    const r = service.markRead(link.doctor, link.groupId);
    return r.ok ? sendOk(reply, {}) : sendFail(reply, r.code, r.desc);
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
}
