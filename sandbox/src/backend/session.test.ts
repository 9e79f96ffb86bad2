/*
 * Tests sign-in and sessions over the HTTP interface of one running sandbox: sending codes,
 * logging in, and what tickets answer once replaced, ended or unknown. The tests share that
 * sandbox and its database, so each asks for a fresh code or ticket instead of relying on an
 * earlier test. Codes are read back through the control interface, which stands in for the
 * doctor's phone. Assertions look at the code field of the reply, where 0 means success.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestSandbox, type TestSandbox } from '../test_support';

/**
 * Assigned in before, so it may be used inside tests but not while the describe blocks are being
 * set up.
 */
let t: TestSandbox;
before(async () => {
  t = await startTestSandbox();
});
after(() => t.close());

describe('account/phone/code/send', () => {
  test('issues a code with a 60-second resend time', async () => {
    // Several tests request a code for this same phone with no wait in between, so they depend on
    // the resend limit not refusing the sandbox's local calls.
    const r = await t.api<{ expire: number }>('POST', 'account/phone/code/send', { body: { phone: '13800138000' } });
    assert.equal(r.code, 0);
    assert.equal(r.data?.expire, 60);
    const sms = await t.control<{ code: string }>('GET', 'sms?phone=13800138000');
    assert.match(sms.body.data?.code ?? '', /^\d{6}$/);
  });

  // The 1001 cases fail in the phone check, before any doctor is looked up. The last phone is well
  // formed and gets as far as the lookup, hence 1003.
  for (const [name, body, code] of [
    ['no body', undefined, 1001],
    ['no phone', {}, 1001],
    ['ten digits', { phone: '1380013800' }, 1001],
    ['letters', { phone: '1380013800a' }, 1001],
    ['a number instead of text', { phone: 13800138000 }, 1001],
    ['unregistered phone', { phone: '13912345678' }, 1003],
  ] as const)
    test(`refuses ${name}`, async () => {
      const r = await t.api('POST', 'account/phone/code/send', { body });
      assert.equal(r.code, code);
      assert.ok(r.message && /[\u4e00-\u9fa5]/.test(r.message), 'a Chinese message');
    });
});

describe('account/login', () => {
  test('a fresh login gives a ticket that opens the other endpoints', async () => {
    const ticket = await t.login();
    const info = await t.api<{ name: string }>('GET', 'account/current/info', { ticket });
    assert.equal(info.code, 0);
    assert.equal(info.data?.name, '林清源');
  });

  test('bad codes are refused; a code works once', async () => {
    await t.api('POST', 'account/phone/code/send', { body: { phone: '13800138000' } });
    const { body } = await t.control<{ code: string }>('GET', 'sms?phone=13800138000');
    const good = body.data?.code ?? '';
    // Picks a wrong code that cannot match the random one: if the real code happens to be 000000,
    // 111111 is used instead.
    const wrong = good === '000000' ? '111111' : '000000';
    const cases: [unknown, number][] = [
      [{ phone: '13800138000' }, 1001],
      [{ phone: '13800138000', phoneVerifyCode: '12345' }, 1001],
      [{ phone: '13800138000', phoneVerifyCode: wrong }, 1002],
      [{ phone: '13912345678', phoneVerifyCode: good }, 1003],
    ];
    // Only the third case reaches the code comparison, so it costs one of the five guesses and the
    // right code still works afterwards. The last case gives 1003 because the doctor is looked up
    // before the code.
    for (const [b, code] of cases) assert.equal((await t.api('POST', 'account/login', { body: b })).code, code, JSON.stringify(b));
    assert.equal((await t.api('POST', 'account/login', { body: { phone: '13800138000', phoneVerifyCode: good } })).code, 0);
    // The same request as the line above, now refused because the successful login marked the code
    // as used.
    assert.equal((await t.api('POST', 'account/login', { body: { phone: '13800138000', phoneVerifyCode: good } })).code, 1002);
  });

  test('a code expires after five minutes', async () => {
    await t.api('POST', 'account/phone/code/send', { body: { phone: '13800138000' } });
    const { body } = await t.control<{ code: string }>('GET', 'sms?phone=13800138000');
    // One second past the limit: 301000 ms against the 300000 ms a code lives. The sandbox clock
    // is moved, so the test does not really wait.
    t.advance(5 * 60_000 + 1000);
    const r = await t.api('POST', 'account/login', { body: { phone: '13800138000', phoneVerifyCode: body.data?.code } });
    assert.equal(r.code, 1002);
    assert.equal(r.message, '验证码已失效，请重新获取');
  });

  test('five wrong guesses burn the code', async () => {
    await t.api('POST', 'account/phone/code/send', { body: { phone: '13800138000' } });
    const { body } = await t.control<{ code: string }>('GET', 'sms?phone=13800138000');
    const good = body.data?.code ?? '';
    const wrong = good === '999999' ? '888888' : '999999';
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await t.api('POST', 'account/login', { body: { phone: '13800138000', phoneVerifyCode: wrong } })).code);
    // The fifth wrong guess has its own code, 1004. After that even the right digits give 1002,
    // because the burnt code is treated like a used one.
    assert.deepEqual(codes, [1002, 1002, 1002, 1002, 1004]);
    assert.equal((await t.api('POST', 'account/login', { body: { phone: '13800138000', phoneVerifyCode: good } })).code, 1002);
  });
});

