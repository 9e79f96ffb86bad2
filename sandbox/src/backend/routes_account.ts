/*
 * Signs doctors in by SMS code and serves their own account data, online state and log-off
 * request. Sending a code writes one sms_codes row per phone. Login checks that row, marks it used
 * and trades it for a ticket, so a code must be sent first. Handlers wrapped in doctorRoute then
 * receive the doctor's row as d. The status routes share stateTagOf and slotsOn: the pre-check
 * advises the next step, and the change route tests the slots again itself before it writes.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { startOfDay } from '../store/time';
import type { Backend } from './backend';
import { slotsOn, stateTagOf, STATE_VIEWS } from './doctor_state';
import { ApiError, Codes, absoluteUrl, badInput, sendOk } from './envelope';
import { SMS_RESEND_SECONDS } from '../exposure';
import { bagOf, text } from './params';
import { doctorRoute, endTicket, issueTicket, requireDoctor, sendSessionFailure, type DoctorRow } from './session';

/**
 * Measured from sent_at with a strict comparison at login, so a code exactly 300000 ms old still
 * passes.
 */
const CODE_TTL_MS = 5 * 60_000;
const MAX_CODE_FAILURES = 5;

/**
 * Trims first, then accepts a 1 followed by ten digits and nothing else. Both code sending and
 * login go through here, so they look up sms_codes with the same form of the phone.
 */
function readPhone(bag: Record<string, unknown>): string {
  const phone = text(bag, 'phone', '手机号').trim();
  if (!/^1\d{10}$/.test(phone)) throw badInput('请输入正确的11位手机号');
  return phone;
}

function doctorByPhone(b: Backend, phone: string): DoctorRow {
  const doctor = b.ctx.db.prepare('SELECT * FROM doctors WHERE phone = ?').get(phone) as DoctorRow | undefined;
  if (!doctor) throw new ApiError(Codes.notRegistered, '该手机号未开通医生账号，请联系医院管理人员');
  return doctor;
}

