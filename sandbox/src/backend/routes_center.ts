/*
 * Serves the routes beside the consultation itself: error reports, version check, lists for the
 * app, feedback, price, daily slots and reply templates. Error reports and the version check work
 * without a session; the other routes go through doctorRoute and use the doctor row d to limit
 * reads and writes to that doctor's data. Input is checked first and badInput thrown before
 * anything is written. Slot counts come from slotsOn both for display and for the check that
 * guards a schedule change.
 */
import type { FastifyInstance } from 'fastify';
import { addDays, formatDate, parseDate, startOfDay } from '../store/time';
import { FINISH_REASONS } from '../store/seed';
import { bannerInterval } from '../control/banners';
import type { Backend } from './backend';
import { slotsOn } from './doctor_state';
import { ApiError, Codes, absoluteUrl, badInput, originOf, sendOk } from './envelope';
import { bagOf, integer, requiredInt, text } from './params';
import { doctorRoute } from './session';

/**
 * Limit per doctor, tested only when a template is added; editing an existing one is still
 * possible at the limit.
 */
const MAX_TEMPLATES = 30;

/**
 * Compares dotted versions number by number and returns -1, 0 or 1. Text order would be wrong
 * here: "1.10.0" against "1.9.3" gives 10 - 9 in the second part, so the result is 1, while as
 * text "1.10.0" would sort first.
 */
