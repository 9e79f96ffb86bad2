import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFail, sendOk } from '../backend/envelope';
import type { MessageInput } from './im_types';
import type { ImService, MessageRow } from './service';
import { BAD_INPUT, bodyOf, linkOf, queryOf, type ImRouteContext, type OrderLink } from './route_support';
import { originOfRequest, storedMedia } from './ws';

const here = dirname(fileURLToPath(import.meta.url));

/** The patient's side of a consultation: sending, files, reading, and the page a tester chats on. */
export function registerPatientRoutes(child: FastifyInstance, im: ImRouteContext): void {
  const { service, files } = im;
  const linkOrFail = (orderNo: unknown, reply: FastifyReply) => linkOf(im, orderNo, reply);
  const patientView = (row: MessageRow, link: OrderLink, origin: string) => service.wire(row, link.patient, origin);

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
    // The quota is one of the service's send rules (set where the module starts).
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

  const page = (name: string, type: string) => async (_req: FastifyRequest, reply: FastifyReply) =>
    reply.header('content-type', type).header('cache-control', 'no-store').send(readFileSync(join(here, name)));
  child.get('/sandbox/chat', page('chat_page.html', 'text/html; charset=utf-8'));
  child.get('/sandbox/chat/chat_page.js', page('chat_page.js', 'text/javascript; charset=utf-8'));
}

export function countPatientMessages(service: ImService, link: OrderLink): number {
  return service.countSentBy(link.groupId, link.patient);
}

/** The offline push of a patient's message, as the patient's app sends it. */
export function patientPushInfo(link: OrderLink) {
  return {
    title: '聊天消息',
    desc: '一个联系人发送了一条消息',
    ext: JSON.stringify({ redirectType: 'native', path: `chat?orderNo=${link.orderNo}` }),
  };
}
