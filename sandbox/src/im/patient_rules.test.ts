import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';
import { startTestSandbox, type TestSandbox } from '../test_support';

// The patient's two ways in (the control API and the patient's own IM socket) follow one set of
// rules: the same picture addresses, the same message quota.

let t: TestSandbox;
before(async () => {
  t = await startTestSandbox();
});
after(() => t.close());

async function acceptedOrder(): Promise<{ orderNo: number; patient: string; groupId: string }> {
  const placed = await t.control<{ orderNo: number; dialogueId: number; patientIndex: number }>('POST', 'orders', {});
  const orderNo = placed.body.data!.orderNo;
  await t.control('POST', `orders/${orderNo}/state`, { state: 'INQUIRING' });
  const patients = await t.control<{ patientIndex: number; imUserId: string }[]>('GET', 'patients');
  const patient = patients.body.data!.find((p) => p.patientIndex === placed.body.data!.patientIndex)!.imUserId;
  return { orderNo, patient, groupId: String(placed.body.data!.dialogueId) };
}

async function patientSocket(userId: string): Promise<(op: string, args?: Record<string, unknown>) => Promise<{ code: number; desc: string }>> {
  const userSig = (await t.control<{ userSig: string }>('POST', 'im/user-sig', { userId })).body.data!.userSig;
  const ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}/im/ws`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let next = 1;
  const req = (op: string, args: Record<string, unknown> = {}) =>
    new Promise<{ code: number; desc: string }>((resolve) => {
      const id = next++;
      const onMessage = (raw: WebSocket.RawData) => {
        const f = JSON.parse(raw.toString()) as { id?: number; code: number; desc: string };
        if (f.id !== id) return;
        ws.off('message', onMessage);
        resolve(f);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id, op, ...args }));
    });
  after(() => ws.close());
  assert.equal((await req('login', { userID: userId, userSig })).code, 0);
  return req;
}

test('patient/send takes only pictures and clips this sandbox serves, as the socket does', async () => {
  const o = await acceptedOrder();
  const send = async (body: Record<string, unknown>) => (await t.control('POST', 'patient/send', { orderNo: o.orderNo, ...body })).body.code;
  assert.equal(await send({ imageUrl: '/sandbox/media/illness/0.png' }), 0);
  assert.equal(await send({ imageUrl: `${t.url}/sandbox/media/illness/1.png` }), 0, 'its full address here');
  assert.equal(await send({ soundUrl: '/sandbox/media/sound/0.wav', soundSeconds: 2 }), 0);
  for (const imageUrl of ['https://elsewhere.example/x.png', '//elsewhere.example/x.png', '/sandbox/api/patients', 'javascript:alert(1)']) {
    assert.equal(await send({ imageUrl }), 1001, imageUrl);
  }
  assert.equal(await send({ soundUrl: 'https://elsewhere.example/x.mp3' }), 1001);
});

test('the message quota holds over the socket as over the control API, and the used-up notice comes once', async () => {
  const o = await acceptedOrder();
  const order = await t.control<{ msgQuota: number }>('GET', `orders/${o.orderNo}`);
  const quota = order.body.data!.msgQuota;
  const req = await patientSocket(o.patient);
  for (let i = 0; i < quota; i += 1) {
    const viaSocket = i % 2 === 0;
    const code = viaSocket
      ? (await req('sendMessage', { groupID: o.groupId, message: { elemType: 1, text: `第${i + 1}条` } })).code
      : (await t.control('POST', 'patient/send', { orderNo: o.orderNo, text: `第${i + 1}条` })).body.code;
    assert.equal(code, 0, `message ${i + 1} of ${quota}`);
  }
  const over = await req('sendMessage', { groupID: o.groupId, message: { elemType: 1, text: '超出' } });
  assert.equal(over.code, 2003);
  assert.equal((await t.control('POST', 'patient/send', { orderNo: o.orderNo, text: '超出' })).body.code, 2003);
  // Custom messages (call records) are not counted.
  assert.equal((await req('sendMessage', { groupID: o.groupId, message: { elemType: 2, customData: '{}', customExtension: 'VOICE_CHAT' } })).code, 0);
  const all = await t.control<{ elemType: number; customElem?: { extension: string } }[]>('GET', `patient/messages?orderNo=${o.orderNo}`);
  assert.equal(all.body.data!.filter((m) => m.customElem?.extension === 'MSG_COUNT_LIMITED').length, 1);
});

test('in a group of thousands of messages the quota counts the patient\'s own, and a send still answers', async () => {
  const o = await acceptedOrder();
  const db = t.sandbox.ctx.db;
  const doctor = (await t.control<{ imUserId: string }>('GET', 'doctor')).body.data!.imUserId;
  // 3,000 earlier messages, a tenth of them the patient's, written as the service stores them.
  const insert = db.prepare("INSERT INTO im_messages (msg_id, group_id, seq, sender, elem_type, text, time) VALUES (?, ?, ?, ?, 1, 'x', 0)");
  db.transaction(() => {
    const base = (db.prepare('SELECT last_seq FROM im_groups WHERE group_id = ?').get(o.groupId) as { last_seq: number }).last_seq;
    for (let i = 1; i <= 3000; i++) insert.run(`volume-${o.groupId}-${i}`, o.groupId, base + i, i % 10 === 0 ? o.patient : doctor);
    db.prepare('UPDATE im_groups SET last_seq = ? WHERE group_id = ?').run(base + 3000, o.groupId);
  })();
  const own = (await t.control<{ sender: string; elemType: number }[]>('GET', `patient/messages?orderNo=${o.orderNo}`)).body.data!.filter((m) => m.sender === o.patient && m.elemType !== 2).length;
  assert.equal(own, 300);
  db.prepare('UPDATE orders SET msg_quota = ? WHERE order_no = ?').run(own + 2, o.orderNo);
  const send = async (text: string) => (await t.control('POST', 'patient/send', { orderNo: o.orderNo, text })).body.code;
  assert.deepEqual([await send('一'), await send('二'), await send('三')], [0, 0, 2003]);
  const all = await t.control<{ customElem?: { extension: string } }[]>('GET', `patient/messages?orderNo=${o.orderNo}`);
  assert.equal(all.body.data!.filter((m) => m.customElem?.extension === 'MSG_COUNT_LIMITED').length, 1);
});
