/*
 * Checks fault injection end to end: a test posts a fault to the control API, calls an endpoint
 * over HTTP and looks at the answer. One sandbox, started before the tests and closed after them,
 * serves all of them, so a fault left in its table would hit a later test that calls the same
 * path. The cases that inject a fault therefore make enough calls to use it up, or clear it with
 * reset.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestSandbox, type TestSandbox } from './test_support';

let t: TestSandbox;
before(async () => {
  t = await startTestSandbox();
});
after(() => t.close());

const check = () => fetch(`${t.url}/api/ch/vesta/app/version/check?client=DOCTOR&version=1.0.0`);

describe('fault injection', () => {
  test('"code" answers the envelope code for the next n calls only', async () => {
    assert.equal((await t.control('POST', 'faults', { path: 'app/version/check', count: 2, code: 5 })).status, 200);
    const codes = [];
    // The calls run one after another, so the countdown shows in order: count 2 gives 5 and 5,
    // then take() has removed the fault and the real answer, 0, comes through.
    for (let i = 0; i < 3; i++) codes.push(((await (await check()).json()) as { code: number }).code);
    assert.deepEqual(codes, [5, 5, 0]);
  });

  test('"status" answers that HTTP status; the path may carry the base', async () => {
    await t.control('POST', 'faults', { path: '/api/ch/vesta/app/version/check', status: 503 });
    assert.equal((await check()).status, 503);
    assert.equal((await check()).status, 200);
  });

  test('"delayMs" holds the answer back', async () => {
    await t.control('POST', 'faults', { path: 'app/version/check', delayMs: 300 });
    const start = Date.now();
    assert.equal((await check()).status, 200);
    // The 20 ms of slack is there because the timer and the wall clock need not agree exactly.
    assert.ok(Date.now() - start >= 280);
  });

  test('"drop" closes the connection without an answer', async () => {
    await t.control('POST', 'faults', { path: 'app/version/check', drop: true });
    await assert.rejects(check());
    assert.equal((await check()).status, 200);
  });

  test('faults apply to the upload services too', async () => {
    for (const path of ['proxy/upload', 'im/files']) {
      await t.control('POST', 'faults', { path, status: 500 });
      assert.equal((await fetch(`${t.url}/${path}`, { method: 'POST', body: new FormData() })).status, 500, path);
    }
  });

  test('a raw body is answered byte for byte with its content type', async () => {
    await t.control('POST', 'faults', { path: 'app/version/check', body: '<html>502</html>', contentType: 'text/html' });
    const html = await check();
    assert.equal(html.headers.get('content-type'), 'text/html');
    assert.equal(await html.text(), '<html>502</html>');
    // This order number is above 2^53, so parsing and printing the body again would round it;
    // comparing the text catches that.
    await t.control('POST', 'faults', { path: 'app/version/check', body: '{"code":0,"data":{"orderNo":12345678901234567890}}' });
    assert.equal(await (await check()).text(), '{"code":0,"data":{"orderNo":12345678901234567890}}');
  });

  test('reset clears waiting faults', async () => {
    await t.control('POST', 'faults', { path: 'app/version/check', code: 7, count: 5 });
    await t.control('POST', 'reset');
    assert.equal(((await (await check()).json()) as { code: number }).code, 0);
  });

  for (const body of [{}, { path: 'x' }, { path: 'x', code: 1, status: 500 }, { path: 'x', count: 0, code: 1 }, { path: 'x', status: 99 }, { path: 'x', body: 5 }, { path: 'x', body: '', code: 1 }])
    test(`refuses ${JSON.stringify(body)}`, async () => {
      assert.equal((await t.control('POST', 'faults', body)).status, 400);
    });
});
