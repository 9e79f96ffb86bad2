/*
 * Checks how the sandbox behaves when it counts as listening beyond loopback, where control calls
 * need a token and SMS codes are limited, and that neither rule applies on loopback. The first
 * group shares one sandbox with the flag and a known token set through options. Time is moved with
 * advance, so the limits are tested without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CONTROL_TOKEN_HEADER, isLoopbackHost, SMS_PER_HOUR } from './exposure';
import { startTestSandbox, type TestSandbox } from './test_support';
import { DEMO_PHONE } from './store/seed';

const TOKEN = 'test-control-token';

describe('beyond loopback', () => {
  let t: TestSandbox;
  before(async () => {
    t = await startTestSandbox({ beyondLoopback: true, controlToken: TOKEN });
  });
  after(() => t.close());

  // Plain fetch lets each case decide which token header is sent, if one is sent at all.
  const control = (path: string, headers: Record<string, string> = {}, method = 'GET') => fetch(`${t.url}/sandbox/api/${path}`, { method, headers });

  test('the control API needs the printed token, and says so to everyone else', async () => {
    // The last attempt begins with the right token, which shows that a matching start is not
    // enough.
    const attempts: Record<string, string>[] = [{}, { [CONTROL_TOKEN_HEADER]: 'wrong' }, { [CONTROL_TOKEN_HEADER]: `${TOKEN}x` }];
    for (const headers of attempts) {
      const res = await control('patients', headers);
      assert.equal(res.status, 401);
      const body = (await res.json()) as { message: string };
      assert.match(body.message, /控制令牌/);
    }
    const ok = await control('patients', { [CONTROL_TOKEN_HEADER]: TOKEN });
    assert.equal(ok.status, 200);
    // IM half and chat page calls are behind the same gate.
    assert.equal((await control('im/online?userId=x')).status, 401);
    assert.equal((await control('patient/messages?orderNo=1')).status, 401);
    assert.equal((await control('reset', {}, 'POST')).status, 401);
  });

  test('the app, its pages and its media stay open', async () => {
    // Two of these lie under /sandbox/ but not under /sandbox/api/, the prefix that needsToken
    // looks for.
    for (const path of ['/sandbox/', '/sandbox/chat?orderNo=1', '/anlan/app/doctor/orderDetail?orderNo=1', '/sandbox/media/avatar/0.png']) {
      assert.equal((await fetch(`${t.url}${path}`)).status, 200, path);
    }
    assert.equal((await t.api('GET', 'app/version/check', { query: { client: 'DOCTOR', version: '1.0.0' } })).code, 0);
  });

  test('a phone gets a new SMS code only after 60 s, and a few per hour', async () => {
    const send = () => t.api('POST', 'account/phone/code/send', { body: { phone: DEMO_PHONE } });
    assert.equal((await send()).code, 0);
    // This refused call must not be recorded as a sent code, or the loop below would reach the
    // hourly limit one code early.
    const early = await send();
    assert.equal(early.code, 1005);
    assert.match(early.message ?? '', /秒后再试/);
    // One code has been sent already, so starting at 1 brings the total to exactly SMS_PER_HOUR.
    // Each step of 61 s just clears the 60 s wait.
    for (let i = 1; i < SMS_PER_HOUR; i += 1) {
      t.advance(61_000);
      assert.equal((await send()).code, 0, `code ${i + 1} of the hour`);
    }
    // The five codes went out at 0, 61, 122, 183 and 244 s. At 305 s the wait since the last one
    // is over, but all five are still within the hour, so the hourly limit is what refuses.
    t.advance(61_000);
    const sixth = await send();
    assert.equal(sixth.code, 1005);
    assert.match(sixth.message ?? '', /一小时/);
    // The newest code is now 3661 s old, so none is left in the window.
    t.advance(3_600_000);
    assert.equal((await send()).code, 0, 'a new hour');
  });
});

test('on loopback nothing needs a token and codes may be sent back to back', async () => {
  const t = await startTestSandbox();
  try {
    assert.equal((await t.control('GET', 'patients')).status, 200);
    // Three sends without advancing the clock: the limiter skips both limits on loopback.
    for (let i = 0; i < 3; i += 1) assert.equal((await t.api('POST', 'account/phone/code/send', { body: { phone: DEMO_PHONE } })).code, 0);
  } finally {
    await t.close();
  }
});

test('loopback addresses', () => {
  for (const host of ['127.0.0.1', '127.1.2.3', 'localhost', '::1']) assert.equal(isLoopbackHost(host), true, host);
  for (const host of ['0.0.0.0', '::', '192.168.1.5', '10.0.2.2']) assert.equal(isLoopbackHost(host), false, host);
});
