import type Database from 'better-sqlite3';
import { ApiError, Codes } from '../backend/envelope';
import { addDays, formatDate, startOfDay, weekdayOf } from './time';

export const DEMO_PHONE = '13800138000';
export const OTHER_PHONE = '13800138001';
export const DEMO_DOCTOR_ID = 1;

export const PATIENTS: { name: string; gender: 'MALE' | 'FEMALE'; birthYear: number }[] = [
  { name: '张伟', gender: 'MALE', birthYear: 1986 },
  { name: '王芳', gender: 'FEMALE', birthYear: 1992 },
  { name: '李娜', gender: 'FEMALE', birthYear: 1979 },
  { name: '刘洋', gender: 'MALE', birthYear: 2001 },
  { name: '陈静', gender: 'FEMALE', birthYear: 1965 },
  { name: '杨磊', gender: 'MALE', birthYear: 1990 },
  { name: '赵敏', gender: 'FEMALE', birthYear: 1988 },
  { name: '黄强', gender: 'MALE', birthYear: 1958 },
  { name: '周婷', gender: 'FEMALE', birthYear: 1996 },
  { name: '吴浩', gender: 'MALE', birthYear: 1983 },
  { name: '徐丽', gender: 'FEMALE', birthYear: 1974 },
  { name: '孙杰', gender: 'MALE', birthYear: 2010 },
];

export const DESCRIPTIONS = [
  '最近一周反复胸闷，爬两层楼就气短，休息几分钟能缓解，晚上偶尔心慌，想咨询需要做哪些检查。',
  '血压这两个月一直在150/95左右，在吃氨氯地平，早上起来头有点胀，想问要不要换药。',
  '体检发现心电图提示窦性心动过缓，心率52次/分，平时没有明显不舒服，需要处理吗？',
  '孩子咳嗽五天了，白天还好，晚上咳得厉害，有少量白痰，没有发烧，已经吃了止咳糖浆。',
  '上周开始脚踝水肿，按下去有坑，下午更明显，有高血压病史十年，附上照片请医生看看。',
  '饭后经常胃胀、反酸，偶尔烧心，持续一个多月了，之前做过胃镜说是浅表性胃炎。',
  '手臂上起了一片红疹，很痒，抓了以后更红，已经三天，照片在下面，不知道是不是过敏。',
  '复查血脂：总胆固醇6.8，低密度脂蛋白4.5，医生之前说要吃他汀，想再确认一下用量。',
  '母亲72岁，最近走路不稳、说话有点含糊，持续两天，请问需要马上去医院吗？',
  '失眠三个月，入睡要一两个小时，早上五点就醒，白天没精神，想了解有没有不依赖药物的办法。',
  '跑步后膝盖外侧疼痛，下楼梯更明显，休息后好转，片子附在下面。',
  '备孕中，甲功检查TSH 3.8，其他正常，请问需要补充优甲乐吗？',
];

const DOCTOR_LINES = [
  '您好，我是医生，已经看了您的描述。',
  '这种情况持续多久了？有没有伴随出汗、恶心？',
  '建议先完善心电图和心脏彩超检查，结果出来后发给我看看。',
  '目前用药可以先不调整，注意低盐饮食，每天监测血压并记录。',
  '如果症状加重，比如胸痛超过15分钟不缓解，请立即到急诊就诊。',
];
const PATIENT_LINES = [
  '医生您好，麻烦您帮我看一下。',
  '大概有一周了，没有出汗，偶尔有点恶心。',
  '好的，我明天去做检查。',
  '谢谢医生，我记下了。',
  '检查结果出来了，我拍给您看。',
];

export const FINISH_REASONS = [
  { name: 'DOCTOR_PROBLEM_SOLVE', desc: '已解决患者问题' },
  { name: 'PATIENT_NO_REPLY', desc: '患者长时间未回复' },
  { name: 'NOT_SUITABLE_ONLINE', desc: '病情不适合线上咨询，建议线下就诊' },
  { name: 'OTHER_REASON', desc: '其他原因' },
];

export const DEFAULT_TEMPLATES = [
  '您好，我已经看过您的资料，请问症状持续多长时间了？',
  '请把最近的检查报告拍照发给我。',
  '建议您尽快到医院门诊就诊，完善相关检查。',
  '按时服药，注意休息，如有不适随时联系我。',
];

