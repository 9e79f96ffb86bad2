import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { get as httpGet } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { findRepoRoot } from './paths';
import { startTestSandbox, type TestSandbox } from './test_support';

let t: TestSandbox;
let bare: TestSandbox;
before(async () => {
  const dist = mkdtempSync(path.join(tmpdir(), 'app-dist-'));
  mkdirSync(path.join(dist, '_expo'));
  writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head><title>app</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(100)}</body></html>`);
  writeFileSync(path.join(dist, '_expo', 'main.js'), 'console.log(1)');
  writeFileSync(path.join(dist, '_expo', 'big.js'), `var big = ${JSON.stringify('x'.repeat(20_000))};`);
  writeFileSync(path.join(dist, 'favicon.ico'), Buffer.alloc(2000, 1));
  t = await startTestSandbox({ appDist: dist });
  bare = await startTestSandbox({ appDist: path.join(dist, 'missing') });
});
after(async () => {
  await t.close();
  await bare.close();
});

const get = (url: string) => fetch(url, { redirect: 'manual' });

describe('pages', () => {
  for (const p of ['/anlan/app/doctor/orderDetail?orderNo=1', '/anlan/app/doctor/schedule', '/anlan/app/doctor/consultPrice', '/anlan/app/doctor/msgTemplate', '/anlan/app/doctor/recordList?patientCode=P20240001', '/anlan/app/doctor/bridgeLab', '/01110003/html/doctor_service.html', '/01110003/html/doctor_privacy.html', '/sandbox/'])
    test(`${p} is an HTML page of the H5 origin; the app's origin sends it there`, async () => {
      const res = await get(`${t.sandbox.h5Url}${p}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await res.text(), /<title>/);
      const moved = await get(`${t.url}${p}`);
      assert.equal(moved.status, 302);
      assert.equal(moved.headers.get('location'), `${t.sandbox.h5Url}${p}`);
    });

  test('the pages script, the channel shim and the console script are served', async () => {
    for (const p of ['/anlan/app/doctor/assets/bridge.js', '/anlan/app/doctor/assets/app_channel.js', '/sandbox/static/console.js']) assert.match((await get(`${t.sandbox.h5Url}${p}`)).headers.get('content-type') ?? '', /javascript/, p);
  });

  test('hospital pages may be framed by the app only; the console by nobody', async () => {
    const page = await get(`${t.sandbox.h5Url}/anlan/app/doctor/bridgeLab`);
    assert.equal(page.headers.get('content-security-policy'), `frame-ancestors 'self' ${t.url}`);
    const console_ = await get(`${t.sandbox.h5Url}/sandbox/`);
    assert.equal(console_.headers.get('content-security-policy'), "frame-ancestors 'none'");
  });

  for (const p of ['/anlan/app/doctor/nothing', '/anlan/app/doctor/assets/..%2f..%2f..%2fpackage.json', '/sandbox/static/..%2f..%2fpackage.json', '/sandbox/media/avatar/99.png', '/sandbox/media/x/1.png'])
    test(`${p} is not found`, async () => {
      assert.equal((await get(`${t.sandbox.h5Url}${p}`)).status, 404);
    });
});

describe('two origins', () => {
  test('the H5 origin never serves the app; its "/" leads to the app', async () => {
    for (const p of ['/login', '/index.html', '/_expo/main.js', '/browser?url=x']) assert.equal((await get(`${t.sandbox.h5Url}${p}`)).status, 404, p);
    const root = await get(`${t.sandbox.h5Url}/`);
    assert.equal(root.status, 302);
    assert.equal(root.headers.get('location'), `${t.url}/`);
  });

  test("the app's files carry its policy: frames from the H5 origin only, framed by nobody, connections to its own hosts", async () => {
    for (const p of ['/', '/login', '/_expo/main.js']) {
      const res = await get(`${t.url}${p}`);
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, new RegExp(`frame-src ${t.sandbox.h5Url}(;|$)`), p);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.match(csp, /object-src 'none'/);
      assert.match(csp, /base-uri 'self'/);
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, new RegExp(`connect-src 'self' ${t.url.replace(/^http/, 'ws')} ${t.sandbox.h5Url} blob:(;|$)`));
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    }
  });

  test('index.html names the H5 origin for a development build, compressed or not', async () => {
    const meta = `<meta name="anlan-h5-origin" content="${t.sandbox.h5Url}">`;
    assert.ok((await (await get(`${t.url}/login`)).text()).includes(meta));
    const br = await new Promise<Buffer>((resolve, reject) => {
      httpGet(`${t.url}/index.html`, { headers: { 'accept-encoding': 'br' } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c)).on('end', () => resolve(Buffer.concat(parts)));
      }).on('error', reject);
    });
    assert.ok(brotliDecompressSync(br).toString().includes(meta));
  });
});

describe('the web build at "/"', () => {
  test('serves its files and index.html for client-side routes', async () => {
    assert.equal(await (await get(`${t.url}/_expo/main.js`)).text(), 'console.log(1)');
    for (const p of ['/', '/login', '/chat?orderNo=1']) assert.match(await (await get(`${t.url}${p}`)).text(), /<title>app<\/title>/, p);
  });

  test('compressed as the client allows, hashed files cached for a year, index.html revalidated', async () => {
    const raw = (p: string, encoding: string) => new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = httpGet(`${t.url}${p}`, { headers: { 'accept-encoding': encoding } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c)).on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on('error', reject);
    });
    const br = await raw('/_expo/big.js', 'gzip, deflate, br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.match(brotliDecompressSync(br.body).toString(), /^var big = "x{20000}";$/);
    assert.ok(br.body.length < 1000);
    const gz = await raw('/_expo/big.js', 'gzip');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.body).length, 20_013);
    const plain = await raw('/_expo/big.js', 'identity');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.length, 20_013);
    assert.equal((await raw('/favicon.ico', 'br')).headers['cache-control'], 'public, max-age=86400');
    assert.equal((await raw('/login', 'br')).headers['cache-control'], 'no-cache');
  });

  test('never leaves the build folder', async () => {
    const res = await get(`${t.url}/..%2f..%2f..%2fetc%2fpasswd`);
    assert.doesNotMatch(await res.text(), /root:/);
  });

  test('without a build, "/" says how to make one', async () => {
    assert.match(await (await get(`${bare.url}/`)).text(), /npm run build:web/);
  });
});

describe('the pages bridge script', () => {
  /** Runs bridge.js with a fake channel that answers the way the app does. */
  function loadBridge(answer: (msg: { method: string; data: Record<string, unknown>; callback?: string }) => string | null) {
    const sent: string[] = [];
    const context: Record<string, unknown> = { setTimeout, clearTimeout, Promise, JSON, encodeURIComponent, decodeURIComponent, Date, location: { search: '?orderNo=42&x=1', origin: 'http://h' } };
    context.window = context;
    context.FlutterApp = {
      postMessage(text: string) {
        sent.push(text);
        const msg = JSON.parse(text);
        const reply = answer(msg);
        if (reply !== null && msg.callback) setTimeout(() => vm.runInContext(`${msg.callback}${reply}`, context), 0);
      },
    };
    vm.createContext(context);
    vm.runInContext(readFileSync(path.join(findRepoRoot(), 'sandbox', 'public', 'h5', 'assets', 'bridge.js'), 'utf8'), context);
    return { bridge: context.HospitalBridge as { request: (u: string, m: string, p?: unknown, d?: unknown) => Promise<unknown>; call: (m: string, d: unknown, o?: unknown) => Promise<string | null>; query: (n: string) => string }, sent };
  }

  test('request sends percent-encoded JSON texts and decodes the encoded answer', async () => {
    const envelope = { code: 0, data: { name: "林'清\\源" } };
    const { bridge, sent } = loadBridge(() => `('SUCCESS', \`${encodeURIComponent(JSON.stringify(envelope))}\`);`);
    assert.deepEqual(await bridge.request('doctor/source/detail', 'get', { date: '2024-05-01' }), envelope);
    const msg = JSON.parse(sent[0]);
    assert.equal(msg.method, 'request');
    assert.deepEqual(JSON.parse(decodeURIComponent(msg.data.parameter)), { date: '2024-05-01' });
    assert.equal(typeof msg.callback, 'string');
  });

  test('quoted answers reach the page unchanged', async () => {
    const { bridge } = loadBridge(() => `('SUCCESS', '{\\"value\\":\\"\\"}');`);
    assert.equal(await bridge.call('getStorage', { key: 'a' }), '{"value":""}');
    assert.equal(bridge.query('orderNo'), '42');
  });
});