export function registerAccountRoutes(api: FastifyInstance, b: Backend): void {
  const { ctx } = b;
  const db = ctx.db;

  api.post('/account/phone/code/send', async (request, reply) => {
    const phone = readPhone(bagOf(request.body));
    // Called for its throw alone: an unregistered phone stops here, before it touches the resend
    // record or gets a row in sms_codes.
    doctorByPhone(b, phone);
    // Beyond loopback a phone gets a new code only after the announced wait and a few per hour:
    // each new code resets the guess counter, so unlimited codes would let six digits be cycled.
    const refusal = b.sms.refusal(phone, b.now());
    if (refusal) throw new ApiError(Codes.tooFrequent, refusal);
    b.sms.record(phone, b.now());
    // The upper bound of randomInt is exclusive, so the range is 0 to 999999. Padding keeps small
    // values at six digits, as login demands: 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT INTO sms_codes (phone, code, sent_at, used, failures) VALUES (?, ?, ?, 0, 0)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, used = 0, failures = 0`,
    ).run(phone, code, b.now());
    // The console is the SMS gateway of the sandbox (GET /sandbox/api/sms reads the same code).
    b.log(`[短信] 发送至 ${phone} 的验证码：${code}（5分钟内有效）`);
    // The expire value is the wait before another code may be requested, not the lifetime of the
    // code, which is CODE_TTL_MS.
    return sendOk(reply, { expire: SMS_RESEND_SECONDS });
  });

  api.post('/account/login', async (request, reply) => {
    const bag = bagOf(request.body);
    const phone = readPhone(bag);
    const code = text(bag, 'phoneVerifyCode', '验证码').trim();
    if (!/^\d{6}$/.test(code)) throw badInput('请输入6位短信验证码');
    const doctor = doctorByPhone(b, phone);
    const sent = db.prepare('SELECT code, sent_at, used, failures FROM sms_codes WHERE phone = ?').get(phone) as
      | { code: string; sent_at: number; used: number; failures: number }
      | undefined;
    // A code that was never sent, one already used and one too old get the same answer. The used
    // flag also covers a code burnt by wrong guesses, so even the right digits end here after
    // that.
    if (!sent || sent.used || b.now() - sent.sent_at > CODE_TTL_MS) throw new ApiError(Codes.badSmsCode, '验证码已失效，请重新获取');
    if (sent.code !== code) {
      const failures = sent.failures + 1;
      // A code survives only a few wrong guesses, so six digits cannot be tried through.
      db.prepare('UPDATE sms_codes SET failures = ?, used = ? WHERE phone = ?').run(failures, failures >= MAX_CODE_FAILURES ? 1 : 0, phone);
      if (failures >= MAX_CODE_FAILURES) throw new ApiError(Codes.tooManyTries, '验证码错误次数过多，请重新获取');
      throw new ApiError(Codes.badSmsCode, '验证码错误，请重新输入');
    }
    // Spent before the ticket is issued, so the same code cannot open a second session.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
    const ticket = issueTicket(ctx, doctor.id, b.now());
    b.log(`[登录] ${doctor.name}（${phone}）登录，旧会话已失效`);
    return sendOk(reply, { ticket });
  });

  // Checks the session itself rather than through doctorRoute, and answers sendSessionFailure when
  // there is no doctor. The GET and POST routes share this one handler.
  const logout = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!requireDoctor(ctx, request)) return sendSessionFailure(ctx, request, reply);
    endTicket(ctx, request);
    return sendOk(reply);
  };
  api.get('/account/logout', logout);
  api.post('/account/logout', logout);

  api.get(
    '/account/current/info',
    doctorRoute(ctx, (request, d) => ({
      name: d.name,
      img: absoluteUrl(request, d.img),
      doctorTitle: d.title_code,
      doctorTitleView: d.title_view,
      hosName: d.hos_name,
      deptNames: JSON.parse(d.dept_names) as string[],
      consultCount: d.consult_count,
      doctorCode: d.doctor_code,
    })),
  );

  api.get(
    '/account/status',
    doctorRoute(ctx, (_request, d) => {
      const tag = stateTagOf(db, d, b.now());
      return { doctorStateTagView: STATE_VIEWS[tag] ?? tag, doctorStateTag: tag };
    }),
  );

  api.get(
    '/account/status/change/pre-check',
    doctorRoute(ctx, (_request, d) => {
      const tag = stateTagOf(db, d, b.now());
      const hasNumber = slotsOn(db, d.id, startOfDay(b.now())).remainNum > 0;
      // Three outcomes: online offers rest, resting with slots left today offers online, and the
      // remaining cases send the doctor to the schedule. The order matters, because the last
      // return relies on the first two having been ruled out.
      if (tag === 'HAS_NUMBER')
        return { doctorStateTag: tag, hasNumber, warmPrompt: '切换至休息中后，患者将无法向您发起新的咨询，已接诊的咨询不受影响。', importantNote: '休息期间请及时处理咨询中的订单', opType: 'TO_REST' };
      if (tag === 'IN_REST' && hasNumber)
        return { doctorStateTag: tag, hasNumber, warmPrompt: '切换至在线后，患者可以向您发起健康咨询，请及时接诊。', importantNote: '接诊后请在截止时间内完成咨询', opType: 'TO_ONLINE' };
      return { doctorStateTag: tag, hasNumber: false, warmPrompt: '您当日剩余号源为0，请先设置排班后再切换至在线状态。', importantNote: '设置排班后号源即时生效', opType: 'TO_SCHEDULE' };
    }),
  );

  api.post(
    '/account/status/change',
    doctorRoute(ctx, (request, d) => {
      // The target comes from the query string, although this is a POST.
      const target = text(bagOf(request.query), 'doctorStateTag', '目标状态');
      // Only these two values may be written by a doctor. The tag shown elsewhere is worked out by
      // stateTagOf from the row, the database and the time, so it need not equal the stored state.
      if (target !== 'HAS_NUMBER' && target !== 'IN_REST') throw badInput('不支持切换到该状态');
      // The one refusal: going online with no slot left today (the pre-check steers the doctor to the schedule).
      if (target === 'HAS_NUMBER' && slotsOn(db, d.id, startOfDay(b.now())).remainNum <= 0)
        throw new ApiError(Codes.statusRefused, '您当日剩余号源为0，暂时无法切换至在线状态，请先设置排班');
      db.prepare('UPDATE doctors SET state = ? WHERE id = ?').run(target, d.id);
      return undefined;
    }),
  );

  api.post(
    '/account/log-off/submit',
    doctorRoute(ctx, (request, d) => {
      const bag = bagOf(request.body);
      const reason = text(bag, 'reason', '注销原因', { max: 400 });
      const contactPhone = text(bag, 'contactPhone', '联系方式', { max: 50 });
      db.prepare('INSERT INTO log_off_requests (doctor_id, reason, contact_phone, created_at) VALUES (?, ?, ?, ?)').run(d.id, reason, contactPhone, b.now());
      b.log(`[注销申请] ${d.name} 提交了注销申请`);
      return undefined;
    }),
  );

}
