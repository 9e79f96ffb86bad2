/*
 * Drives the consultation endpoints over HTTP against one sandbox started for the whole run, with
 * a recording bridge in place of the IM. Before each test the data is reset and the doctor signs
 * in again, so tests may change orders freely and still rely on the seeded counts. Most checks
 * read the answer's `code` or the list that follows an action; the IM side is checked through
 * `calls`, which holds the bridge calls in the order they were made. Several tests empty `calls`
 * just before the step they examine, so that indexes start at that step.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { ImBridge } from '../context';
import { formatDate } from '../store/time';
import { appendRecordMessage } from './record';
import { startTestSandbox, type TestSandbox } from '../test_support';

type Order = {
  orderNo: number;
  orderStatusView: string;
  finishTime: string;
  patientInfo: { name: string; img: string; age: string; genderView: string };
  diseaseInfo: { images: string[]; description: string };
  consultPart: { dialogueId: number; finishDeadline: string; orderKey: number; lastMsgView: string; timestamp: number };
};
type Call = { fn: string; args: unknown[] };

/**
 * The sandbox lives for the whole run, while `ticket` and `calls` are replaced before each test.
 * Helpers read these variables when they run, so they pick up the current values.
 */
let t: TestSandbox;
let ticket: string;
let calls: Call[];

/** Records what the back end asks of the IM, in place of the IM half. */
function recordingIm(): ImBridge {
  // Looks up `calls` at call time instead of holding on to one array, which is why assigning a new
  // array is enough to start afresh.
  const rec = (fn: string) => (...args: unknown[]) => {
    calls.push({ fn, args });
    return undefined;
  };
  return {
    imUserIdOfDoctor: (id) => `doctor_${id}`,
    imUserIdOfPatient: (id) => `patient_${id}`,
    issueUserSig: () => 'sig',
    openDialogueGroup: rec('openDialogueGroup') as ImBridge['openDialogueGroup'],
    postNotice: rec('postNotice') as ImBridge['postNotice'],
    sendAsUser: (...args) => {
      calls.push({ fn: 'sendAsUser', args });
      // The call is pushed first, so the ids start at m1 and differ while `calls` is not emptied.
      return { msgID: `m${calls.length}` };
    },
  };
}

/**
 * Lists with the main doctor's ticket. A refused request also comes back as an empty list, so
 * tests that expect a refusal call the endpoint directly and look at its code.
 */
const list = async (status: string, from = '', to = '') =>
  (await t.api<{ list: Order[] }>('GET', 'consult/room/list', { query: { status, from, to }, ticket })).data?.list ?? [];

before(async () => {
  t = await startTestSandbox();
  // The bridge is swapped in on the running context before the first reset, so that reset is
  // already recorded.
  t.sandbox.ctx.im = recordingIm();
});
beforeEach(async () => {
  // Emptied before the reset, not after it: whatever the reset asks of the IM stays visible to the
  // test.
  calls = [];
  await t.control('POST', 'reset');
  ticket = await t.login();
});
after(() => t.close());

describe('reset and the IM half', () => {
  test('seeded consultations are not replayed by the back end: the IM half imports them with their own times', async () => {
    // Nothing has run yet but the hook above, so this looks at the calls made by the reset and the
    // sign-in.
    assert.equal(calls.filter((c) => c.fn === 'sendAsUser' || c.fn === 'postNotice').length, 0);
    const waiting = await list('WAIT_INQUIRE');
    // Accepting one order must leave exactly one opened group in the record. Since the reset is
    // recorded too, this also shows that it opened no groups for the seeded consultations.
    await t.api('POST', 'consult/room/clinic/accept', { query: { orderNo: waiting[0].orderNo }, ticket });
    assert.deepEqual(
      calls.filter((c) => c.fn === 'openDialogueGroup').map((c) => c.args[0]),
      [String(waiting[0].consultPart.dialogueId)],
    );
  });
});

