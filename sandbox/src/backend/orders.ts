import type { FastifyRequest } from 'fastify';
import { addDays, formatDateTime, yearOf } from '../store/time';
import type { Backend } from './backend';
import { ApiError, Codes, absoluteUrl } from './envelope';
import { appendRecordMessage, lastRecord, NOTICE_ACCOUNT, previewOf } from './record';

export type OrderStatus = 'WAIT_INQUIRE' | 'INQUIRING' | 'INQUIRE_FINISH';
export const ORDER_STATUSES: OrderStatus[] = ['WAIT_INQUIRE', 'INQUIRING', 'INQUIRE_FINISH'];

export interface OrderRow {
  order_no: number;
  doctor_id: number;
  patient_id: number;
  status: OrderStatus;
  finish_kind: 'FINISHED' | 'REFUNDED' | null;
  finish_reason: string | null;
  order_time: number;
  accept_deadline: number;
  accept_time: number | null;
  consult_deadline: number | null;
  finish_time: number | null;
  description: string;
  images: string;
  price: number;
  dialogue_id: number;
  dialogue_state: 'INIT' | 'IN_DIALOGUE' | 'CLOSED' | null;
  msg_quota: number;
  im_seeded: number;
  rating: string | null;
}

export interface PatientRow {
  id: number;
  patient_code: string;
  name: string;
  gender: 'MALE' | 'FEMALE';
  birth_year: number;
  id_card_no: string;
  img: string;
}

const CONSULT_HOURS = 48;
const GIFT_COUNT = 5;
const MAX_QUOTA = 100;

