import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { sendFail, sendOk } from '../backend/envelope';
import { IM_SDK_CONFIG, patientPushInfo, type ImSandbox } from '../im/index';
import { BAD_INPUT, bodyOf, linkOf, NOT_FOUND, queryOf } from '../im/route_support';
import { isUserId } from '../im/im_types';
import { SignallingCodes } from '../im/signalling';
import { onSandboxReset } from '../reset_hooks';
import { callRecord } from './call_record';
import { CONNECTION_LOST_DEFAULT_MS, RtcCodes, RtcRooms } from './rooms';
import { handleRtcSocket } from './ws';

export { RtcRooms } from './rooms';

const here = dirname(fileURLToPath(import.meta.url));
/** Larger than any offer or mixing configuration; nothing else travels here. */
const MAX_FRAME_BYTES = 256 * 1024;

/**
 * Anything but the number 2 counts as 1: '{"call_type":2}' gives 2, while a string "2", missing
 * data and malformed JSON give 1. The text 'null' parses but throws on the property read, so it
 * also ends in the catch.
 */
function callTypeOf(data: string | undefined): number {
  try {
    const d = JSON.parse(data ?? '{}') as { call_type?: unknown };
    return d.call_type === 2 ? 2 : 1;
  } catch {
    return 1;
  }
}

/**
 * The call half of the sandbox: the room service and its WebSocket, and the patient's side of a
 * call in the control API (answering invitations, acting in the room without a browser).
 */
