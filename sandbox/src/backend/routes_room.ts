/*
 * Serves the consultation room: order lists, accepting, chat details and history, finishing,
 * refunding and rating. A route that works on one order reads orderNo, loads the order through
 * orderOfDoctor with the signed-in doctor's id, and checks its state where that matters. Changes
 * of state are left to acceptOrder, finishOrder and giveMessages, so the handlers mostly validate
 * input and shape replies. Stored media paths are made absolute at reply time, because they depend
 * on the address the request used.
 */
import type { FastifyInstance } from 'fastify';
import { FINISH_REASONS } from '../store/seed';
import { addDays, formatDateTime, parseDate } from '../store/time';
import type { Backend } from './backend';
import { ApiError, Codes, absoluteUrl, badInput, originOf } from './envelope';
import { reportsOf } from '../h5_extras';
import { acceptOrder, ageOf, finishOrder, genderView, giveMessages, ORDER_STATUSES, orderJson, orderOfDoctor, patientOf, statusView, type OrderRow, type OrderStatus } from './orders';
import { bagOf, integer, requiredInt, text } from './params';
import { NOTICE_ACCOUNT, type RecordRow } from './record';
import { doctorRoute } from './session';

/**
 * Takes the bag rather than the request, because most routes here carry orderNo in the query
 * string while the rating route has it in the body.
 */
const readOrderNo = (bag: Record<string, unknown>) => requiredInt(bag, 'orderNo', '订单号', { min: 1 });

/**
 * Media paths of a stored message body made absolute for the client that asks. Picture entries carry
 * their "type" as text ("1" full size, "2" large, "3" thumbnail), whoever stored the message.
 */
function absoluteBody(request: Parameters<typeof absoluteUrl>[0], body: { msgType: string; msgContent: Record<string, unknown> }) {
  // A shallow copy, so the replacements below leave the caller's object as it was. Message types
  // other than pictures and sound pass through with their content unchanged.
  const c = { ...body.msgContent };
  if (body.msgType === 'TIMImageElem' && Array.isArray(c.imImgInfoContents))
    c.imImgInfoContents = (c.imImgInfoContents as { type: unknown; url: unknown }[]).map((e) => ({
      ...e,
      type: String(e.type),
      url: typeof e.url === 'string' ? absoluteUrl(request, e.url) : e.url,
    }));
  if (body.msgType === 'TIMSoundElem' && typeof c.url === 'string') c.url = absoluteUrl(request, c.url);
  return { msgType: body.msgType, msgContent: c };
}