function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, so NaN never reaches the subtraction.
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0);
  // Runs to the longer of the two and fills missing parts with 0, which makes "1.2" equal to
  // "1.2.0".
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function registerCenterRoutes(api: FastifyInstance, b: Backend): void {
  const { ctx } = b;
  const db = ctx.db;

  // Error reports: no session needed, every report kept; headers that identify a session are not stored.
  api.post('/log/w', async (request, reply) => {
    // An empty body is still a report (kept as null), never a failure of the report endpoint.
    const body = request.body ?? null;
    const bag = bagOf(body);
    const error = typeof bag.error === 'string' ? bag.error : null;
    // Node gives a repeated header as an array in some cases; anything but a single string is
    // stored as null, and strings are cut to 100 characters.
    const header = (name: string) => {
      const v = request.headers[name];
      return typeof v === 'string' ? v.slice(0, 100) : null;
    };
    db.prepare('INSERT INTO error_reports (received_at, error, body, app_code, client_channel) VALUES (?, ?, ?, ?, ?)').run(
      b.now(),
      error,
      JSON.stringify(body),
      header('app-code'),
      header('client-channel'),
    );
    b.log(`[错误上报] ${(error ?? JSON.stringify(body)).slice(0, 200)}`);
    return sendOk(reply);
  });

  api.get('/app/version/check', async (request, reply) => {
    const q = bagOf(request.query);
    const client = text(q, 'client', '客户端类型');
    if (client !== 'DOCTOR') throw badInput('不支持的客户端类型');
    const version = text(q, 'version', '版本号', { max: 40 }).trim();
    // One to four numeric parts, with an optional suffix that starts with - or +, such as
    // "2.0.1-beta".
    if (!/^\d+(\.\d+){0,3}([-+].*)?$/.test(version)) throw badInput('版本号格式不正确');
    const v = b.version;
    // The suffix is dropped before comparing, so "2.0.1-beta" counts as 2.0.1 and is offered no
    // update to 2.0.1. A client newer than the configured version gets update false as well.
    const update = compareVersions(v.versionName, version.replace(/[-+].*$/, '')) > 0;
    // The configured version is sent whether or not it is newer. Force is tied to update, so a
    // client that is already current is never told that it must update.
    return sendOk(reply, {
      desc: v.content,
      version: v.versionName,
      force: update && v.force,
      update,
      downloadUrl: absoluteUrl(request, v.downloadUrl),
      itunesUrl: v.itunesUrl,
    });
  });

  api.get(
    '/common/enum',
    doctorRoute(ctx, (request) => {
      const type = text(bagOf(request.query), 'enumType', '枚举类型');
      if (type !== 'CONSULT_FINISH_REASON') throw badInput('未知的枚举类型');
      return { list: FINISH_REASONS };
    }),
  );

  api.get(
    '/common/download',
    doctorRoute(ctx, (request) => ({ downloadQrCodeUrl: `${originOf(request)}/sandbox/media/qr/download.png` })),
  );

  api.get(
    '/banner/list',
    doctorRoute(ctx, (request) => {
      const location = text(bagOf(request.query), 'location', '展示位置');
      const rows = db.prepare('SELECT name, img, link FROM banners WHERE location = ? ORDER BY id').all(location) as { name: string; img: string; link: string | null }[];
      const interval = bannerInterval(db);
      // Missing values are left out rather than sent as null: interval when bannerInterval gives
      // null, and link when it is null or empty.
      return { ...(interval === null ? {} : { interval }), list: rows.map((r) => ({ name: r.name, img: absoluteUrl(request, r.img), ...(r.link ? { link: r.link } : {}) })) };
    }),
  );

  api.post(
    '/advise/submit',
    doctorRoute(ctx, (request, d) => {
      const bag = bagOf(request.body);
      const content = text(bag, 'content', '意见/建议', { max: 400 });
      // Absent or null images count as an empty list. The check below refuses anything that is not
      // an array, so JSON.stringify stores an array in every case.
      const imgs = bag.imgs ?? [];
      if (!Array.isArray(imgs) || imgs.length > 5 || !imgs.every((u) => typeof u === 'string' && /^https?:\/\/\S+$/.test(u) && u.length <= 500))
        throw badInput('图片最多5张，且须为上传后的图片地址');
      const appVersion = text(bag, 'appVersion', '应用版本', { max: 40, optional: true });
      const mobileModel = text(bag, 'mobileModel', '手机型号', { max: 100, optional: true });
      db.prepare('INSERT INTO feedback (doctor_id, content, imgs, app_version, mobile_model, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(d.id, content, JSON.stringify(imgs), appVersion, mobileModel, b.now());
      b.log(`[意见反馈] ${d.name}：${content.slice(0, 60)}`);
      return undefined;
    }),
  );

  // Price: read by the app, changed by the price page through the bridge.
  api.get('/doctor/price/info', doctorRoute(ctx, (_r, d) => (d.price === null ? {} : { price: d.price })));
  api.post(
    '/doctor/price/save',
    doctorRoute(ctx, (request, d) => {
      // Leaving the price out is allowed and gives null, which clears the stored price. Both this
      // reply and the info route then omit the key. A given price must lie between 1 and 9999.
      const price = integer(bagOf(request.body), 'price', '咨询价格', { optional: true, min: 1, max: 9999 });
      db.prepare('UPDATE doctors SET price = ? WHERE id = ?').run(price, d.id);
      return price === null ? {} : { price };
    }),
  );

  // Schedule: totals per date; the schedule page lists and edits the coming days.
  api.get(
    '/doctor/source/detail',
    doctorRoute(ctx, (request, d) => {
      const date = text(bagOf(request.query), 'date', '日期');
      const day = parseDate(date);
      if (day === null) throw badInput('日期格式应为yyyy-MM-dd');
      return { date, ...slotsOn(db, d.id, day) };
    }),
  );
  api.get(
    '/doctor/source/list',
    doctorRoute(ctx, (request, d) => {
      // Seven days when the client names no number. The list starts with today at index 0, so 7
      // covers today and the six days after it.
      const days = integer(bagOf(request.query), 'days', '天数', { optional: true, min: 1, max: 31 }) ?? 7;
      const today = startOfDay(b.now());
      return { list: Array.from({ length: days }, (_, i) => addDays(today, i)).map((day) => ({ date: formatDate(day), ...slotsOn(db, d.id, day) })) };
    }),
  );
  api.post(
    '/doctor/source/save',
    doctorRoute(ctx, (request, d) => {
      const bag = bagOf(request.body);
      const date = text(bag, 'date', '日期');
      const day = parseDate(date);
      if (day === null) throw badInput('日期格式应为yyyy-MM-dd');
      // Today may still be changed; only earlier days are refused.
      if (day < startOfDay(b.now())) throw badInput('不能修改今天之前的排班');
      const totalNum = requiredInt(bag, 'totalNum', '号源数', { min: 0, max: 200 });
      const used = slotsOn(db, d.id, day).usedNum;
      // The total may equal the used count but not drop below it: with 3 slots used, 3 is accepted
      // and closes the day to more, while 2 is refused.
      if (totalNum < used) throw badInput(`当日已有${used}位患者预约，号源数不能少于${used}`);
      // One row per doctor and date. A second save for the same day replaces the total instead of
      // adding a row.
      db.prepare('INSERT INTO schedules (doctor_id, date, total_num) VALUES (?, ?, ?) ON CONFLICT(doctor_id, date) DO UPDATE SET total_num = excluded.total_num').run(d.id, date, totalNum);
      // Counted again after the write, so the reply shows the new total rather than the figures
      // read for the check.
      return { date, ...slotsOn(db, d.id, day) };
    }),
  );

  // Reply templates: the chat reads them; the template page adds, edits and deletes them.
  api.get(
    '/doctor/reply/list',
    doctorRoute(ctx, (_r, d) => ({
      list: (db.prepare('SELECT id, content FROM reply_templates WHERE doctor_id = ? ORDER BY id').all(d.id) as { id: number; content: string }[]).map((t) => ({
        id: t.id,
        content: t.content,
        doctorCode: d.doctor_code,
      })),
    })),
  );
  api.post(
    '/doctor/reply/save',
    doctorRoute(ctx, (request, d) => {
      const bag = bagOf(request.body);
      const id = integer(bag, 'id', '模版编号', { optional: true, min: 1 });
      const content = text(bag, 'content', '模版内容', { max: 200 }).trim();
      if (!content) throw badInput('请填写模版内容');
      // No id means a new template, an id means an edit. The limit is tested before the insert, so
      // the thirtieth is accepted and the thirty-first refused.
      if (id === null) {
        const n = (db.prepare('SELECT COUNT(*) AS n FROM reply_templates WHERE doctor_id = ?').get(d.id) as { n: number }).n;
        if (n >= MAX_TEMPLATES) throw new ApiError(Codes.limitReached, `常用模版最多${MAX_TEMPLATES}条`);
        const r = db.prepare('INSERT INTO reply_templates (doctor_id, content, updated_at) VALUES (?, ?, ?)').run(d.id, content, b.now());
        return { id: Number(r.lastInsertRowid), content, doctorCode: d.doctor_code };
      }
      // The doctor_id condition keeps the edit to the doctor's own templates. An id that belongs
      // to another doctor changes no row and gets the same answer as one that does not exist.
      const r = db.prepare('UPDATE reply_templates SET content = ?, updated_at = ? WHERE id = ? AND doctor_id = ?').run(content, b.now(), id, d.id);
      if (r.changes === 0) throw badInput('模版不存在');
      return { id, content, doctorCode: d.doctor_code };
    }),
  );
  api.post(
    '/doctor/reply/delete',
    doctorRoute(ctx, (request, d) => {
      const id = requiredInt(bagOf(request.body), 'id', '模版编号', { min: 1 });
      // Deleting the same template twice fails the second time, since no row matches any more.
      const r = db.prepare('DELETE FROM reply_templates WHERE id = ? AND doctor_id = ?').run(id, d.id);
      if (r.changes === 0) throw badInput('模版不存在');
      return undefined;
    }),
  );
}