export function registerRtc(app: FastifyInstance, ctx: SandboxContext, im: ImSandbox): RtcRooms {
  const { service } = im;
  const signalling = service.signalling;
  const rooms = new RtcRooms(service, IM_SDK_CONFIG.sdkAppId, (userId) => signalling.endCallsOf(userId));
  onSandboxReset(ctx, () => rooms.reset());
  // A patient acted for by the control API does what the patient's app does when the doctor hangs
  // up a call that was on: it posts the call record with the time they talked.
  rooms.onLeftVirtual = (roomId, stayed, left, together) => {
    let orderNo: number | undefined;
    try {
      orderNo = (ctx.db.prepare('SELECT order_no FROM orders WHERE dialogue_id = ?').get(Number(roomId)) as { order_no: number } | undefined)?.order_no;
    } catch {
      return; // the back end's tables are not there (rooms alone in a test)
    }
    const link = orderNo === undefined ? null : im.orderLink(orderNo);
    if (!link || stayed.userId !== link.patient || left.userId !== link.doctor) return;
    // A patient whose camera (video call) or microphone (voice call) went off has already ended
    // the call on the doctor's side, which then posted the record itself.
    const voice = stayed.scene === 2;
    if (voice ? !stayed.audio || stayed.muted : !stayed.video) return;
    const record = callRecord(voice ? 2 : 1, together);
    service.send(link.patient, {
      groupId: link.groupId,
      message: { elemType: 2, customData: JSON.stringify(record.data), customDesc: '', customExtension: record.extension },
      pushInfo: patientPushInfo(link),
    });
  };
  app.addHook('onClose', async () => rooms.close());

  app.register(async (child) => {
    if (!child.hasPlugin('@fastify/websocket')) await child.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    child.get('/rtc/ws', { websocket: true }, (socket) => handleRtcSocket(rooms, socket));

    child.get<{ Params: { roomId: string } }>('/sandbox/api/rtc/rooms/:roomId', async (request, reply) => sendOk(reply, rooms.view(request.params.roomId)));

    // Faults of the media room: the next entry fails, a member's connection is cut (and refused
    // for a while), or the SDK reports an error.
    child.post('/sandbox/api/rtc/fault', async (request, reply) => {
      const b = bodyOf(request);
      const userId = b.userId === undefined ? null : isUserId(b.userId) ? b.userId : undefined;
      if (userId === undefined) return sendFail(reply, BAD_INPUT, 'userId must be an IM user id');
      switch (b.kind) {
        case 'enterFail':
          rooms.failNextEnter(userId);
          return sendOk(reply, {});
        case 'connectionLost': {
          if (userId === null) return sendFail(reply, BAD_INPUT, 'userId required');
          const ms = typeof b.ms === 'number' && b.ms >= 0 ? Math.min(b.ms, 10 * 60_000) : CONNECTION_LOST_DEFAULT_MS;
          return sendOk(reply, { cut: rooms.loseConnection(userId, ms) });
        }
        case 'connectionRestored':
          if (userId === null) return sendFail(reply, BAD_INPUT, 'userId required');
          rooms.restoreConnection(userId);
          return sendOk(reply, {});
        case 'error': {
          if (userId === null) return sendFail(reply, BAD_INPUT, 'userId required');
          const errCode = typeof b.errCode === 'number' && Number.isInteger(b.errCode) ? b.errCode : RtcCodes.sandboxError;
          const errMsg = typeof b.errMsg === 'string' ? b.errMsg.slice(0, 200) : 'sandbox error';
          return sendOk(reply, { told: rooms.error(userId, errCode, errMsg) });
        }
        default:
          return sendFail(reply, BAD_INPUT, 'kind must be enterFail, connectionLost, connectionRestored or error');
      }
    });

    // What the patient's page needs to enter the room of its consultation.
    child.get('/sandbox/api/patient/rtc', async (request, reply) => {
      const link = linkOf(im, queryOf(request).orderNo, reply);
      if (!link) return reply;
      return sendOk(reply, { sdkAppId: IM_SDK_CONFIG.sdkAppId, userId: link.patient, userSig: service.issueUserSig(link.patient), roomId: Number(link.groupId), doctorId: link.doctor });
    });

    // The patient acts in the call's room without a browser.
    child.post('/sandbox/api/patient/room', async (request, reply) => {
      const b = bodyOf(request);
      const link = linkOf(im, b.orderNo, reply);
      if (!link) return reply;
      const roomId = String(Number(link.groupId));
      const room = rooms.room(roomId);
      const member = room?.members.get(link.patient);
      switch (b.action) {
        case 'enter':
          rooms.enterVirtual(roomId, link.patient, callTypeOf(signalling.latestBetween(link.doctor, link.patient)?.data));
          return sendOk(reply, rooms.view(roomId));
        case 'leave':
          rooms.leave(roomId, link.patient);
          return sendOk(reply, rooms.view(roomId));
        case 'video-off':
        case 'video-on':
        case 'audio-off':
        case 'audio-on':
          if (!room || !member) return sendFail(reply, NOT_FOUND, 'the patient is not in the room');
          rooms.update(room, member, b.action.startsWith('video') ? { video: b.action === 'video-on' } : { audio: b.action === 'audio-on' });
          return sendOk(reply, rooms.view(roomId));
        default:
          return sendFail(reply, BAD_INPUT, 'action must be enter, leave, video-off, video-on, audio-off or audio-on');
      }
    });

    child.get('/sandbox/api/patient/invitations', async (request, reply) => {
      const link = linkOf(im, queryOf(request).orderNo, reply);
      if (!link) return reply;
      return sendOk(
        reply,
        signalling.openInvitations(link.patient).map((i) => ({ inviteID: i.invite_id, inviter: i.inviter, state: i.state, data: i.data, createdAt: i.created_at })),
      );
    });

    // The patient answers a call: "accept", "reject" (optionally busy), "timeout" (the invitation
    // times out now) or "hangup" (the patient leaves the call's room: an accepted invitation can
    // no longer carry a signal).
    child.post('/sandbox/api/patient/call', async (request, reply) => {
      const b = bodyOf(request);
      const link = linkOf(im, b.orderNo, reply);
      if (!link) return reply;
      const inviteID = typeof b.inviteID === 'string' ? b.inviteID : signalling.openInvitations(link.patient)[0]?.invite_id;
      if (!inviteID) return sendFail(reply, NOT_FOUND, 'no invitation');
      const callType = callTypeOf(signalling.invitation(inviteID)?.data);
      switch (b.action) {
        case 'accept':
        case 'reject': {
          const data = b.action === 'reject' && b.lineBusy ? { call_type: callType, line_busy: 'line_busy' } : { call_type: callType };
          const r = signalling.answer(link.patient, inviteID, b.action === 'accept', JSON.stringify(data));
          return r.ok ? sendOk(reply, { inviteID }) : sendFail(reply, r.code, r.desc);
        }
        case 'timeout':
          return signalling.timeout(inviteID) ? sendOk(reply, { inviteID }) : sendFail(reply, SignallingCodes.closed, 'the invitation is not waiting for an answer');
        case 'hangup':
          rooms.leave(String(Number(link.groupId)), link.patient);
          signalling.endCallsOf(link.patient);
          return sendOk(reply, { inviteID });
        default:
          return sendFail(reply, BAD_INPUT, 'action must be accept, reject, timeout or hangup');
      }
    });

    child.get('/sandbox/chat/call_page.js', async (_req, reply) =>
      reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-store').send(readFileSync(join(here, 'call_page.js'))),
    );
  });

  return rooms;
}
