import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { formatDate } from '../store/time';
import { startTestSandbox, type TestSandbox } from '../test_support';

let t: TestSandbox;
let ticket: string;
before(async () => {
  t = await startTestSandbox();
  ticket = await t.login();
});
after(() => t.close());

describe('log/w', () => {
  test('keeps every report, without a session, and the control API lists them', async () => {
    await t.api('POST', 'log/w', { body: { error: JSON.stringify({ desc: 'TypeError: x is undefined' }) } });
    await t.api('POST', 'log/w', { body: { error: JSON.stringify({ code: 6206, desc: 'IM 登录失败' }) }, ticket });
    const { body } = await t.control<{ list: { error: string; appCode: string }[] }>('GET', 'reports');
    assert.deepEqual(body.data?.list.map((r) => JSON.parse(r.error)), [{ desc: 'TypeError: x is undefined' }, { code: 6206, desc: 'IM 登录失败' }]);
    assert.equal(body.data?.list[0].appCode, 'YISHENGDUAN');
  });

  test('a body nested thousands deep is refused with the usual envelope, not a server error', async () => {
    for (const text of ['['.repeat(5000), `${'['.repeat(5000)}${']'.repeat(5000)}`, `{"error":${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}}`]) {
      const res = await fetch(`${t.url}/api/ch/vesta/log/w`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: text });
      assert.equal(res.status, 200);
      const envelope = (await res.json()) as { code: number; data: unknown };
      assert.notEqual(envelope.code, 0);
      assert.equal(envelope.data, null);
    }
    // Brackets inside strings are text, and ordinary nesting still passes.
    assert.equal((await t.api('POST', 'log/w', { body: { error: '['.repeat(5000), deep: [[[[{ a: [1] }]]]] } })).code, 0);
  });

  test('a report without a body is kept, not a server error', async () => {
    const before = (await t.control<{ list: unknown[] }>('GET', 'reports')).body.data?.list.length ?? 0;
    assert.equal((await t.api('POST', 'log/w')).code, 0);
    const after = (await t.control<{ list: { error: string | null; body: unknown }[] }>('GET', 'reports')).body.data?.list ?? [];
    assert.equal(after.length, before + 1);
    assert.deepEqual(after[after.length - 1], { ...after[after.length - 1], error: null, body: null });
  });
});

describe('app/version/check', () => {
  const check = (version: string) => t.api<{ update: boolean; force: boolean; version: string; desc: string; downloadUrl: string; itunesUrl: string }>('GET', 'app/version/check', { query: { client: 'DOCTOR', version } });

  test('announces a newer configured version, forced when configured', async () => {
    assert.equal((await check('1.0.0')).data?.update, false);
    const set = await t.control('POST', 'version', { versionName: '1.2.0', force: true, content: '新功能\\n修复', downloadUrl: 'https://example.org/a.apk' });
    assert.equal(set.status, 200);
    const r = await check('1.1.9');
    assert.deepEqual({ ...r.data }, { update: true, force: true, version: '1.2.0', desc: '新功能\\n修复', downloadUrl: 'https://example.org/a.apk', itunesUrl: r.data?.itunesUrl });
    assert.equal((await check('1.10.0')).data?.update, false, 'numeric, not text, comparison');
    assert.equal((await check('1.2.0')).data?.force, false, 'no force without an update');
  });

  for (const query of [{ client: 'DOCTOR' }, { version: '1.0.0' }, { client: 'PATIENT', version: '1.0.0' }, { client: 'DOCTOR', version: 'abc' }])
    test(`refuses ${JSON.stringify(query)}`, async () => {
      assert.equal((await t.api('GET', 'app/version/check', { query })).code, 1001);
    });

  test('the control API refuses a malformed version', async () => {
    assert.equal((await t.control('POST', 'version', { versionName: 'v2' })).status, 400);
    assert.equal((await t.control('POST', 'version', { force: 'yes' })).status, 400);
  });
});