export type SeedOrder = {
  orderNo: number;
  dialogueId: number;
  status: 'WAIT_INQUIRE' | 'INQUIRING' | 'INQUIRE_FINISH';
  dialogueState: 'INIT' | 'IN_DIALOGUE' | 'CLOSED' | null;
  patientId: number;
  doctorId: number;
};

const H = 3600_000;

/**
 * Widest day sequence an order number may have: yyyyMMdd and eight digits is 16 digits, still an
 * exact JSON number (below 2^53).
 */
const MAX_SEQ_DIGITS = 8;

/**
 * Allocates the next order number and dialogue id. An order number is yyyyMMdd followed by the
 * day's sequence, four digits as the hospital's numbers have them; once a day's four digits are
 * used up the sequence goes on with five (then six…), so numbers stay unique, keep growing and still
 * begin with their day. Each width of a day is a range of its own: a 13-digit number can never equal
 * a 12-digit one.
 */
export function nextOrderIds(db: Database.Database, now: number): { orderNo: number; dialogueId: number } {
  const day = Number(formatDate(now).replace(/-/g, ''));
  const maxIn = db.prepare('SELECT MAX(order_no) AS m FROM orders WHERE order_no >= ? AND order_no < ?');
  let orderNo = day * 10000 + 1;
  // The widest width in use holds the day's latest number.
  for (let digits = MAX_SEQ_DIGITS; digits >= 4; digits--) {
    const base = day * 10 ** digits;
    const max = (maxIn.get(base, base + 10 ** digits) as { m: number | null }).m;
    if (max === null) continue;
    const full = max + 1 >= base + 10 ** digits;
    if (full && digits === MAX_SEQ_DIGITS) throw new ApiError(Codes.badInput, '今日订单号已用完');
    orderNo = full ? day * 10 ** (digits + 1) + 10 ** digits : max + 1;
    break;
  }
  const maxDialogue = (db.prepare('SELECT MAX(dialogue_id) AS m FROM orders').get() as { m: number | null }).m;
  return { orderNo, dialogueId: maxDialogue ? maxDialogue + 1 : 300001 };
}

/**
 * Fills an empty store: two doctors (the demo doctor and one other, whose orders the demo doctor must
 * never see), twelve patients, orders in every status, templates, schedules, banners and message records.
 * Times are relative to `now`, so a fresh seed always has live deadlines.
 */