describe('consult/room/list', () => {
  test('each status lists its own orders with the fields the room reads', async () => {
    const waiting = await list('WAIT_INQUIRE');
    const inquiring = await list('INQUIRING');
    assert.equal(waiting.length, 3);
    assert.equal(inquiring.length, 4);
    for (const o of [...waiting, ...inquiring]) {
      assert.equal(typeof o.orderNo, 'number');
      assert.equal(typeof o.consultPart.dialogueId, 'number');
      assert.match(o.consultPart.finishDeadline, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      assert.match(o.patientInfo.age, /^\d+岁$/);
      assert.equal(typeof o.patientInfo.name, 'string');
    }
    // Node's fetch needs an absolute address, so this proves that the stored path was completed
    // with the sandbox's origin, and that the picture is served without a ticket.
    assert.equal((await fetch(waiting[0].patientInfo.img)).status, 200);
    assert.ok(waiting.some((o) => o.diseaseInfo.images.length === 7));
    // A card without any message has timestamp 0, so all four consultations must have a recorded
    // message.
    assert.equal(inquiring.filter((o) => o.consultPart.timestamp > 0).length, 4);
  });

  test('finished orders follow the from/to range', async () => {
    const today = formatDate(Date.now());
    // Both ends count: six days back plus today makes seven days, for example 4 May to 10 May.
    const week = await list('INQUIRE_FINISH', formatDate(Date.now() - 6 * 86400_000), today);
    const all = await list('INQUIRE_FINISH');
    // The week must be shorter than the full list, or a range that filters nothing would pass as
    // well.
    assert.ok(week.length >= 3 && week.length < all.length, `${week.length} of ${all.length}`);
    // Year-first dates with padded parts sort the same as text and as dates, so comparing strings
    // is enough.
    assert.ok(week.every((o) => o.finishTime.slice(0, 10) >= formatDate(Date.now() - 6 * 86400_000)));
    assert.ok(all.some((o) => o.orderStatusView === '已退款'));
  });

  // An unknown status, an empty one, a month that does not exist, and a range whose start lies
  // after its end.
  for (const query of [{ status: 'DONE' }, { status: '' }, { status: 'INQUIRE_FINISH', from: '2024-13-01', to: '' }, { status: 'INQUIRE_FINISH', from: '2024-05-02', to: '2024-05-01' }])
    test(`refuses ${JSON.stringify(query)}`, async () => {
      assert.equal((await t.api('GET', 'consult/room/list', { query, ticket })).code, 1001);
    });

  test('another doctor sees only their own orders', async () => {
    const other = await t.login('13800138001');
    // Spelled out instead of using `list`, which would send the first doctor's ticket.
    const theirs = (await t.api<{ list: Order[] }>('GET', 'consult/room/list', { query: { status: 'WAIT_INQUIRE', from: '', to: '' }, ticket: other })).data?.list ?? [];
    assert.equal(theirs.length, 1);
    const mine = (await list('WAIT_INQUIRE')).map((o) => o.orderNo);
    assert.ok(!mine.includes(theirs[0].orderNo));
    // The order exists, but orderOfDoctor reports another doctor's order as not found, so the
    // answer is 2001 and not a hint that it belongs to someone else.
    assert.equal((await t.api('POST', 'consult/room/clinic/accept', { query: { orderNo: theirs[0].orderNo }, ticket })).code, 2001);
  });
});

describe('accepting and entering', () => {
  test('accept moves the order, opens its dialogue and posts the accept notice', async () => {
    const count = async () => (await t.api<number>('GET', 'consult/room/wait-accept/count', { ticket })).data;
    assert.equal(await count(), 3);
    const [o] = await list('WAIT_INQUIRE');
    // Before acceptance there is no dialogue to describe, so the state is refused with 2002.
    assert.equal((await t.api('GET', 'im/dialogue/info', { query: { orderNo: o.orderNo }, ticket })).code, 2002);
    // Drops the calls of the reset so that index 0 is the first call made by accepting.
    calls = [];
    assert.equal((await t.api('POST', 'consult/room/clinic/accept', { query: { orderNo: String(o.orderNo) }, ticket })).code, 0);
    assert.equal(await count(), 2);
    assert.ok((await list('INQUIRING')).some((x) => x.orderNo === o.orderNo));
    // The patient's account and the group title are copied from the call itself, so this line
    // fixes the group id, the doctor's account and the place of the call. The form of the
    // patient's account is checked further down.
    assert.deepEqual(calls[0], { fn: 'openDialogueGroup', args: [String(o.consultPart.dialogueId), ['doctor_1', calls[0].args[1] && (calls[0].args[1] as string[])[1]], calls[0].args[2]] });
    assert.equal(calls[1].fn, 'postNotice');
    assert.equal(calls[1].args[2], 'SYSTEM_TEXT_MSG');
    const info = await t.api<{ state: string; dialogueId: number; tencentPatientId: string }>('GET', 'im/dialogue/info', { query: { orderNo: o.orderNo }, ticket });
    assert.equal(info.data?.state, 'INIT');
    assert.equal(info.data?.dialogueId, o.consultPart.dialogueId);
    assert.match(info.data?.tencentPatientId ?? '', /^patient_\d+$/);
    // A second accept finds the order in progress and is refused, so the notice and the doctor's
    // counter are not repeated.
    assert.equal((await t.api('POST', 'consult/room/clinic/accept', { query: { orderNo: o.orderNo }, ticket })).code, 2002);
  });

  test('dialogue info tells a live consultation from a closed one', async () => {
    const live = (await list('INQUIRING'))[0];
    const done = (await list('INQUIRE_FINISH'))[0];
    assert.match((await t.api<{ state: string }>('GET', 'im/dialogue/info', { query: { orderNo: live.orderNo }, ticket })).data?.state ?? '', /^(INIT|IN_DIALOGUE)$/);
    assert.equal((await t.api<{ state: string }>('GET', 'im/dialogue/info', { query: { orderNo: done.orderNo }, ticket })).data?.state, 'CLOSED');
  });

  // 99 is a well-formed number with no order behind it and reaches the lookup, giving 2001. The
  // other values already fail while being read: "1.5" is refused because the text may hold nothing
  // but digits and a leading minus.
  for (const [path, method] of [['consult/room/clinic/accept', 'POST'], ['im/dialogue/info', 'GET'], ['im/dialogue/patient', 'GET'], ['im/dialogue/msg-count/give', 'GET'], ['im/dialogue/msg-record/page', 'GET']] as const)
    test(`${path} refuses a missing, malformed or unknown order number`, async () => {
      for (const [query, code] of [[{}, 1001], [{ orderNo: 'abc' }, 1001], [{ orderNo: '1.5' }, 1001], [{ orderNo: 99 }, 2001]] as const)
        assert.equal((await t.api(method, path, { query, ticket })).code, code, JSON.stringify(query));
    });
});

describe('in consultation', () => {
  test('the patient card masks the identity number', async () => {
    const o = (await list('INQUIRING'))[0];
    const r = await t.api<Record<string, string>>('GET', 'im/dialogue/patient', { query: { orderNo: o.orderNo }, ticket });
    assert.equal(r.data?.patientName, o.patientInfo.name);
    assert.equal(r.data?.patientGenderView, o.patientInfo.genderView);
    // Six digits, eight stars and four closing characters make the 18 of an identity number, whose
    // last one may be X.
    assert.match(r.data?.patientIdCardNo ?? '', /^\d{6}\*{8}[\dX]{4}$/);
    assert.match(r.data?.patientCode ?? '', /^P\d+$/);
  });

  test('gifts add five messages and post the gift notice, until the cap', async () => {
    const o = (await list('INQUIRING'))[0];
    calls = [];
    const r = await t.api<{ msgQuota: number }>('GET', 'im/dialogue/msg-count/give', { query: { orderNo: o.orderNo }, ticket });
    // A seeded consultation starts with 20 messages, and one gift adds 5.
    assert.equal(r.data?.msgQuota, 25);
    assert.equal(calls[0].args[2], 'INQUIRY_GIVE_MSG_COUNT');
    assert.ok((calls[0].args[1] as { doctor: { title: string } }).doctor.title);
    let code = 0;
    // From 25, fifteen more gifts reach the cap of 100 and the sixteenth is refused. The limit of
    // 20 rounds leaves some room and keeps the loop finite if no refusal comes.
    for (let i = 0; i < 20 && code === 0; i++) code = (await t.api('GET', 'im/dialogue/msg-count/give', { query: { orderNo: o.orderNo }, ticket })).code;
    assert.equal(code, 2003);
  });

  test('finish apply closes the dialogue with the apply and finish notices', async () => {
    const o = (await list('INQUIRING'))[0];
    calls = [];
    assert.equal((await t.api('POST', 'consult/room/clinic/finish/apply', { query: { orderNo: o.orderNo, finishReason: 'DOCTOR_PROBLEM_SOLVE' }, ticket })).code, 0);
    // The third argument of postNotice is the notice kind. Comparing the whole list checks the
    // order of the two notices and that no other IM call was made.
    assert.deepEqual(calls.map((c) => c.args[2]), ['INQUIRY_FINISH_APPLY', 'INQUIRY_FINISH']);
    assert.equal((await t.api<{ state: string }>('GET', 'im/dialogue/info', { query: { orderNo: o.orderNo }, ticket })).data?.state, 'CLOSED');
    assert.ok((await list('INQUIRE_FINISH', formatDate(Date.now()), formatDate(Date.now()))).some((x) => x.orderNo === o.orderNo));
    // The order has already ended, so applying again is a wrong state, not bad input.
    assert.equal((await t.api('POST', 'consult/room/clinic/finish/apply', { query: { orderNo: o.orderNo, finishReason: 'DOCTOR_PROBLEM_SOLVE' }, ticket })).code, 2002);
  });

  test('refund closes the dialogue with the finish notice', async () => {
    const o = (await list('INQUIRING'))[1];
    calls = [];
    assert.equal((await t.api('POST', 'consult/room/clinic/refund', { query: { orderNo: o.orderNo, reason: 'PATIENT_NO_REPLY' }, ticket })).code, 0);
    // A refund skips the application notice that a normal finish posts first.
    assert.deepEqual(calls.map((c) => c.args[2]), ['INQUIRY_FINISH']);
    assert.ok((await list('INQUIRE_FINISH')).some((x) => x.orderNo === o.orderNo && x.orderStatusView === '已退款'));
  });

  for (const [path, query, code] of [
    ['consult/room/clinic/finish/apply', { finishReason: 'WHATEVER' }, 1001],
    ['consult/room/clinic/finish/apply', {}, 1001],
    ['consult/room/clinic/refund', { reason: '' }, 1001],
    ['consult/room/clinic/refund', { reason: 'NOPE' }, 1001],
  ] as const)
    test(`${path} refuses ${JSON.stringify(query)}`, async () => {
      const o = (await list('INQUIRING'))[0];
      assert.equal((await t.api('POST', path, { query: { orderNo: o.orderNo, ...query }, ticket })).code, code);
    });

  test('rating: only for finished orders, with text', async () => {
    const live = (await list('INQUIRING'))[0];
    const done = (await list('INQUIRE_FINISH'))[0];
    // Spaces alone pass because the text is not trimmed; just an absent or empty content is
    // refused. The first two cases rate the same order, so a second rating is accepted too. A
    // missing order number is bad input, whereas a live order is a wrong state.
    const cases: [unknown, number][] = [
      [{ orderNo: String(done.orderNo), content: '沟通顺畅' }, 0],
      [{ orderNo: String(done.orderNo), content: '   ' }, 0],
      [{ orderNo: String(done.orderNo), content: '' }, 1001],
      [{ orderNo: String(done.orderNo) }, 1001],
      [{ orderNo: String(live.orderNo), content: '好' }, 2002],
      [{ content: '好' }, 1001],
    ];
    for (const [body, code] of cases) assert.equal((await t.api('POST', 'doctor/rating/submit', { body, ticket })).code, code, JSON.stringify(body));
  });
});

describe('im/dialogue/msg-record/page', () => {
  type Page = { total: number; list: { msgSeq: number; msgTime: number; fromAccount: string; groupId: string; msgBody: { msgType: string; msgContent: Record<string, unknown> } }[] };
  // Without a key the parameter is left out altogether, as a first page has no oldest message to
  // continue from.
  const page = (orderNo: number, pageNo: number, lastMsgKey?: number) =>
    t.api<Page>('GET', 'im/dialogue/msg-record/page', { query: { orderNo, pageNo, pageSize: 30, ...(lastMsgKey === undefined ? {} : { lastMsgKey }) }, ticket });

  test('pages of 30, newest first, keyed by the oldest msgSeq held', async () => {
    const finished = await list('INQUIRE_FINISH');
    let longest = finished[0];
    let total = 0;
    for (const o of finished) {
      const n = (await page(o.orderNo, 1)).data?.total ?? 0;
      if (n > total) [longest, total] = [o, n];
    }
    // More than 60 records means at least three pages of 30, so the key is carried over more than
    // once.
    assert.ok(total > 60, `total ${total}`);
    const seen: number[] = [];
    let key: number | undefined;
    for (let p = 1; seen.length < total; p++) {
      const r = (await page(longest.orderNo, p, key)).data as Page;
      assert.equal(r.total, total);
      // The check for a non-empty page also ends the loop: a page without records fails here
      // instead of repeating forever.
      assert.ok(r.list.length <= 30 && r.list.length > 0);
      seen.push(...r.list.map((m) => m.msgSeq));
      // Pages run from newest to oldest, so the last entry holds the smallest msgSeq so far, and
      // the next page continues below it.
      key = r.list[r.list.length - 1].msgSeq;
    }
    assert.deepEqual(seen, [...seen].sort((a, b) => b - a), 'newest first');
    // The sorted comparison would accept equal neighbours, so repeats need this separate check.
    assert.equal(new Set(seen).size, total, 'no record twice');
    // With the key at the oldest record nothing is left, and the answer is an empty list, not an
    // error.
    assert.deepEqual((await page(longest.orderNo, 4, key)).data?.list, []);
  });

  test('records carry the message kinds the record screen reads', async () => {
    let o: Order | undefined;
    let r: Page | undefined;
    for (const x of await list('INQUIRE_FINISH')) {
      r = (await page(x.orderNo, 1)).data as Page;
      o = x;
      // At most 30 records fit on the one page fetched, so the kinds looked for below cannot be
      // hidden on a later page.
      if (r.total >= 8 && r.total <= 30) break;
    }
    assert.ok(o && r);
    const kinds = new Set(r.list.map((m) => m.msgBody.msgType));
    for (const k of ['TIMTextElem', 'TIMCustomElem', 'TIMSoundElem', 'TIMImageElem']) assert.ok(kinds.has(k), k);
    const finish = r.list.find((m) => (m.msgBody.msgContent.msgExtension as { msgType: string } | undefined)?.msgType === 'INQUIRY_FINISH');
    assert.ok(finish, 'the finish notice is recorded');
    const image = r.list.find((m) => m.msgBody.msgType === 'TIMImageElem');
    const url = (image?.msgBody.msgContent.imImgInfoContents as { type: string; url: string }[]).find((e) => e.type === '3')?.url ?? '';
    assert.equal((await fetch(url)).status, 200);
    assert.equal(r.list[0].groupId, String(o.consultPart.dialogueId));
  });

  test('picture entries read their type as text, also for pictures stored with a numeric type', async () => {
    const o = (await list('INQUIRE_FINISH'))[0];
    // Written straight to the store to get numeric types in. It receives the highest msgSeq plus
    // one and so heads the next page; the closed dialogue stays closed, because a user message
    // changes the state just from "INIT".
    appendRecordMessage(t.sandbox.ctx.db, {
      dialogueId: o.consultPart.dialogueId,
      fromAccount: 'patient_x',
      msgTime: Date.now() / 1000,
      msgBody: { msgType: 'TIMImageElem', msgContent: { imImgInfoContents: [{ type: 1, url: '/sandbox/media/illness/1.png' }, { type: 3, url: '/sandbox/media/illness/1.png' }] } },
    });
    const newest = (await page(o.orderNo, 1)).data?.list[0];
    assert.deepEqual(newest?.msgBody.msgContent.imImgInfoContents, [
      { type: '1', url: `${t.url}/sandbox/media/illness/1.png` },
      { type: '3', url: `${t.url}/sandbox/media/illness/1.png` },
    ]);
  });

  test('refuses bad paging', async () => {
    const o = (await list('INQUIRE_FINISH'))[0];
    // A page number below the first, a page size that is too large, and a key that is not a
    // number.
    for (const query of [{ pageNo: 0 }, { pageSize: 1000 }, { lastMsgKey: 'x' }]) assert.equal((await t.api('GET', 'im/dialogue/msg-record/page', { query: { orderNo: o.orderNo, ...query }, ticket })).code, 1001);
  });
});

describe('doctor status', () => {
  const status = async () => (await t.api<{ doctorStateTag: string; doctorStateTagView: string }>('GET', 'account/status', { ticket })).data;
  const precheck = async () => (await t.api<{ doctorStateTag: string; hasNumber: boolean; warmPrompt: string }>('GET', 'account/status/change/pre-check', { ticket })).data;
  const change = async (tag: string) => (await t.api('POST', 'account/status/change', { query: { doctorStateTag: tag }, ticket })).code;

  test('switches between taking patients and resting', async () => {
    assert.deepEqual(await status(), { doctorStateTagView: '在线', doctorStateTag: 'HAS_NUMBER' });
    assert.equal((await precheck())?.hasNumber, true);
    assert.equal(await change('IN_REST'), 0);
    assert.equal((await status())?.doctorStateTag, 'IN_REST');
    assert.equal(await change('HAS_NUMBER'), 0);
    // SOLD_OUT is worked out from the day's slots when the status is read, so a doctor cannot
    // choose it.
    for (const tag of ['SOLD_OUT', '', 'ONLINE']) assert.equal(await change(tag), 1001, tag);
  });

  test('with no slot left today: SOLD_OUT, pre-check without number, and 9001 for going online', async () => {
    // With a total of 0 the remaining slots are max(0, 0 - used) = 0 whatever orders exist, so the
    // stored HAS_NUMBER is shown as SOLD_OUT.
    await t.control('POST', 'doctor/status', { totalNum: 0 });
    assert.equal((await status())?.doctorStateTag, 'SOLD_OUT');
    assert.equal(await change('IN_REST'), 0);
    const p = await precheck();
    // A resting doctor keeps the IN_REST tag, since slots are counted just for HAS_NUMBER; the
    // lack of slots shows in `hasNumber` instead.
    assert.equal(p?.doctorStateTag, 'IN_REST');
    assert.equal(p?.hasNumber, false);
    const r = await t.api('POST', 'account/status/change', { query: { doctorStateTag: 'HAS_NUMBER' }, ticket });
    // The tag itself is valid, so the refusal is 9001 and not the 1001 given for unknown tags.
    assert.equal(r.code, 9001);
    assert.match(r.message ?? '', /号源/);
  });
});
