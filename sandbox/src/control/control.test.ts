import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestSandbox, type TestSandbox } from '../test_support';

let t: TestSandbox;
let ticket: string;
before(async () => {
  t = await startTestSandbox();
  ticket = await t.login();
});
after(() => t.close());

const waitCount = async () => (await t.api<number>('GET', 'consult/room/wait-accept/count', { ticket })).data;

describe('control API', () => {
  test('a new order waits for the demo doctor with the chosen patient', async () => {
    const before = await waitCount();
    const r = await t.control<{ orderNo: number }>('POST', 'orders', { patientIndex: 3 });
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.data?.orderNo, 'number');
    assert.equal(await waitCount(), (before ?? 0) + 1);
    const list = (await t.api<{ list: { orderNo: number; patientInfo: { name: string } }[] }>('GET', 'consult/room/list', { query: { status: 'WAIT_INQUIRE', from: '', to: '' }, ticket })).data?.list ?? [];
    assert.equal(list.find((o) => o.orderNo === r.body.data?.orderNo)?.patientInfo.name, '刘洋');
  });

  test('orders move to INQUIRING and INQUIRE_FINISH, and not back', async () => {
    const { body } = await t.control<{ orderNo: number }>('POST', 'orders', {});
    const orderNo = body.data?.orderNo;
    const move = (state: string) => t.control<{ status: string; dialogueState: string }>('POST', `orders/${orderNo}/state`, { state });
    assert.equal((await move('INQUIRING')).body.data?.dialogueState, 'INIT');
    assert.equal((await t.api<{ state: string }>('GET', 'im/dialogue/info', { query: { orderNo: orderNo ?? 0 }, ticket })).data?.state, 'INIT');
    assert.equal((await move('INQUIRE_FINISH')).body.data?.dialogueState, 'CLOSED');
    assert.equal((await move('INQUIRING')).status, 409);
    assert.equal((await move('PAID')).status, 400);
    assert.equal((await t.control('POST', 'orders/1/state', { state: 'INQUIRING' })).status, 404);
  });

  test("order numbers go on past the day's four digits: unique, growing, still beginning with the day", async () => {
    const first = (await t.control<{ orderNo: number }>('POST', 'orders', {})).body.data!.orderNo;
    assert.match(String(first), /^\d{12}$/, 'yyyyMMdd and four digits');
    const day = Math.floor(first / 10000);
    // The day's last four-digit number is taken: what follows widens to five digits.
    t.sandbox.ctx.db.prepare('UPDATE orders SET order_no = ? WHERE order_no = ?').run(day * 10000 + 9999, first);
    const next: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await t.control<{ orderNo: number }>('POST', 'orders', {});
      assert.equal(r.status, 200);
      next.push(r.body.data!.orderNo);
    }
    assert.deepEqual(next, [day * 100000 + 10000, day * 100000 + 10001, day * 100000 + 10002]);
    assert.ok(next.every((n) => String(n).startsWith(String(day))));
    const shown = await t.control<{ orderNo: number }>('GET', `orders/${next[2]}`);
    assert.equal(shown.body.data?.orderNo, next[2]);
    const listed = (await t.api<{ list: { orderNo: number }[] }>('GET', 'consult/room/list', { query: { status: 'WAIT_INQUIRE', from: '', to: '' }, ticket })).data?.list ?? [];
    assert.ok(next.every((n) => listed.some((o) => o.orderNo === n)));
    // A new day starts again at four digits.
    t.advance(24 * 3600_000);
    const tomorrow = (await t.control<{ orderNo: number }>('POST', 'orders', {})).body.data!.orderNo;
    assert.match(String(tomorrow), /^\d{8}0001$/);
    assert.ok(Math.floor(tomorrow / 10000) > day);
  });

  for (const body of [{ patientIndex: 12 }, { patientIndex: -1 }, { patientIndex: 'x' }, { images: ['file:///etc/passwd'] }])
    test(`refuses the order ${JSON.stringify(body)}`, async () => {
      assert.equal((await t.control('POST', 'orders', body)).status, 400);
    });

  test('sms without a code sent is a clear 404', async () => {
    assert.equal((await t.control('GET', 'sms?phone=13900000000')).status, 404);
  });

  test('reset brings the seed back and keeps no session', async () => {
    await t.control('POST', 'orders', {});
    await t.api('POST', 'log/w', { body: { error: '{}' } });
    assert.equal((await t.control('POST', 'reset')).status, 200);
    // A ticket from before the reset is unknown now: 103 sends the app back to login.
    assert.equal((await t.api('GET', 'account/status', { ticket })).code, 103);
    ticket = await t.login();
    assert.equal(await waitCount(), 3);
    assert.deepEqual((await t.control<{ list: unknown[] }>('GET', 'reports')).body.data?.list, []);
  });

  test('the store survives a restart on the same file', async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-file-'));
    const opts = { dbPath: path.join(dir, 'x.db'), dataDir: dir };
    const first = await startTestSandbox(opts);
    const { body } = await first.control<{ orderNo: number }>('POST', 'orders', {});
    await first.close();
    const second = await startTestSandbox(opts);
    const found = await second.control<{ orderNo: number }>('GET', `orders/${body.data?.orderNo}`);
    await second.close();
    assert.equal(found.body.data?.orderNo, body.data?.orderNo);
  });
});
