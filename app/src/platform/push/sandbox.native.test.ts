import http from 'node:http';

import WebSocket from 'ws';

import { startSandbox, type RunningSandbox } from '../../../test/sandbox_server';
import { control as sandboxControl } from '../../../test/sandbox_session';
import { createSandboxPush, type SandboxPush } from './sandbox';
import type { JPushEvents } from './types';

// The sandbox push adapter against the real sandbox over HTTP and WebSocket, as a phone in a
// development build uses it: alias, IM binding with the user's signature, pushes and taps.

let sandbox: RunningSandbox;
let push: SandboxPush;

/** Node's own HTTP: the test environment's fetch is the phone's native one, which cannot run here. */
function request(url: string, method: string, body?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: body === undefined ? {} : { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => resolve(text));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const nodeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const text = await request(String(input), init?.method ?? 'GET', typeof init?.body === 'string' ? init.body : undefined);
  return { ok: true, json: async () => JSON.parse(text) as unknown };
}) as unknown as typeof fetch;

const control = <T,>(method: 'GET' | 'POST', path: string, body?: unknown) => sandboxControl<T>(sandbox.url, method, path, body);

async function until<T>(what: string, read: () => Promise<T> | T, ok: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(async () => {
  push?.close();
  await sandbox?.stop();
});

test('alias, binding, a recorded push and taps on both channels', async () => {
  push = createSandboxPush({ origin: () => sandbox.url, socket: (u) => new WebSocket(u) as never, fetch: nodeFetch });
  const opened: unknown[] = [];
  const arrived: string[] = [];
  const events: JPushEvents = {
    onNotification: (n) => arrived.push(n.title),
    onCustomMessage: () => undefined,
    onOpened: (extras) => opened.push(extras),
  };
  // Nothing starts before the doctor agreed.
  await push.init({ appKey: '', channel: 'developer-default', production: false, debug: true }, events);
  push.setAuth(true);
  await push.init({ appKey: '', channel: 'developer-default', production: false, debug: true }, events);

  await push.setAlias('abc123');
  await push.deleteAlias();
  const aliases = await control<{ registrationId: string; action: string; alias: string }[]>('GET', 'push/aliases');
  expect(aliases.map((a) => [a.registrationId, a.action, a.alias])).toEqual([
    [push.registrationId, 'set', 'abc123'],
    [push.registrationId, 'delete', ''],
  ]);

  const doctor = await control<{ imUserId: string }>('GET', 'doctor');
  const imTaps: unknown[] = [];
  await push.start(
    { huaweiBusinessId: 1, honorBusinessId: 1, vivoBusinessId: 2, oppoBusinessId: 3, oppoAppKey: '', oppoAppSecret: '', apnsBusinessId: 4 },
    (extras) => imTaps.push(extras),
  );
  const forged = await push.registerToken({ sdkAppId: 1, appKey: '', userId: doctor.imUserId, userSig: 'forged', businessId: 4 });
  expect(forged.code).not.toBe(0);
  const { userSig } = await control<{ userSig: string }>('POST', 'im/user-sig', { userId: doctor.imUserId });
  expect(await push.registerToken({ sdkAppId: 1, appKey: '', userId: doctor.imUserId, userSig, businessId: 4 })).toEqual({ code: 0, desc: '' });

  const orders = await control<{ list: { orderNo: number; orderStatus: string }[] }>('GET', 'orders');
  const order = orders.list.find((o) => o.orderStatus === 'INQUIRING');
  if (!order) throw new Error('no order in consultation');
  await control('POST', 'patient/send', { orderNo: order.orderNo, text: '你好' });
  await until('the push', () => arrived, (a) => a.length > 0);
  expect(arrived).toEqual(['聊天消息']);

  await control('POST', 'pushes/tap', { userId: doctor.imUserId });
  await control('POST', 'pushes/tap', { userId: doctor.imUserId, extras: { redirectType: 'native', path: 'settings' } });
  await until('both taps', () => imTaps.length + opened.length, (n) => n === 2);
  expect(imTaps).toEqual([{ redirectType: 'native', path: `chat?orderNo=${order.orderNo}` }]);
  expect(opened).toEqual([{ redirectType: 'native', path: 'settings' }]);
});