export function findOrder(b: Backend, orderNo: number): OrderRow | undefined {
  return b.ctx.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

/** The order, when it exists and belongs to the doctor; another doctor's order reads as missing. */
export function orderOfDoctor(b: Backend, doctorId: number, orderNo: number): OrderRow {
  const o = findOrder(b, orderNo);
  if (!o || o.doctor_id !== doctorId) throw new ApiError(Codes.orderNotFound, '订单不存在');
  return o;
}

export function patientOf(b: Backend, patientId: number): PatientRow {
  return b.ctx.db.prepare('SELECT * FROM patients WHERE id = ?').get(patientId) as PatientRow;
}

export const genderView = (g: string) => (g === 'FEMALE' ? '女' : '男');
export const ageOf = (b: Backend, p: PatientRow) => yearOf(b.now()) - p.birth_year;

export function statusView(o: OrderRow): string {
  if (o.status === 'WAIT_INQUIRE') return '待接诊';
  if (o.status === 'INQUIRING') return '咨询中';
  return o.finish_kind === 'REFUNDED' ? '已退款' : '已完成';
}

function imIds(b: Backend, o: OrderRow): { doctor: string; patient: string } {
  return { doctor: b.ctx.im.imUserIdOfDoctor(o.doctor_id), patient: b.ctx.im.imUserIdOfPatient(o.patient_id) };
}

/** Posts a notice into the consultation group and keeps it in the message record. */
function notify(b: Backend, o: OrderRow, extension: string, data: Record<string, unknown>): void {
  b.ctx.im.postNotice(String(o.dialogue_id), data, extension);
  appendRecordMessage(b.ctx.db, {
    dialogueId: o.dialogue_id,
    fromAccount: NOTICE_ACCOUNT,
    msgTime: b.now() / 1000,
    msgBody: { msgType: 'TIMCustomElem', msgContent: { data, msgExtension: { msgType: extension } } },
  });
}

function openGroup(b: Backend, o: OrderRow): void {
  const ids = imIds(b, o);
  b.ctx.im.openDialogueGroup(String(o.dialogue_id), [ids.doctor, ids.patient], `${patientOf(b, o.patient_id).name}的健康咨询`);
}

export function createOrder(b: Backend, input: { doctorId: number; patientId: number; description?: string; images?: string[] }, ids: { orderNo: number; dialogueId: number }): OrderRow {
  const now = b.now();
  const pool = ['近几天反复头痛，以太阳穴附近为主，睡眠不好时加重，想咨询一下原因。', '最近血压偏高，早上测量145/92，想请医生看看需不需要调整用药。', '咳嗽一周，有少量黄痰，夜间明显，已自行服用感冒药，效果一般。'];
  b.ctx.db
    .prepare(
      `INSERT INTO orders (order_no, doctor_id, patient_id, status, order_time, accept_deadline, description, images, price, dialogue_id)
       VALUES (?, ?, ?, 'WAIT_INQUIRE', ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ids.orderNo,
      input.doctorId,
      input.patientId,
      now,
      addDays(now, 1),
      input.description || pool[ids.orderNo % pool.length],
      JSON.stringify(input.images ?? []),
      (b.ctx.db.prepare('SELECT price FROM doctors WHERE id = ?').get(input.doctorId) as { price: number | null }).price ?? 0,
      ids.dialogueId,
    );
  return findOrder(b, ids.orderNo) as OrderRow;
}

export function acceptOrder(b: Backend, o: OrderRow): OrderRow {
  if (o.status !== 'WAIT_INQUIRE') throw new ApiError(Codes.wrongOrderState, o.status === 'INQUIRING' ? '该订单已接诊' : '该订单已结束');
  const now = b.now();
  const deadline = now + CONSULT_HOURS * 3600_000;
  b.ctx.db.transaction(() => {
    b.ctx.db.prepare("UPDATE orders SET status = 'INQUIRING', accept_time = ?, consult_deadline = ?, dialogue_state = 'INIT', im_seeded = 1 WHERE order_no = ?").run(now, deadline, o.order_no);
    b.ctx.db.prepare('UPDATE doctors SET consult_count = consult_count + 1 WHERE id = ?').run(o.doctor_id);
  })();
  const accepted = findOrder(b, o.order_no) as OrderRow;
  openGroup(b, accepted);
  notify(b, accepted, 'SYSTEM_TEXT_MSG', {
    doctorContent: `您已接诊，本次咨询将于${formatDateTime(deadline)}结束`,
    patientContent: '医生已接诊，请详细描述您的病情',
  });
  b.log(`[接诊] 订单 ${o.order_no}，会话 ${o.dialogue_id}`);
  return accepted;
}

export function finishOrder(b: Backend, o: OrderRow, kind: 'FINISHED' | 'REFUNDED', reason: string): OrderRow {
  if (o.status === 'INQUIRE_FINISH') throw new ApiError(Codes.wrongOrderState, '该咨询已结束');
  const wasWaiting = o.status === 'WAIT_INQUIRE';
  if (wasWaiting && kind === 'FINISHED') throw new ApiError(Codes.wrongOrderState, '该订单尚未接诊');
  b.ctx.db
    .prepare("UPDATE orders SET status = 'INQUIRE_FINISH', finish_kind = ?, finish_reason = ?, finish_time = ?, dialogue_state = CASE WHEN dialogue_state IS NULL THEN NULL ELSE 'CLOSED' END WHERE order_no = ?")
    .run(kind, reason, b.now(), o.order_no);
  const done = findOrder(b, o.order_no) as OrderRow;
  if (!wasWaiting) {
    if (kind === 'FINISHED') notify(b, done, 'INQUIRY_FINISH_APPLY', { doctorContent: '您已申请结束本次咨询', patientContent: '医生已结束本次咨询' });
    notify(b, done, 'INQUIRY_FINISH', { bothContent: kind === 'FINISHED' ? '本次咨询已结束' : '本次咨询已结束，咨询费用将原路退回' });
  }
  b.log(`[${kind === 'FINISHED' ? '结束咨询' : '退款'}] 订单 ${o.order_no}（${reason}）`);
  return done;
}

export function giveMessages(b: Backend, o: OrderRow): OrderRow {
  if (o.status !== 'INQUIRING') throw new ApiError(Codes.wrongOrderState, o.status === 'WAIT_INQUIRE' ? '该订单尚未接诊' : '该咨询已结束');
  if (o.msg_quota + GIFT_COUNT > MAX_QUOTA) throw new ApiError(Codes.limitReached, `每次咨询患者最多可发送${MAX_QUOTA}条消息`);
  b.ctx.db.prepare('UPDATE orders SET msg_quota = msg_quota + ? WHERE order_no = ?').run(GIFT_COUNT, o.order_no);
  const updated = findOrder(b, o.order_no) as OrderRow;
  notify(b, updated, 'INQUIRY_GIVE_MSG_COUNT', {
    doctor: { title: `您已赠送患者${GIFT_COUNT}条消息`, content: `患者本次咨询共可发送${updated.msg_quota}条消息` },
    patient: { title: `医生赠送了您${GIFT_COUNT}条消息`, content: `本次咨询您共可发送${updated.msg_quota}条消息` },
  });
  return updated;
}

/**
 * Makes sure the IM group of every consultation in progress exists (at start-up and after a
 * reset). Seeded consultations are left to the IM half, which imports their stored history with
 * its original times, pictures and voice clips the first time anyone signs in to the IM.
 */
export function openActiveDialogues(b: Backend): void {
  const rows = b.ctx.db.prepare("SELECT * FROM orders WHERE status = 'INQUIRING' AND dialogue_state IN ('INIT', 'IN_DIALOGUE') AND im_seeded = 1").all() as OrderRow[];
  for (const o of rows) openGroup(b, o);
}

/** An order as the order list and the order pages read it. */
export function orderJson(b: Backend, request: FastifyRequest, o: OrderRow): Record<string, unknown> {
  const p = patientOf(b, o.patient_id);
  const last = o.status === 'WAIT_INQUIRE' ? undefined : lastRecord(b.ctx.db, o.dialogue_id);
  const deadline = o.status === 'WAIT_INQUIRE' ? o.accept_deadline : (o.consult_deadline ?? o.accept_deadline);
  return {
    orderNo: o.order_no,
    orderStatus: o.status,
    orderStatusView: statusView(o),
    orderTime: formatDateTime(o.order_time),
    finishTime: o.finish_time === null ? '' : formatDateTime(o.finish_time),
    patientInfo: { name: p.name, genderView: genderView(p.gender), age: `${ageOf(b, p)}岁`, img: absoluteUrl(request, p.img) },
    diseaseInfo: { description: o.description, images: (JSON.parse(o.images) as string[]).map((u) => absoluteUrl(request, u)) },
    consultPart: {
      dialogueId: o.dialogue_id,
      finishDeadline: formatDateTime(deadline),
      orderKey: last ? last.msg_time * 1000 + last.msg_seq : (o.accept_time ?? o.order_time),
      lastMsgView: previewOf(last),
      unReadCount: 0,
      timestamp: last ? last.msg_time : 0,
    },
  };
}