describe('sessions', () => {
  test('a newer login makes the older ticket answer 103', async () => {
    const first = await t.login();
    const second = await t.login();
    assert.equal((await t.api('GET', 'account/status', { ticket: first })).code, 103);
    assert.equal((await t.api('GET', 'account/status', { ticket: second })).code, 0);
  });

  test('logout ends the ticket: it then answers 103, with a message of its own', async () => {
    const ticket = await t.login();
    assert.equal((await t.api('GET', 'account/logout', { ticket })).code, 0);
    const r = await t.api('GET', 'account/current/info', { ticket });
    assert.equal(r.code, 103);
    // The text is checked as well as the code, since a ticket replaced by a newer login also
    // answers 103.
    assert.equal(r.message, '登录已失效，请重新登录');
  });

  test('logging in as another doctor leaves the demo doctor signed in', async () => {
    const demo = await t.login();
    await t.login('13800138001');
    // Shows that a login ends older tickets of the same doctor only, not those of other doctors.
    assert.equal((await t.api('GET', 'account/status', { ticket: demo })).code, 0);
  });

  // Kept by hand, so a new route behind the session check has to be added here to be covered.
  const guarded: ['GET' | 'POST', string][] = [
    ['GET', 'account/current/info'], ['GET', 'account/status'], ['GET', 'account/status/change/pre-check'], ['POST', 'account/status/change'],
    ['GET', 'consult/room/list'], ['GET', 'consult/room/wait-accept/count'], ['POST', 'consult/room/clinic/accept'], ['GET', 'im/dialogue/info'],
    ['GET', 'im/dialogue/patient'], ['GET', 'doctor/reply/list'], ['GET', 'im/dialogue/msg-count/give'], ['GET', 'im/dialogue/msg-record/page'],
    ['GET', 'common/enum'], ['POST', 'consult/room/clinic/finish/apply'], ['POST', 'consult/room/clinic/refund'], ['POST', 'doctor/rating/submit'],
    ['GET', 'banner/list'], ['GET', 'doctor/source/detail'], ['GET', 'doctor/price/info'], ['POST', 'account/log-off/submit'],
    ['POST', 'advise/submit'], ['GET', 'common/download'], ['GET', 'account/logout'],
  ];
  test('every session endpoint answers 102 without a ticket and 103 with one the back end does not know', async () => {
    for (const [method, path] of guarded) {
      // Sent without any parameters, so this also proves that the session is checked before the
      // input. Otherwise a route such as account/status/change would complain about its missing
      // target with 1001.
      assert.equal((await t.api(method, path)).code, 102, path);
      assert.equal((await t.api(method, path, { ticket: 'not-a-ticket' })).code, 103, path);
    }
  });
});
