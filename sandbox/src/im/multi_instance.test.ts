import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';

import { startTestSandbox, type TestSandbox } from '../test_support';
import { MAX_WEB_INSTANCES } from './im_types';

// Several browser tabs of one doctor stay online side by side; phones still take a session over.

interface Frame {
  id?: number;
  code?: number;
  event?: string;
}

let t: TestSandbox;
const sockets: WebSocket[] = [];
const user = 'doctor_1';

interface Login {
  kicked: () => boolean;
}

async function login(platform?: string): Promise<Login> {
  const sig = (await t.control<{ userSig: string }>('POST', 'im/user-sig', { userId: user })).body.data?.userSig ?? '';
  const ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}/im/ws`);
  sockets.push(ws);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let kicked = false;
  const answer = new Promise<Frame>((resolve) => {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      if (frame.event === 'kickedOffline') kicked = true;
      if (frame.id === 1) resolve(frame);
    });
  });
  ws.send(JSON.stringify({ id: 1, op: 'login', userID: user, userSig: sig, ...(platform ? { platform } : {}) }));
  assert.equal((await answer).code, 0);
  return { kicked: () => kicked };
}

/** Lets kick events already sent arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

before(async () => {
  t = await startTestSandbox();
});

after(async () => {
  for (const ws of sockets) ws.close();
  await t.close();
});

test('web logins stay side by side up to the limit; one more kicks the earliest; a phone kicks them all; a web login kicks a phone', async () => {
  const tabs: Login[] = [];
  for (let i = 0; i < MAX_WEB_INSTANCES; i++) tabs.push(await login('web'));
  await settle();
  assert.deepEqual(tabs.map((tab) => tab.kicked()), tabs.map(() => false));

  const extra = await login('web');
  await settle();
  assert.deepEqual(tabs.map((tab) => tab.kicked()), [true, ...tabs.slice(1).map(() => false)]);

  const phone = await login('android');
  await settle();
  assert.ok([...tabs.slice(1), extra].every((tab) => tab.kicked()), 'a phone login takes the session from every browser');

  const phoneToo = await login();
  await settle();
  assert.ok(phone.kicked(), 'a second phone login kicks the first, as before');

  await login('web');
  await settle();
  assert.ok(phoneToo.kicked(), 'a browser login still kicks the phone');
});