export function seed(db: Database.Database, now: number, imUserId: { doctor(id: number): string; patient(id: number): string }): void {
  db.transaction(() => {
    const insDoctor = db.prepare(
      `INSERT INTO doctors (id, doctor_code, phone, name, title_code, title_view, hos_name, dept_names, img, consult_count, state, price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    insDoctor.run(1, 'D0001', DEMO_PHONE, '林清源', 'CHIEF_PHYSICIAN', '主任医师', '江州安澜医院', JSON.stringify(['心血管内科', '全科医学科']), '/sandbox/media/doctor/0.png', 1268, 'HAS_NUMBER', 50);
    insDoctor.run(2, 'D0002', OTHER_PHONE, '苏文静', 'ATTENDING_PHYSICIAN', '主治医师', '江州安澜医院', JSON.stringify(['皮肤科']), '/sandbox/media/doctor/1.png', 342, 'IN_REST', null);

    const insPatient = db.prepare('INSERT INTO patients (id, patient_code, name, gender, birth_year, id_card_no, img) VALUES (?, ?, ?, ?, ?, ?, ?)');
    PATIENTS.forEach((p, i) => {
      const region = ['330102', '330106', '310104', '320102'][i % 4];
      const idCard = `${region}${p.birthYear}0${(i % 9) + 1}1${i % 10}${String(1000 + i * 37).slice(-3)}${i % 2 ? 'X' : String(i % 10)}`;
      insPatient.run(i + 1, `P${String(20240001 + i)}`, p.name, p.gender, p.birthYear, idCard, `/sandbox/media/avatar/${i}.png`);
    });

    const insTemplate = db.prepare('INSERT INTO reply_templates (doctor_id, content, updated_at) VALUES (?, ?, ?)');
    DEFAULT_TEMPLATES.forEach((t, i) => insTemplate.run(1, t, now - (10 - i) * H));
    insTemplate.run(2, '请保持患处清洁干燥，避免抓挠。', now);

    const today = startOfDay(now);
    const insSchedule = db.prepare('INSERT INTO schedules (doctor_id, date, total_num) VALUES (?, ?, ?)');
    for (let d = -7; d <= 14; d++) {
      const date = formatDate(addDays(today, d));
      const weekday = weekdayOf(addDays(today, d));
      // Today and tomorrow always have slots; other weekends are off.
      const total = d === 0 ? 20 : d === 1 ? 15 : weekday === 0 || weekday === 6 ? 0 : 10;
      insSchedule.run(1, date, total);
      insSchedule.run(2, date, d === 0 ? 0 : 8);
    }

    const insBanner = db.prepare('INSERT INTO banners (location, name, img, link) VALUES (?, ?, ?, ?)');
    insBanner.run('ACCOUNT_CENTER', '线上问诊服务规范', '/sandbox/media/banner/0.png', '/schedule');
    insBanner.run('ACCOUNT_CENTER', '健康咨询定价说明', '/sandbox/media/banner/1.png', '/consultPrice');
    insBanner.run('ACCOUNT_CENTER', '医院公告', '/sandbox/media/banner/2.png', null);

    const insOrder = db.prepare(
      `INSERT INTO orders (order_no, doctor_id, patient_id, status, finish_kind, finish_reason, order_time, accept_deadline,
        accept_time, consult_deadline, finish_time, description, images, price, dialogue_id, dialogue_state, msg_quota, rating)
       VALUES (@orderNo, @doctorId, @patientId, @status, @finishKind, @finishReason, @orderTime, @acceptDeadline,
        @acceptTime, @consultDeadline, @finishTime, @description, @images, @price, @dialogueId, @dialogueState, @msgQuota, @rating)`,
    );
    const insRecord = db.prepare('INSERT INTO record_messages (dialogue_id, msg_seq, from_account, msg_time, msg_body) VALUES (?, ?, ?, ?, ?)');

    type OrderPlan = { patient: number; status: SeedOrder['status']; hoursAgo: number; state?: 'INIT' | 'IN_DIALOGUE'; refunded?: boolean; pics: number; doctor?: number; history?: number; rating?: string; call?: boolean };
    const plans: OrderPlan[] = [
      { patient: 0, status: 'WAIT_INQUIRE', hoursAgo: 0.5, pics: 2 },
      { patient: 1, status: 'WAIT_INQUIRE', hoursAgo: 2, pics: 0 },
      { patient: 4, status: 'WAIT_INQUIRE', hoursAgo: 5, pics: 7 },
      { patient: 2, status: 'INQUIRING', hoursAgo: 3, state: 'IN_DIALOGUE', pics: 1, history: 6 },
      { patient: 3, status: 'INQUIRING', hoursAgo: 8, state: 'IN_DIALOGUE', pics: 0, history: 4 },
      { patient: 5, status: 'INQUIRING', hoursAgo: 20, state: 'IN_DIALOGUE', pics: 3, history: 8 },
      { patient: 6, status: 'INQUIRING', hoursAgo: 1, state: 'INIT', pics: 1, history: 0 },
      { patient: 7, status: 'INQUIRE_FINISH', hoursAgo: 26, pics: 2, history: 65, rating: '患者描述清晰，沟通顺畅。', call: true },
      { patient: 8, status: 'INQUIRE_FINISH', hoursAgo: 50, pics: 2, history: 7 },
      { patient: 9, status: 'INQUIRE_FINISH', hoursAgo: 74, pics: 1, history: 5, refunded: true },
      { patient: 10, status: 'INQUIRE_FINISH', hoursAgo: 120, pics: 0, history: 6 },
      { patient: 11, status: 'INQUIRE_FINISH', hoursAgo: 24 * 12, pics: 1, history: 4 },
      { patient: 0, status: 'INQUIRE_FINISH', hoursAgo: 24 * 20, pics: 0, history: 3 },
      { patient: 1, status: 'WAIT_INQUIRE', hoursAgo: 1, pics: 1, doctor: 2 },
      { patient: 2, status: 'INQUIRING', hoursAgo: 4, state: 'IN_DIALOGUE', pics: 0, doctor: 2, history: 3 },
      { patient: 3, status: 'INQUIRE_FINISH', hoursAgo: 30, pics: 0, doctor: 2, history: 3 },
    ];

    plans.forEach((s, i) => {
      const doctorId = s.doctor ?? 1;
      const orderTime = Math.round(now - s.hoursAgo * H);
      const acceptTime = s.status === 'WAIT_INQUIRE' ? null : orderTime + 0.3 * H;
      const finishTime = s.status === 'INQUIRE_FINISH' ? orderTime + 6 * H : null;
      const dialogueId = 300001 + i;
      const images = Array.from({ length: s.pics }, (_, k) => `/sandbox/media/illness/${(i * 3 + k) % 24}.png`);
      insOrder.run({
        orderNo: Number(formatDate(orderTime).replace(/-/g, '')) * 10000 + 9001 + i,
        doctorId,
        patientId: s.patient + 1,
        status: s.status,
        finishKind: s.status === 'INQUIRE_FINISH' ? (s.refunded ? 'REFUNDED' : 'FINISHED') : null,
        finishReason: s.status === 'INQUIRE_FINISH' ? (s.refunded ? 'PATIENT_NO_REPLY' : 'DOCTOR_PROBLEM_SOLVE') : null,
        orderTime,
        acceptDeadline: orderTime + 24 * H,
        acceptTime,
        consultDeadline: acceptTime === null ? null : acceptTime + 48 * H,
        finishTime,
        description: DESCRIPTIONS[(s.patient + i) % DESCRIPTIONS.length],
        images: JSON.stringify(images),
        price: doctorId === 1 ? 50 : 30,
        dialogueId,
        dialogueState: s.status === 'WAIT_INQUIRE' ? null : s.status === 'INQUIRE_FINISH' ? 'CLOSED' : (s.state ?? 'IN_DIALOGUE'),
        msgQuota: 20,
        rating: s.rating ?? null,
      });
      if (acceptTime === null) return;
      // Message record: the acceptance notice, then alternating lines, pictures and a voice clip, then the end notice.
      const doctorAcc = imUserId.doctor(doctorId);
      const patientAcc = imUserId.patient(s.patient + 1);
      let seq = 0;
      let t = Math.floor(acceptTime / 1000);
      const put = (from: string, body: unknown) => insRecord.run(dialogueId, ++seq, from, t, JSON.stringify(body));
      put('administrator', customBody('SYSTEM_TEXT_MSG', { doctorContent: '您已接诊，请及时回复患者', patientContent: '医生已接诊，请耐心等待医生回复', bothContent: '医生已接诊，咨询开始' }));
      const n = s.history ?? 0;
      for (let k = 0; k < n; k++) {
        t += k % 7 === 3 ? 900 : 40 + ((k * 17) % 60);
        const fromPatient = k % 2 === 0;
        if (k === 4 && images.length) {
          put(patientAcc, imageBody(images[0]));
        } else if (k === 8 && s.call) {
          // The call screen posts its record from whichever side hung up: here the patient's.
          put(patientAcc, customBody('VIDEO_CHAT', { bothContent: '通话时长 03:12', success: true }));
        } else if (k === 5) {
          put(doctorAcc, { msgType: 'TIMSoundElem', msgContent: { url: '/sandbox/media/sound/2.wav', second: 3 } });
        } else {
          const lines = fromPatient ? PATIENT_LINES : DOCTOR_LINES;
          put(fromPatient ? patientAcc : doctorAcc, { msgType: 'TIMTextElem', msgContent: { text: `${lines[Math.floor(k / 2) % lines.length]}${k >= 10 ? `（${k + 1}）` : ''}` } });
        }
      }
      if (s.status === 'INQUIRE_FINISH') {
        t += 60;
        put('administrator', customBody('INQUIRY_FINISH', s.refunded ? { bothContent: '本次咨询已结束，费用将原路退回' } : { bothContent: '本次咨询已结束' }));
      }
    });
  })();
}

export function customBody(type: string, data: Record<string, unknown>): unknown {
  return { msgType: 'TIMCustomElem', msgContent: { data, msgExtension: { msgType: type } } };
}

export function imageBody(path: string): unknown {
  return {
    msgType: 'TIMImageElem',
    msgContent: { imImgInfoContents: [{ type: '1', url: path }, { type: '2', url: path }, { type: '3', url: path }] },
  };
}

/** Lines the patient and doctor exchange in the IM history of seeded live consultations. */
export const LIVE_HISTORY = { doctor: DOCTOR_LINES, patient: PATIENT_LINES };
