/*
 * Tests alias registration, signature-checked binding, and delivery of pushes and taps against one
 * running sandbox. `Device` plays the phone: it queues the frames it receives, and `next` takes
 * them out by event name. HTTP calls go through `post` for the device's side and `t.control` for
 * the control API. The sandbox, its alias log and open sockets are shared by the tests, so earlier
 * tests leave state behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { startTestSandbox, type TestSandbox } from '../test_support';

// The push sandbox inside the whole sandbox: a device registers its alias over HTTP and binds
// its IM user over /push/ws; pushes the IM service records reach it, and so do taps.

interface Frame {
  event?: string;
  data?: Record<string, unknown>;
}

class Device {
  readonly frames: Frame[] = [];
  private constructor(readonly ws: WebSocket) {
    // Frames are queued as they arrive, so a test may ask for one after it has come in.
    ws.on('message', (raw) => this.frames.push(JSON.parse(raw.toString()) as Frame));
  }
  static async open(url: string): Promise<Device> {
    // Replacing the leading `http` turns `http` into `ws` and `https` into `wss`.
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/push/ws`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new Device(ws);
  }
  send(frame: Record<string, unknown>): void {
    this.ws.send(JSON.stringify(frame));
  }
  /**
   * Removes and returns the oldest frame of that event and leaves other events queued. It looks
   * every 20 ms and throws after `ms`, so a missing frame fails the test instead of hanging it.
   */
  async next(event: string, ms = 4000): Promise<Record<string, unknown>> {
    const end = Date.now() + ms;
    for (;;) {
      const i = this.frames.findIndex((f) => f.event === event);
      if (i >= 0) return this.frames.splice(i, 1)[0].data ?? {};
      if (Date.now() > end) throw new Error(`no ${event} frame`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

let t: TestSandbox;
/**
 * Collected so that `after` can close the sockets before the sandbox itself.
 */
const devices: Device[] = [];
const doctor = 'doctor_1';
let orderNo = 0;

async function sig(userId: string): Promise<string> {
  return (await t.control<{ userSig: string }>('POST', 'im/user-sig', { userId })).body.data?.userSig ?? '';
}

/**
 * Fetches the user's real signature unless one is given. Waiting for `bound` means the server has
 * decided on the binding before the test goes on.
 */
async function boundDevice(userId: string, userSig?: string): Promise<{ device: Device; code: unknown }> {
  const device = await Device.open(t.url);
  devices.push(device);
  device.send({ op: 'hello', registrationId: 'reg1' });
  device.send({ op: 'bindIm', userId, userSig: userSig ?? (await sig(userId)) });
  return { device, code: (await device.next('bound')).code };
}

async function post(path: string, body: unknown): Promise<{ code: number; data?: Record<string, unknown> }> {
  const res = await fetch(`${t.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; data?: Record<string, unknown> };
}

before(async () => {
  t = await startTestSandbox();
  orderNo = t.ongoingOrder().orderNo;
});

after(async () => {
  for (const d of devices) d.ws.close();
  await t.close();
});

describe('push sandbox', () => {
  test('aliases set and deleted are listed in order; bad input is refused', async () => {
    assert.equal((await post('/push/alias', { registrationId: 'reg1', alias: 'abc123' })).code, 0);
    assert.equal((await post('/push/alias/delete', { registrationId: 'reg1' })).code, 0);
    // One case per rule: a character outside the alias set, 41 characters against a limit of 40,
    // and a missing registration id.
    for (const bad of [{ registrationId: 'reg1', alias: 'has space' }, { registrationId: 'reg1', alias: 'x'.repeat(41) }, { alias: 'abc' }]) {
      assert.notEqual((await post('/push/alias', bad)).code, 0, JSON.stringify(bad));
    }
    const list = (await t.control<{ alias: string; action: string; registrationId: string }[]>('GET', 'push/aliases')).body.data ?? [];
    // Comparing the whole list also proves that the refused requests were not logged.
    assert.deepEqual(
      list.map((a) => [a.registrationId, a.action, a.alias]),
      [
        ['reg1', 'set', 'abc123'],
        ['reg1', 'delete', ''],
      ],
    );
  });

  test('a device binds its IM user only with that user\'s signature', async () => {
    const { code } = await boundDevice(doctor, 'forged');
    assert.notEqual(code, 0);
    // A genuine signature, but issued for another user, must fail just as a forged one does.
    const other = await sig('doctor_2');
    assert.notEqual((await boundDevice(doctor, other)).code, 0);
  });

  test('a recorded push reaches the bound device; taps deliver the latest, a chosen one, or given extras', async () => {
    const { device, code } = await boundDevice(doctor);
    assert.equal(code, 0);
    // Bound correctly as another doctor, to show at the end that neither pushes nor taps leak
    // across users.
    const { device: stranger } = await boundDevice('doctor_2');
    // The doctor is not online in IM, so the patient's message is pushed.
    assert.equal((await t.control('POST', 'patient/send', { orderNo, text: '医生您好' })).body.code, 0);
    const push = await device.next('push');
    assert.deepEqual(push.extras, { redirectType: 'native', path: `chat?orderNo=${orderNo}` });
    assert.equal(push.channel, 'im');

    const latest = await t.control<{ delivered: number }>('POST', 'pushes/tap', { userId: doctor });
    // The two devices of the previous test may still be connected, but their binding failed, so
    // one device counts.
    assert.equal(latest.body.data?.delivered, 1);
    assert.deepEqual((await device.next('tap')).extras, push.extras);

    const chosen = await t.control('POST', 'pushes/tap', { userId: doctor, pushId: push.id });
    assert.equal(chosen.body.code, 0);
    assert.equal((await device.next('tap')).pushId, push.id);

    // The presence of `extras` makes this a `jpush` tap that needs no recorded push; a plain
    // string must arrive unchanged.
    await t.control('POST', 'pushes/tap', { userId: doctor, extras: 'not a record' });
    const given = await device.next('tap');
    assert.deepEqual([given.extras, given.channel], ['not a record', 'jpush']);

    assert.equal((await t.control('POST', 'pushes/tap', { userId: doctor, pushId: 999999 })).body.code, 2001);
    assert.equal((await t.control('POST', 'pushes/tap', { userId: 'not a user' })).body.code, 1001);
    // Taps and pushes are counted by name, as the queue might hold other events.
    assert.equal(stranger.frames.filter((f) => f.event === 'push' || f.event === 'tap').length, 0);
  });
});
