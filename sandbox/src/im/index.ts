import type { FastifyInstance } from 'fastify';
import type { ImBridge, SandboxContext } from '../context';
import { onSandboxReset } from '../reset_hooks';
import { ImFiles } from './files';
import { Notices } from './notices';
import { LIMIT_REACHED, type ImRouteContext, type OrderLink } from './route_support';
import { registerBackendImRoutes } from './routes_backend';
import { registerImControlRoutes } from './routes_control';
import { registerFileRoutes } from './routes_files';
import { countPatientMessages, registerPatientRoutes } from './routes_patient';
import { registerSocketRoute } from './routes_socket';
import { ADMIN_USER, type MessageInput } from './im_types';
import { ImService } from './service';

export { ImService } from './service';
export { Notices } from './notices';
export { IM_SDK_CONFIG } from './routes_backend';
export { IM_SIG_HEADER, IM_USER_HEADER } from './routes_files';
export type { OrderLink } from './route_support';
export { patientPushInfo } from './routes_patient';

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

  const im: ImRouteContext = { ctx, service, files, bridge, orderLink };
  app.register(async (child) => {
    await registerSocketRoute(child, im);
    registerFileRoutes(child, im);
    registerBackendImRoutes(child, im);
    registerImControlRoutes(child, im);
    registerPatientRoutes(child, im);
  });

  return { service, files, orderLink };
}
