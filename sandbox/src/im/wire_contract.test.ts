import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';

import type { ImConversation, ImMessage } from '../../../app/src/platform/im/types';
import { readConversation, readImMessage, readList } from '../../../app/src/platform/im/wire_read';
import { startTestSandbox, type TestSandbox } from '../test_support';
import type { WireConversation, WireMessage } from './im_types';

// The IM record is written down twice: the sandbox's wire types and the app's message types. This
// file fails when they drift: at type level (tsc) and at run time, where every kind of message the
// sandbox sends goes through the app's readers and must come out unchanged.

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const messagesAgree: Same<WireMessage, ImMessage> & Same<keyof WireMessage, keyof ImMessage> = true;
const conversationsAgree: Same<keyof WireConversation, keyof ImConversation> = true;

let t: TestSandbox;
let ws: WebSocket;
let next = 1;
const answers = new Map<number, (data: { code: number; data?: unknown }) => void>();

function req(op: string, args: Record<string, unknown> = {}): Promise<{ code: number; data?: unknown }> {
  const id = next++;
  return new Promise((resolve) => {
    answers.set(id, resolve);
    ws.send(JSON.stringify({ id, op, ...args }));
  });
}

before(async () => {
  t = await startTestSandbox();
  ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}/im/ws`);
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as { id?: number; code: number; data?: unknown };
    if (typeof frame.id === 'number') answers.get(frame.id)?.(frame);
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const sig = await t.control<{ userSig: string }>('POST', 'im/user-sig', { userId: 'doctor_1' });
  assert.equal((await req('login', { userID: 'doctor_1', userSig: sig.body.data?.userSig })).code, 0);
});

after(async () => {
  ws.close();
  await t.close();
});

test('the app reads every kind of message and the conversations the sandbox sends without loss', async () => {
  assert.ok(messagesAgree && conversationsAgree);
  const row = t.ongoingOrder();
  const orderNo = String(row.orderNo);
  for (const body of [
    { text: '你好' },
    { imageUrl: '/sandbox/media/illness/0.png' },
    { soundUrl: '/sandbox/media/sound/0.wav', soundSeconds: 3 },
    { custom: { data: { bothContent: '已取消', success: false }, extension: 'VIDEO_CHAT' } },
  ]) {
    assert.equal((await t.control('POST', 'patient/send', { orderNo, ...body })).body.code, 0, JSON.stringify(body));
  }
  const history = await req('history', { groupID: String(row.dialogueId), count: 30 });
  assert.equal(history.code, 0);
  const raw = history.data as unknown[];
  const kinds = new Set((raw as { elemType: number }[]).map((m) => m.elemType));
  assert.deepEqual([...kinds].sort(), [1, 2, 3, 4]);
  assert.deepEqual(readList(raw, readImMessage), raw);

  const conversations = await req('conversations', { nextSeq: '0', count: 100 });
  const list = (conversations.data as { conversationList: unknown[] }).conversationList;
  assert.ok(list.length > 0);
  assert.deepEqual(readList(list, readConversation), list);
});