describe('the channel shim of hospital pages', () => {
  type Listener = (event: { source: unknown; data: unknown; ports?: MessagePort[] }) => void;
  /** Runs app_channel.js as a framed page: a window whose parent is another object. */
  function framedPage(globals: Record<string, unknown> = {}) {
    const listeners: Listener[] = [];
    const parent = {};
    const context: Record<string, unknown> = {
      parent,
      document: { title: '订单详情', addEventListener: () => undefined },
      location: { href: 'http://h5.test/anlan/app/doctor/orderDetail', origin: 'http://h5.test', reload: () => undefined },
      addEventListener: (type: string, fn: Listener) => void (type === 'message' && listeners.push(fn)),
      URL,
      Object,
      Array,
      String,
      ...globals,
    };
    context.window = context;
    vm.createContext(context);
    vm.runInContext(readFileSync(path.join(findRepoRoot(), 'sandbox', 'public', 'h5', 'assets', 'app_channel.js'), 'utf8'), context);
    const offer = (source: unknown, data: unknown = { type: 'anlan-app-channel' }) => {
      const channel = new MessageChannel();
      const received: unknown[] = [];
      channel.port1.on('message', (data: unknown) => void received.push(data));
      for (const fn of listeners) fn({ source, data, ports: [channel.port2] });
      return { port: channel.port1, received };
    };
    return { context, parent, offer };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  test('takes one port, from the parent only; texts posted before it wait for it', async () => {
    const page = framedPage();
    const app = page.context.FlutterApp as { postMessage(text: string): void };
    app.postMessage('{"method":"setNavigationBarTitle","data":{"title":"早"}}');
    const stranger = page.offer({});
    const wrongShape = page.offer(page.parent, { type: 'other' });
    const real = page.offer(page.parent);
    const late = page.offer(page.parent);
    app.postMessage('晚');
    await settle();
    assert.deepEqual(stranger.received, []);
    assert.deepEqual(wrongShape.received, []);
    assert.deepEqual(late.received, []);
    assert.deepEqual(real.received, [
      { k: 'hello', title: '订单详情', href: 'http://h5.test/anlan/app/doctor/orderDetail' },
      { k: 'm', v: '{"method":"setNavigationBarTitle","data":{"title":"早"}}' },
      { k: 'm', v: '晚' },
    ]);
    for (const p of [stranger, wrongShape, real, late]) p.port.close();
  });

  test('calls only functions named by an identifier path, with the texts exactly as sent', async () => {
    const calls: unknown[][] = [];
    const page = framedPage({ app: { cb: (...args: unknown[]) => (calls.push(args), undefined) }, beforeRouteLeave: () => false, alert: () => calls.push(['ALERT']) });
    const { port, received } = page.offer(page.parent);
    const tricky = "引号' \" 反斜杠\\ 换行\n 分隔\u2028\u2029 </script> ${x} `";
    port.postMessage({ k: 'call', id: 1, fn: 'app.cb', args: ['SUCCESS', tricky] });
    port.postMessage({ k: 'call', id: 2, fn: 'beforeRouteLeave', args: [], missing: 'true' });
    port.postMessage({ k: 'call', id: 3, fn: 'routerBack', args: [] });
    port.postMessage({ k: 'call', id: 4, fn: 'nothing', args: [], missing: 'true' });
    port.postMessage({ k: 'call', id: 5, fn: 'alert(1)', args: [] });
    port.postMessage({ k: 'call', id: 6, fn: 'app["cb"]', args: ['x'] });
    await settle();
    assert.deepEqual(calls, [['SUCCESS', tricky]]);
    assert.deepEqual(received.slice(1), [
      { k: 'r', id: 1, v: null },
      { k: 'r', id: 2, v: 'false' },
      { k: 'r', id: 3, v: null },
      { k: 'r', id: 4, v: 'true' },
      { k: 'r', id: 5, v: null },
      { k: 'r', id: 6, v: null },
    ]);
    port.close();
  });

  test('stays out of the way on a phone (the app put the channel in) and in a page that is not framed', () => {
    const own = { postMessage: () => undefined };
    assert.equal(framedPage({ FlutterApp: own }).context.FlutterApp, own);
    const top: Record<string, unknown> = { document: { title: '' }, location: {}, addEventListener: () => undefined, Object, URL, Array, String };
    top.window = top;
    top.parent = top;
    vm.createContext(top);
    vm.runInContext(readFileSync(path.join(findRepoRoot(), 'sandbox', 'public', 'h5', 'assets', 'app_channel.js'), 'utf8'), top);
    assert.equal(top.FlutterApp, undefined);
  });
});
