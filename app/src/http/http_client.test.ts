import { startTestServer, type Reply, type SeenRequest } from '../../test/http_server';
import { useTestEnv } from '../../test/test_env';
import { Storage, StorageKeys } from '../utils/storage';
import { HttpClient } from './http_client';
import { installHttpUi } from './http_ui';

let script: (req: SeenRequest) => Reply = () => ({ body: { code: 0 } });
let server: Awaited<ReturnType<typeof startTestServer>>;
const shown = { toasts: [] as string[], dialogs: [] as string[], logouts: 0, dismissed: 0 };

beforeAll(async () => {
  server = await startTestServer((req) => script(req));
  installHttpUi({
    toast: (m) => shown.toasts.push(m),
    showServiceDialog: (m) => shown.dialogs.push(m),
    showLogoutDialog: () => (shown.logouts += 1),
    dismissLoading: () => (shown.dismissed += 1),
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  useTestEnv(server.url);
  HttpClient.resetForTests();
  Storage.resetForTests();
  await Storage.initStorage();
  await Storage.removeItem(StorageKeys.ticket);
  server.seen.length = 0;
  Object.assign(shown, { toasts: [], dialogs: [], logouts: 0, dismissed: 0 });
});

describe('the envelope', () => {
  test.each<[string, Reply, { ok: boolean; data?: unknown; code?: number; toasts: string[]; dialogs?: string[]; logouts?: number }]>([
    ['code 0 with data', { body: { code: 0, data: { a: 1 } } }, { ok: true, data: { a: 1 }, toasts: [] }],
    ['only code 0', { body: { code: 0 } }, { ok: true, data: undefined, toasts: [] }],
    ['code 5 with a message', { body: { code: 5, message: '参数错误' } }, { ok: false, code: 5, toasts: ['参数错误'] }],
    ['no message', { body: { code: 7 } }, { ok: false, code: 7, toasts: ['BadRequestException'] }],
    ['no code', { body: { message: '坏了' } }, { ok: false, code: -1, toasts: ['坏了'] }],
    ['code 9001', { body: { code: 9001, message: '今日号源已满' } }, { ok: false, code: 9001, toasts: [], dialogs: ['今日号源已满'] }],
    ['code 103', { body: { code: 103, message: '已在其他设备登录' } }, { ok: false, code: 103, toasts: [], logouts: 1 }],
    ['status 204', { status: 204 }, { ok: false, code: 204, toasts: ['No Content'] }],
    ['an HTML page from a proxy', { raw: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' }, { ok: false, code: -1, toasts: ['网络异常，请稍后再试'] }],
    ['truncated JSON', { raw: '{"code":0,"data":{"li' }, { ok: false, code: -1, toasts: ['网络异常，请稍后再试'] }],
    ['an empty body', { raw: '' }, { ok: false, code: -1, toasts: ['网络异常，请稍后再试'] }],
    ['a JSON text that is no envelope', { raw: '"ok"' }, { ok: false, code: -1, toasts: ['网络异常，请稍后再试'] }],
  ])('%s', async (_name, reply, expected) => {
    script = () => reply;
    const response = await HttpClient.get('consult/room/list');
    expect(response.ok).toBe(expected.ok);
    expect(response.data).toEqual(expected.data);
    if (expected.code !== undefined) expect(response.error?.code).toBe(expected.code);
    expect(shown.toasts).toEqual(expected.toasts);
    expect(shown.dialogs).toEqual(expected.dialogs ?? []);
    expect(shown.logouts).toBe(expected.logouts ?? 0);
  });
});

describe('headers and requests', () => {
  test('the ticket header follows the stored ticket; the device id stays once set', async () => {
    await Storage.setItem(StorageKeys.ticket, 't-1');
    await Storage.setItem(StorageKeys.deviceId, 'dev-9');
    await HttpClient.post('account/logout', { data: { a: 1 }, parameter: { q: 'x' } });
    await Storage.removeItem(StorageKeys.ticket);
    await Storage.removeItem(StorageKeys.deviceId);
    await HttpClient.get('account/current/info');
    const [first, second] = server.seen;
    expect(first).toMatchObject({ method: 'POST', path: '/api/ch/vesta/account/logout?q=x', body: '{"a":1}' });
    expect(first.headers).toMatchObject({ 'd-u-ticket': 't-1', 'device-id': 'dev-9', 'app-code': 'YISHENGDUAN', 'client-channel': 'IOS' });
    expect(second.headers['d-u-ticket']).toBeUndefined();
    expect(second.headers['device-id']).toBe('dev-9');
  });

  test('the session headers go to the API host only, also when a page names a full address', async () => {
    const other = await startTestServer(() => ({ body: { code: 0 } }));
    try {
      await Storage.setItem(StorageKeys.ticket, 't-2');
      await Storage.setItem(StorageKeys.deviceId, 'dev-2');
      await HttpClient.get(`${other.url}/steal`, { parse: false });
      await HttpClient.get(`${server.url}/api/ch/vesta/account/current/info`, { parse: false });
      await HttpClient.get('account/current/info');
      expect(other.seen[0].headers['d-u-ticket']).toBeUndefined();
      expect(other.seen[0].headers['device-id']).toBeUndefined();
      expect(server.seen.map((r) => r.headers['d-u-ticket'])).toEqual(['t-2', 't-2']);
    } finally {
      await other.close();
    }
  });

  test('a POST without data sends no body', async () => {
    await HttpClient.post('consult/room/clinic/accept', { parameter: { orderNo: '1' } });
    expect(server.seen[0].body).toBe('');
    expect(server.seen[0].headers['content-type']).toBeUndefined();
  });

  // A large answer (a room of thousands of orders) is read in tasks of its own: the same result.
  test.each([
    ['a small answer', ''],
    ['an answer of megabytes', 'x'.repeat(1024 * 1024)],
  ])('integers beyond 2^53 keep every digit; ordinary numbers stay numbers: %s', async (_name, padding) => {
    script = () => ({ raw: `{"code":0,"data":{"orderNo":12345678901234567890,"dialogueId":-98765432109876543210,"n":42,"f":1.5e3,"s":"12345678901234567890x","pad":"${padding}"}}` });
    const response = await HttpClient.get('im/dialogue/info');
    expect(response.data).toEqual({ orderNo: '12345678901234567890', dialogueId: '-98765432109876543210', n: 42, f: 1500, s: '12345678901234567890x', pad: padding });
  });

  test('a large answer that is not JSON is refused like a small one', async () => {
    script = () => ({ raw: `{"code":0,"data":"${'x'.repeat(300 * 1024)}` });
    const response = await HttpClient.get('consult/room/list');
    expect(response.ok).toBe(false);
    expect(response.error?.code).toBe(-1);
  });

  test('parse false returns the raw answer and shows nothing', async () => {
    script = () => ({ body: { code: 5, message: 'no' } });
    const raw = await HttpClient.get('consult/room/list', { parse: false });
    expect(raw.status).toBe(200);
    expect(raw.data).toEqual({ code: 5, message: 'no' });
    expect(shown.toasts).toEqual([]);
  });
});

describe('transport failures', () => {
  test.each([
    ['a bad status', 'consult/room/list', { status: 500, body: {} }, /^服务异常\[500\]$/],
    ['a bad status on the error report', 'log/w', { status: 500, body: {} }, null],
  ])('%s', async (_name, path, reply, toast) => {
    script = () => reply;
    const response = await HttpClient.post(path, { data: {} });
    expect(response.ok).toBe(false);
    if (toast) {
      expect(shown.toasts).toHaveLength(1);
      expect(shown.toasts[0]).toMatch(toast);
    } else {
      expect(shown.toasts).toEqual([]);
    }
    expect(shown.dismissed).toBe(1);
  });

  test('a time-out, also on the error report, shows the time-out toast', async () => {
    script = () => ({ body: { code: 0 }, delayMs: 400 });
    const client = await (HttpClient as unknown as { client: Promise<{ defaults: { timeout: number } }> }).client;
    client.defaults.timeout = 50;
    const response = await HttpClient.post('log/w', { data: {} });
    expect(response.ok).toBe(false);
    expect(shown.toasts).toEqual(['请求超时，请检查网络状态是否良好']);
  });

  test('no server at all gives the generic network toast', async () => {
    useTestEnv('http://127.0.0.1:9');
    HttpClient.resetForTests();
    const response = await HttpClient.get('consult/room/list');
    expect(response.ok).toBe(false);
    expect(shown.toasts).toEqual(['网络异常，请稍后再试']);
  });
});
