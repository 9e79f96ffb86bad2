import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFail, sendOk } from '../backend/envelope';
import { Notices } from './notices';
import type { ImService, MessageInput, MessageRow } from './service';
import { BAD_INPUT, bodyOf, LIMIT_REACHED, linkOf, queryOf, type ImRouteContext, type OrderLink } from './route_support';
import { originOfRequest } from './ws';

const here = dirname(fileURLToPath(import.meta.url));

/** The patient's side of a consultation: sending, files, reading, and the page a tester chats on. */
export function registerPatientRoutes(child: FastifyInstance, im: ImRouteContext): void {
  const { service, files, bridge } = im;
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
    } else if (typeof b.imageUrl === 'string' && /^(https?:\/\/|\/(?!\/))/i.test(b.imageUrl)) {
      input = { elemType: 3, imageUrl: b.imageUrl };
    } else if (typeof b.soundUrl === 'string' && /^(https?:\/\/|\/(?!\/))/i.test(b.soundUrl)) {
      input = { elemType: 4, soundUrl: b.soundUrl, soundSeconds: typeof b.soundSeconds === 'number' ? b.soundSeconds : 0 };
    } else if (typeof b.text === 'string') {
      input = { elemType: 1, text: b.text };
    }
    if (!input) return sendFail(reply, BAD_INPUT, 'text, imageUrl, soundUrl or custom required');
    // The patient's own messages count against the consultation's quota; custom ones do not.
    if (input.elemType !== 2) {
      const used = countPatientMessages(service, link);
      if (used >= link.quota) return sendFail(reply, LIMIT_REACHED, '消息条数已用完');
    }
    const r = service.send(link.patient, { groupId: link.groupId, message: input, pushInfo: patientPushInfo(link) });
    if (!r.ok) return sendFail(reply, r.code, r.desc);
    if (input.elemType !== 2 && countPatientMessages(service, link) === link.quota) {
      const n = Notices.quotaUsedUp();
      bridge.postNotice(link.groupId, n.data, n.extension);
    }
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