export function registerRoomRoutes(api: FastifyInstance, b: Backend): void {
  const { ctx } = b;
  const db = ctx.db;

  api.get(
    '/consult/room/list',
    doctorRoute(ctx, (request, d) => {
      const q = bagOf(request.query);
      const status = text(q, 'status', '订单状态') as OrderStatus;
      // The cast above checks nothing at run time; this line is what limits status to the known
      // values.
      if (!ORDER_STATUSES.includes(status)) throw badInput('订单状态不正确');
      let rows: OrderRow[];
      if (status === 'INQUIRE_FINISH') {
        const from = text(q, 'from', '开始日期', { optional: true });
        const to = text(q, 'to', '结束日期', { optional: true });
        // The two ends signal a bad date differently. An omitted start is -Infinity, so null can
        // only mean a date that failed to parse. An omitted end is null too, so the check below
        // must also ask whether the client sent one.
        const fromMs = from ? parseDate(from) : -Infinity;
        const toMs = to ? parseDate(to) : null;
        if (fromMs === null || (to && toMs === null)) throw badInput('日期格式应为yyyy-MM-dd');
        // The end date is inclusive, so the limit is the start of the next day and the filter uses
        // a strict less-than. From and to both 2024-05-01 select that whole day.
        const endMs = toMs === null ? Infinity : addDays(toMs, 1);
        // With from 2024-05-02 and to 2024-05-01, endMs is the start of 2 May and equals fromMs,
        // so equality has to be refused as well.
        if (fromMs >= endMs) throw badInput('开始日期不能晚于结束日期');
        // Filtered here in memory after loading the doctor's finished orders. A missing
        // finish_time counts as 0, so such an order still shows when no start date is given.
        rows = (db.prepare("SELECT * FROM orders WHERE doctor_id = ? AND status = 'INQUIRE_FINISH' ORDER BY finish_time DESC").all(d.id) as OrderRow[]).filter(
          (o) => (o.finish_time ?? 0) >= fromMs && (o.finish_time ?? 0) < endMs,
        );
      } else {
        // Waiting orders come oldest first, so the patient who has waited longest is on top; the
        // others come newest first. Only a fixed ASC or DESC is placed in the SQL text, while the
        // status is bound as a parameter.
        rows = db.prepare(`SELECT * FROM orders WHERE doctor_id = ? AND status = ? ORDER BY order_time ${status === 'WAIT_INQUIRE' ? 'ASC' : 'DESC'}`).all(d.id, status) as OrderRow[];
      }
      return { list: rows.map((o) => orderJson(b, request, o)) };
    }),
  );

  api.get(
    '/consult/room/wait-accept/count',
    doctorRoute(ctx, (_r, d) => (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE doctor_id = ? AND status = 'WAIT_INQUIRE'").get(d.id) as { n: number }).n),
  );

  api.post(
    '/consult/room/clinic/accept',
    doctorRoute(ctx, (request, d) => {
      acceptOrder(b, orderOfDoctor(b, d.id, readOrderNo(bagOf(request.query))));
      return undefined;
    }),
  );

  api.get(
    '/im/dialogue/info',
    doctorRoute(ctx, (request, d) => {
      const o = orderOfDoctor(b, d.id, readOrderNo(bagOf(request.query)));
      // Both conditions are needed: an order that has left the waiting state but has no dialogue
      // state has no chat to describe either.
      if (o.status === 'WAIT_INQUIRE' || o.dialogue_state === null) throw new ApiError(Codes.wrongOrderState, '该订单尚未接诊');
      // A finished order reports CLOSED whatever dialogue state is stored; otherwise the stored
      // state is passed on.
      return {
        orderNo: o.order_no,
        dialogueId: o.dialogue_id,
        state: o.status === 'INQUIRE_FINISH' ? 'CLOSED' : o.dialogue_state,
        tencentPatientId: ctx.im.imUserIdOfPatient(o.patient_id),
        tencentDoctorId: ctx.im.imUserIdOfDoctor(o.doctor_id),
        msgQuota: o.msg_quota,
      };
    }),
  );

  api.get(
    '/im/dialogue/patient',
    doctorRoute(ctx, (request, d) => {
      const o = orderOfDoctor(b, d.id, readOrderNo(bagOf(request.query)));
      const p = patientOf(b, o.patient_id);
      return {
        patientCode: p.patient_code,
        patientName: p.name,
        patientGender: p.gender,
        patientGenderView: genderView(p.gender),
        patientAgeView: `${ageOf(b, p)}岁`,
        // Only the first six and last four characters leave the back end.
        patientIdCardNo: `${p.id_card_no.slice(0, 6)}********${p.id_card_no.slice(-4)}`,
        patientIdCardType: 'ID_CARD',
      };
    }),
  );

  api.get(
    '/im/dialogue/msg-count/give',
    doctorRoute(ctx, (request, d) => {
      // The quota in the reply is read from the row that giveMessages returns, not from the one
      // loaded before the call.
      const o = giveMessages(b, orderOfDoctor(b, d.id, readOrderNo(bagOf(request.query))));
      return { msgQuota: o.msg_quota };
    }),
  );

  api.get(
    '/im/dialogue/msg-record/page',
    doctorRoute(ctx, (request, d) => {
      const q = bagOf(request.query);
      const o = orderOfDoctor(b, d.id, readOrderNo(q));
      const pageNo = integer(q, 'pageNo', '页码', { optional: true, min: 1, max: 10000 }) ?? 1;
      const pageSize = integer(q, 'pageSize', '每页条数', { optional: true, min: 1, max: 100 }) ?? 30;
      // An exclusive bound: if the oldest message held has sequence 71, sending 71 with a page
      // size of 30 returns messages from 70 downwards. Unlike an offset, it does not shift when
      // new messages arrive between two requests.
      const lastMsgKey = integer(q, 'lastMsgKey', '消息序号', { optional: true, min: 0 });
      // Counts the whole dialogue, also when lastMsgKey narrows the rows, so it is not the number
      // of messages still to load.
      const total = (db.prepare('SELECT COUNT(*) AS n FROM record_messages WHERE dialogue_id = ?').get(o.dialogue_id) as { n: number }).n;
      // Keyed paging when the client names the oldest message it holds; page numbers otherwise.
      const rows = (
        lastMsgKey === null
          ? db.prepare('SELECT msg_seq, from_account, msg_time, msg_body FROM record_messages WHERE dialogue_id = ? ORDER BY msg_seq DESC LIMIT ? OFFSET ?').all(o.dialogue_id, pageSize, (pageNo - 1) * pageSize)
          : db.prepare('SELECT msg_seq, from_account, msg_time, msg_body FROM record_messages WHERE dialogue_id = ? AND msg_seq < ? ORDER BY msg_seq DESC LIMIT ?').all(o.dialogue_id, lastMsgKey, pageSize)
      ) as RecordRow[];
      // The list runs from newest to oldest, so a client that shows messages in time order has to
      // reverse it. With keyed paging, pageNo is only echoed and has no effect on the rows.
      return {
        total,
        pageNo,
        pageSize,
        list: rows.map((r) => ({
          fromAccount: r.from_account,
          operatorAccount: r.from_account === NOTICE_ACCOUNT ? NOTICE_ACCOUNT : r.from_account,
          groupId: String(o.dialogue_id),
          msgSeq: r.msg_seq,
          msgTime: r.msg_time,
          msgBody: absoluteBody(request, JSON.parse(r.msg_body)),
        })),
      };
    }),
  );

  api.post(
    '/consult/room/clinic/finish/apply',
    doctorRoute(ctx, (request, d) => {
      const q = bagOf(request.query);
      const o = orderOfDoctor(b, d.id, readOrderNo(q));
      const reason = text(q, 'finishReason', '结束原因');
      // Clients send the name of a reason, not its description. The refund route accepts the same
      // set of names.
      if (!FINISH_REASONS.some((r) => r.name === reason)) throw badInput('结束原因不正确');
      finishOrder(b, o, 'FINISHED', reason);
      return undefined;
    }),
  );

  api.post(
    '/consult/room/clinic/refund',
    doctorRoute(ctx, (request, d) => {
      const q = bagOf(request.query);
      const o = orderOfDoctor(b, d.id, readOrderNo(q));
      const reason = text(q, 'reason', '退款原因');
      if (!FINISH_REASONS.some((r) => r.name === reason)) throw badInput('退款原因不正确');
      // Refused before finishOrder is called, so an order that is still waiting cannot be closed
      // as REFUNDED through this route.
      if (o.status === 'WAIT_INQUIRE') throw new ApiError(Codes.wrongOrderState, '该订单尚未接诊');
      finishOrder(b, o, 'REFUNDED', reason);
      return undefined;
    }),
  );

  api.post(
    '/doctor/rating/submit',
    doctorRoute(ctx, (request, d) => {
      const bag = bagOf(request.body);
      const o = orderOfDoctor(b, d.id, readOrderNo(bag));
      const content = text(bag, 'content', '评价内容', { max: 200 });
      if (o.status !== 'INQUIRE_FINISH') throw new ApiError(Codes.wrongOrderState, '咨询结束后才能评价');
      // Updating by order number alone relies on the order having been loaded for this doctor
      // above. A second rating replaces the first and its time.
      db.prepare('UPDATE orders SET rating = ?, rating_time = ? WHERE order_no = ?').run(content, b.now(), o.order_no);
      return undefined;
    }),
  );

  // For the hospital pages: one order in full, and a patient's consultations with this doctor.
  api.get(
    '/consult/room/order/detail',
    doctorRoute(ctx, (request, d) => {
      const o = orderOfDoctor(b, d.id, readOrderNo(bagOf(request.query)));
      const p = patientOf(b, o.patient_id);
      // The shared order fields are spread first, so a key listed below wins if both have it.
      // Missing times, reasons and ratings become empty strings, and a stored reason that is not
      // in FINISH_REASONS gets an empty description.
      return {
        ...orderJson(b, request, o),
        patientCode: p.patient_code,
        price: o.price,
        acceptTime: o.accept_time === null ? '' : formatDateTime(o.accept_time),
        acceptDeadline: formatDateTime(o.accept_deadline),
        finishReason: o.finish_reason ?? '',
        finishReasonView: FINISH_REASONS.find((r) => r.name === o.finish_reason)?.desc ?? '',
        rating: o.rating ?? '',
        reports: reportsOf(originOf(request)),
      };
    }),
  );
  api.get(
    '/consult/room/patient/orders',
    doctorRoute(ctx, (request, d) => {
      const code = text(bagOf(request.query), 'patientCode', '患者编号', { max: 40 });
      const p = db.prepare('SELECT * FROM patients WHERE patient_code = ?').get(code) as { id: number; name: string } | undefined;
      if (!p) throw badInput('患者不存在');
      // Limited to this doctor's orders. A patient who has none with this doctor gives an empty
      // list, not an error.
      const rows = db.prepare('SELECT * FROM orders WHERE doctor_id = ? AND patient_id = ? ORDER BY order_time DESC').all(d.id, p.id) as OrderRow[];
      return {
        patientName: p.name,
        list: rows.map((o) => ({ orderNo: o.order_no, orderStatus: o.status, orderStatusView: statusView(o), orderTime: formatDateTime(o.order_time), finishTime: o.finish_time === null ? '' : formatDateTime(o.finish_time), description: o.description })),
      };
    }),
  );
}