describe('center endpoints', () => {
  test('common/enum lists the finish reasons, problem solved first', async () => {
    const r = await t.api<{ list: { name: string; desc: string }[] }>('GET', 'common/enum', { query: { enumType: 'CONSULT_FINISH_REASON' }, ticket });
    assert.equal(r.data?.list[0].name, 'DOCTOR_PROBLEM_SOLVE');
    assert.ok((r.data?.list.length ?? 0) >= 3);
    assert.equal((await t.api('GET', 'common/enum', { query: { enumType: 'X' }, ticket })).code, 1001);
  });

  test('common/download points at a QR picture the sandbox serves', async () => {
    const r = await t.api<{ downloadQrCodeUrl: string }>('GET', 'common/download', { ticket });
    const res = await fetch(r.data?.downloadQrCodeUrl ?? '');
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  test('banner/list has pictures for ACCOUNT_CENTER and nothing elsewhere', async () => {
    const r = await t.api<{ interval: number; list: { img: string; link?: string }[] }>('GET', 'banner/list', { query: { location: 'ACCOUNT_CENTER' }, ticket });
    assert.equal(r.data?.interval, 5);
    assert.ok((r.data?.list.length ?? 0) >= 2);
    assert.equal((await fetch(r.data?.list[0].img ?? '')).status, 200);
    assert.deepEqual((await t.api<{ list: unknown[] }>('GET', 'banner/list', { query: { location: 'HOME' }, ticket })).data?.list, []);
    assert.equal((await t.api('GET', 'banner/list', { ticket })).code, 1001);
  });

  test('price: read, change, clear, refuse nonsense', async () => {
    assert.equal((await t.api<{ price: number }>('GET', 'doctor/price/info', { ticket })).data?.price, 50);
    assert.equal((await t.api('POST', 'doctor/price/save', { body: { price: 80 }, ticket })).code, 0);
    assert.equal((await t.api<{ price: number }>('GET', 'doctor/price/info', { ticket })).data?.price, 80);
    for (const price of [0, -5, 1.5, 'abc', 100000]) assert.equal((await t.api('POST', 'doctor/price/save', { body: { price }, ticket })).code, 1001, String(price));
    await t.api('POST', 'doctor/price/save', { body: {}, ticket });
    assert.deepEqual((await t.api('GET', 'doctor/price/info', { ticket })).data, {});
  });

  test('doctor/source/detail gives the day total; the schedule can be changed', async () => {
    const today = formatDate(Date.now());
    const r = await t.api<{ totalNum: number }>('GET', 'doctor/source/detail', { query: { date: today }, ticket });
    assert.equal(r.data?.totalNum, 20);
    const tomorrow = formatDate(Date.now() + 86400_000);
    assert.equal((await t.api('POST', 'doctor/source/save', { body: { date: tomorrow, totalNum: 3 }, ticket })).code, 0);
    assert.equal((await t.api<{ totalNum: number }>('GET', 'doctor/source/detail', { query: { date: tomorrow }, ticket })).data?.totalNum, 3);
    for (const date of ['', '2024-02-30', '20240101']) assert.equal((await t.api('GET', 'doctor/source/detail', { query: { date }, ticket })).code, 1001, date);
    assert.equal((await t.api('POST', 'doctor/source/save', { body: { date: '2000-01-01', totalNum: 3 }, ticket })).code, 1001);
  });

  test('reply templates: list, add, edit, delete; another doctor cannot touch them', async () => {
    const list = async (tk = ticket) => (await t.api<{ list: { id: number; content: string; doctorCode: string }[] }>('GET', 'doctor/reply/list', { ticket: tk })).data?.list ?? [];
    const before = await list();
    assert.ok(before.length >= 3);
    const added = await t.api<{ id: number }>('POST', 'doctor/reply/save', { body: { content: '请多喝水' }, ticket });
    const id = added.data?.id ?? 0;
    await t.api('POST', 'doctor/reply/save', { body: { id, content: '请多喝温水' }, ticket });
    assert.equal((await list()).find((x) => x.id === id)?.content, '请多喝温水');
    const other = await t.login('13800138001');
    assert.equal((await t.api('POST', 'doctor/reply/delete', { body: { id }, ticket: other })).code, 1001);
    assert.equal((await t.api('POST', 'doctor/reply/delete', { body: { id }, ticket })).code, 0);
    assert.equal((await list()).length, before.length);
    assert.equal((await t.api('POST', 'doctor/reply/save', { body: { content: '  ' }, ticket })).code, 1001);
    assert.equal((await t.api('POST', 'doctor/reply/save', { body: { content: '字'.repeat(201) }, ticket })).code, 1001);
  });

  test('account/log-off/submit and advise/submit keep what was sent and check it', async () => {
    const cases: [string, unknown, number][] = [
      ['account/log-off/submit', { reason: '不再执业', contactPhone: '13800138000' }, 0],
      ['account/log-off/submit', { reason: '', contactPhone: '13800138000' }, 1001],
      ['account/log-off/submit', { reason: '不再执业' }, 1001],
      ['account/log-off/submit', { reason: '字'.repeat(401), contactPhone: '1' }, 1001],
      ['advise/submit', { appVersion: '1.0.0', mobileModel: 'Pixel 8', content: '希望增加夜间模式', imgs: [`${t.url}/sandbox/uploads/x.png`] }, 0],
      ['advise/submit', { appVersion: '1.0.0', mobileModel: 'Pixel 8', content: '', imgs: [] }, 1001],
      ['advise/submit', { content: '好', imgs: ['a', 'b'] }, 1001],
      ['advise/submit', { content: '好', imgs: Array(6).fill('http://x/y.png') }, 1001],
    ];
    for (const [path, body, code] of cases) assert.equal((await t.api('POST', path, { body, ticket })).code, code, `${path} ${JSON.stringify(body)}`);
    assert.equal(((await t.control<{ list: unknown[] }>('GET', 'feedback')).body.data?.list ?? []).length, 1);
    assert.equal(((await t.control<{ list: unknown[] }>('GET', 'log-off')).body.data?.list ?? []).length, 1);
  });

  test('a body that is not JSON is bad input, not a crash', async () => {
    const res = await fetch(`${t.url}/api/ch/vesta/advise/submit`, { method: 'POST', headers: { 'content-type': 'application/json', 'D-U-Ticket': ticket }, body: '{oops' });
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { code: number }).code, 1001);
  });

  test('an unknown endpoint answers 404 with the envelope', async () => {
    const res = await fetch(`${t.url}/api/ch/vesta/no/such/thing`);
    assert.equal(res.status, 404);
    assert.equal(((await res.json()) as { code: number }).code, 1404);
  });
});
