import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend/backend';
import { ApiError, Codes, absoluteUrl, badInput } from '../backend/envelope';
import { acceptOrder, createOrder, findOrder, finishOrder, orderJson, type OrderRow } from '../backend/orders';
import { bagOf, integer, text } from '../backend/params';
import type { FaultTable } from '../faults';
import { DEMO_DOCTOR_ID, nextOrderIds, PATIENTS } from '../store/seed';
import { parseDate, startOfDay, formatDate, yearOf } from '../store/time';
import { slotsOn } from '../backend/doctor_state';

export interface ControlDeps {
  faults: FaultTable;
  reset(): void;
  saveVersion(): void;
}

const ok = (data?: unknown) => (data === undefined ? { code: 0 } : { code: 0, data });

/** The test and console API under /sandbox/api/. Failures answer HTTP 400/404/409 with {code, message}. */
export function registerControlRoutes(app: FastifyInstance, b: Backend, deps: ControlDeps): void {
  const db = b.ctx.db;

  app.register(
    async (c) => {
      c.post('/reset', async () => {
        deps.reset();
        return ok();
      });

      c.get('/sms', async (request) => {
        const phone = text(bagOf(request.query), 'phone', '手机号');
        const row = db.prepare('SELECT code, sent_at FROM sms_codes WHERE phone = ?').get(phone) as { code: string; sent_at: number } | undefined;
        if (!row) throw new ApiError(Codes.orderNotFound, '该手机号没有收到过验证码');
        return ok({ code: row.code, sentAt: row.sent_at });
      });

      c.get('/patients', async (request) =>
        ok(
          (db.prepare('SELECT id, patient_code, name, gender, birth_year, img FROM patients ORDER BY id').all() as { id: number; patient_code: string; name: string; gender: string; birth_year: number; img: string }[]).map((p, i) => ({
            patientIndex: i,
            patientId: p.id,
            patientCode: p.patient_code,
            name: p.name,
            genderView: p.gender === 'FEMALE' ? '女' : '男',
            age: yearOf(b.now()) - p.birth_year,
            img: absoluteUrl(request, p.img),
            imUserId: b.ctx.im.imUserIdOfPatient(p.id),
          })),
        ),
      );

      c.post('/orders', async (request) => {
        const bag = bagOf(request.body);
        const index = integer(bag, 'patientIndex', '患者序号', { optional: true, min: 0, max: PATIENTS.length - 1 });
        const patientIndex = index ?? (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n % PATIENTS.length;
        const description = text(bag, 'description', '病情描述', { optional: true, max: 500 });
        const images = bag.images ?? [];
        if (!Array.isArray(images) || images.length > 9 || !images.every((u) => typeof u === 'string' && /^(https?:\/\/|\/sandbox\/)\S+$/.test(u)))
          throw badInput('图片最多9张，且须为图片地址');
        const o = createOrder(b, { doctorId: DEMO_DOCTOR_ID, patientId: patientIndex + 1, description, images: images as string[] }, nextOrderIds(db, b.now()));
        b.log(`[新订单] ${o.order_no}（患者 ${PATIENTS[patientIndex].name}）`);
        return ok({ orderNo: o.order_no, dialogueId: o.dialogue_id, patientIndex });
      });

      c.get('/orders', async (request) => {
        const q = bagOf(request.query);
        const index = integer(q, 'patientIndex', '患者序号', { optional: true, min: 0, max: PATIENTS.length - 1 });
        const rows = (index === null
          ? db.prepare('SELECT * FROM orders WHERE doctor_id = ? ORDER BY order_time DESC').all(DEMO_DOCTOR_ID)
          : db.prepare('SELECT * FROM orders WHERE doctor_id = ? AND patient_id = ? ORDER BY order_time DESC').all(DEMO_DOCTOR_ID, index + 1)) as OrderRow[];
        const doctorPrice = (db.prepare('SELECT price FROM doctors WHERE id = ?').get(DEMO_DOCTOR_ID) as { price: number | null } | undefined)?.price ?? null;
        return ok({ list: rows.map((o) => ({ ...orderJson(b, request, o), dialogueState: o.dialogue_state, msgQuota: o.msg_quota, rating: o.rating ?? '', price: o.price })), doctorPrice });
      });

      c.get('/orders/:orderNo', async (request) => {
        const o = findOrder(b, integer(bagOf(request.params), 'orderNo', '订单号', { min: 1 }) as number);
        if (!o) throw new ApiError(Codes.orderNotFound, '订单不存在');
        return ok({ ...orderJson(b, request, o), dialogueState: o.dialogue_state, msgQuota: o.msg_quota, rating: o.rating ?? '', price: o.price });
      });

      c.post('/orders/:orderNo/state', async (request) => {
        const o = findOrder(b, integer(bagOf(request.params), 'orderNo', '订单号', { min: 1 }) as number);
        if (!o) throw new ApiError(Codes.orderNotFound, '订单不存在');
        const state = text(bagOf(request.body), 'state', '目标状态');
        if (state === 'INQUIRING') acceptOrder(b, o);
        else if (state === 'INQUIRE_FINISH') finishOrder(b, o, o.status === 'WAIT_INQUIRE' ? 'REFUNDED' : 'FINISHED', o.status === 'WAIT_INQUIRE' ? 'OTHER_REASON' : 'DOCTOR_PROBLEM_SOLVE');
        else throw badInput('state 只能是 INQUIRING 或 INQUIRE_FINISH');
        const moved = findOrder(b, o.order_no) as OrderRow;
        return ok({ orderNo: moved.order_no, status: moved.status, dialogueState: moved.dialogue_state });
      });

      c.post('/faults', async (request) => {
        const bag = bagOf(request.body);
        const path = text(bag, 'path', '接口路径', { max: 200 });
        const count = integer(bag, 'count', '次数', { optional: true, min: 1, max: 1000 }) ?? 1;
        const status = integer(bag, 'status', 'HTTP状态码', { optional: true, min: 100, max: 599 });
        const code = integer(bag, 'code', '业务码', { optional: true });
        const delayMs = integer(bag, 'delayMs', '延迟', { optional: true, min: 0, max: 120_000 });
        const drop = bag.drop === true;
        const message = text(bag, 'message', '提示文字', { optional: true, max: 200 });
        // A raw body answers exactly these bytes (an HTML error page, truncated JSON, huge numbers).
        const body = typeof bag.body === 'string' ? bag.body : null;
        if (bag.body !== undefined && body === null) throw badInput('body 必须是文本');
        if (body !== null && body.length > 100_000) throw badInput('body 过长');
        const contentType = text(bag, 'contentType', '内容类型', { optional: true, max: 100 });
        if (status === null && code === null && delayMs === null && !drop && body === null) throw badInput('请指定 status、code、delayMs、drop 或 body 之一');
        if ([status !== null && body === null, code !== null, drop, body !== null].filter(Boolean).length > 1) throw badInput('status、code、drop 与 body 只能选一个');
        deps.faults.add({
          path,
          count,
          ...(status !== null ? { status } : {}),
          ...(code !== null ? { code } : {}),
          ...(delayMs !== null ? { delayMs } : {}),
          ...(drop ? { drop } : {}),
          ...(message ? { message } : {}),
          ...(body !== null ? { body, contentType: contentType ?? 'application/json' } : {}),
        });
        return ok({ faults: deps.faults.list() });
      });
      c.get('/faults', async () => ok({ faults: deps.faults.list() }));
      c.delete('/faults', async () => {
        deps.faults.clear();
        return ok();
      });

      c.get('/reports', async () =>
        ok({
          list: (db.prepare('SELECT id, received_at, error, body, app_code, client_channel FROM error_reports ORDER BY id').all() as { id: number; received_at: number; error: string | null; body: string; app_code: string | null; client_channel: string | null }[]).map((r) => ({
            id: r.id,
            receivedAt: r.received_at,
            error: r.error,
            body: JSON.parse(r.body) as unknown,
            appCode: r.app_code,
            clientChannel: r.client_channel,
          })),
        }),
      );

      c.get('/feedback', async () => ok({ list: (db.prepare('SELECT content, imgs, app_version AS appVersion, mobile_model AS mobileModel, created_at AS createdAt FROM feedback ORDER BY id').all() as { imgs: string }[]).map((r) => ({ ...r, imgs: JSON.parse(r.imgs) as string[] })) }));
      c.get('/log-off', async () => ok({ list: db.prepare('SELECT reason, contact_phone AS contactPhone, created_at AS createdAt FROM log_off_requests ORDER BY id').all() }));

      c.get('/version', async () => ok(b.version));
      c.post('/version', async (request) => {
        const bag = bagOf(request.body);
        const versionName = text(bag, 'versionName', '版本号', { optional: true, max: 40 });
        if (versionName && !/^\d+(\.\d+){0,3}$/.test(versionName)) throw badInput('版本号格式应为 1.2.3');
        if (bag.force !== undefined && typeof bag.force !== 'boolean') throw badInput('force 须为 true 或 false');
        const downloadUrl = text(bag, 'downloadUrl', '下载地址', { optional: true, max: 500 });
        const itunesUrl = text(bag, 'itunesUrl', '商店地址', { optional: true, max: 500 });
        const content = typeof bag.content === 'string' ? bag.content.slice(0, 2000) : undefined;
        Object.assign(b.version, {
          ...(versionName ? { versionName } : {}),
          ...(typeof bag.force === 'boolean' ? { force: bag.force } : {}),
          ...(downloadUrl ? { downloadUrl } : {}),
          ...(itunesUrl ? { itunesUrl } : {}),
          ...(content !== undefined ? { content } : {}),
        });
        deps.saveVersion();
        return ok(b.version);
      });

      c.post('/doctor/status', async (request) => {
        const bag = bagOf(request.body);
        const tag = text(bag, 'doctorStateTag', '状态', { optional: true });
        if (tag && tag !== 'HAS_NUMBER' && tag !== 'IN_REST') throw badInput('doctorStateTag 只能是 HAS_NUMBER 或 IN_REST');
        const date = text(bag, 'date', '日期', { optional: true }) || formatDate(b.now());
        const day = parseDate(date);
        if (day === null) throw badInput('日期格式应为yyyy-MM-dd');
        const totalNum = integer(bag, 'totalNum', '号源数', { optional: true, min: 0, max: 200 });
        if (tag) db.prepare('UPDATE doctors SET state = ? WHERE id = ?').run(tag, DEMO_DOCTOR_ID);
        if (totalNum !== null)
          db.prepare('INSERT INTO schedules (doctor_id, date, total_num) VALUES (?, ?, ?) ON CONFLICT(doctor_id, date) DO UPDATE SET total_num = excluded.total_num').run(DEMO_DOCTOR_ID, date, totalNum);
        const state = (db.prepare('SELECT state FROM doctors WHERE id = ?').get(DEMO_DOCTOR_ID) as { state: string }).state;
        return ok({ doctorStateTag: state, date, ...slotsOn(db, DEMO_DOCTOR_ID, day), today: slotsOn(db, DEMO_DOCTOR_ID, startOfDay(b.now())) });
      });
    },
    { prefix: '/sandbox/api' },
  );
}
