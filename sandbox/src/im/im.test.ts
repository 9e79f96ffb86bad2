import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SocketClient, startTestSandbox, type TestSandbox } from '../test_support';

// The IM half inside the whole sandbox, spoken to over its WebSocket and HTTP like the app and tests do.

let t: TestSandbox;
const clients: SocketClient[] = [];
let orderNo = 0;
let groupId = '';
let patient = '';
const doctor = 'doctor_1';

async function sig(userId: string): Promise<string> {
  const r = await t.control<{ userSig: string }>('POST', 'im/user-sig', { userId });
  return r.body.data?.userSig ?? '';
}

async function online(userId: string, background = false): Promise<SocketClient> {
  const c = await SocketClient.open(t.url, '/im/ws');
  clients.push(c);
  assert.equal((await c.req('login', { userID: userId, userSig: await sig(userId) })).code, 0);
  if (background) await c.req('setAppState', { background: true });
  return c;
}

before(async () => {
  t = await startTestSandbox();
  const o = t.ongoingOrder();
  orderNo = o.orderNo;
  groupId = String(o.dialogueId);
  patient = `patient_${o.patientId}`;
});

after(async () => {
  for (const c of clients) c.close();
  await t.close();
});

describe('signatures', () => {
  test('login accepts only a valid, unexpired signature of the same user', async () => {
    const good = await sig(doctor);
    const other = await sig(patient);
    const cases: [string, string, number][] = [
      ['the user’s own signature', good, 0],
      ['another user’s signature', other, 70003],
      ['a tampered signature', `${good.slice(0, -2)}xx`, 70003],
      ['no signature', '', 70003],
    ];
    for (const [name, userSig, code] of cases) {
      const c = await SocketClient.open(t.url, '/im/ws');
      clients.push(c);
      assert.equal((await c.req('login', { userID: doctor, userSig })).code, code, name);
    }
  });

  test('a signature expires: a later login is refused, a live session is told and logged out', async () => {
    const short = await startTestSandbox({ userSigTtlSeconds: 1 });
    try {
      const sigOf = async (userId: string) => (await short.control<{ userSig: string }>('POST', 'im/user-sig', { userId })).body.data?.userSig ?? '';
      const early = await sigOf(doctor);
      const c = await SocketClient.open(short.url, '/im/ws');
      assert.equal((await c.req('login', { userID: doctor, userSig: await sigOf(doctor) })).code, 0);
      await c.waitEvent('userSigExpired', () => true, 3000);
      assert.equal((await c.req('conversations', {})).code, 6014);
      assert.equal((await c.req('login', { userID: doctor, userSig: early })).code, 70001);
      c.close();
    } finally {
      await short.close();
    }
  });

  test('the back end hands out the signed-in doctor’s IM id and signature, and nothing without a session', async () => {
    assert.equal((await t.api('GET', 'im/dialogue/user-sig')).code, 102);
    const ticket = await t.login();
    const r = await t.api<{ tencentUserId: string; userSig: string }>('GET', 'im/dialogue/user-sig', { ticket });
    assert.equal(r.data?.tencentUserId, doctor);
    const c = await SocketClient.open(t.url, '/im/ws');
    clients.push(c);
    assert.equal((await c.req('login', { userID: doctor, userSig: r.data?.userSig })).code, 0);
    const config = await t.api<{ sdkAppId: number }>('GET', 'im/tencent/sdk/config', { ticket });
    assert.equal(typeof config.data?.sdkAppId, 'number');
  });
});

describe('messages and conversations', () => {
  test('a patient message reaches the doctor, raises the unread count and puts the conversation first', async () => {
    const c = await online(doctor);
    const before = (await c.req('conversations', { nextSeq: '0', count: 100 })).data as { conversationList: { groupID: string; unreadCount: number; orderKey: number }[] };
    const mine = before.conversationList.find((x) => x.groupID === groupId);
    assert.ok(mine);
    const sent = await t.control<{ msgID: string }>('POST', 'patient/send', { orderNo, text: '医生您好' });
    assert.equal(sent.body.code, 0);
    await c.waitEvent('newMessage', (d) => (d as { msgID: string }).msgID === sent.body.data?.msgID);
    const changed = (await c.waitEvent('conversationChanged', (d) => (d as { groupID: string }[])[0].groupID === groupId)) as { unreadCount: number; orderKey: number }[];
    assert.equal(changed[0].unreadCount, mine.unreadCount + 1);
    assert.ok(changed[0].orderKey > mine.orderKey);
    const afterList = (await c.req('conversations', { nextSeq: '0', count: 100 })).data as { conversationList: { groupID: string }[] };
    assert.equal(afterList.conversationList[0].groupID, groupId);
    const msgs = await t.control<{ textElem?: { text: string }; seq: number }[]>('GET', `patient/messages?orderNo=${orderNo}`);
    const list = msgs.body.data ?? [];
    assert.equal(list.at(-1)?.textElem?.text, '医生您好');
    assert.ok(list.every((m, i) => i === 0 || m.seq > list[i - 1].seq), 'oldest first');
  });

  test('what users send reaches the back end\'s record: the order card\'s preview and the consultation record follow', async () => {
    const ticket = await t.login();
    const sent = await t.control('POST', 'patient/send', { orderNo, text: '今天又疼了一次' });
    assert.equal(sent.body.code, 0);
    const list = await t.api<{ list: { orderNo: number; consultPart: { lastMsgView: string } }[] }>('GET', 'consult/room/list', { query: { status: 'INQUIRING' }, ticket });
    assert.equal(list.data?.list.find((o) => o.orderNo === orderNo)?.consultPart.lastMsgView, '今天又疼了一次');
    const page = await t.api<{ list?: { fromAccount: string; msgBody: { msgContent: { text?: string } } }[] }>('GET', 'im/dialogue/msg-record/page', { query: { orderNo }, ticket });
    const newest = page.data?.list?.[0];
    assert.equal(newest?.fromAccount, patient);
    assert.equal(newest?.msgBody.msgContent.text, '今天又疼了一次');
  });

  test('a returning client learns every conversation that changed while it was away; what it missed is in the history', async () => {
    const first = await online(doctor);
    const before = ((await first.req('conversations', { nextSeq: '0', count: 100 })).data as { conversationList: { groupID: string; unreadCount: number }[] }).conversationList.find(
      (x) => x.groupID === groupId,
    );
    first.close();
    await new Promise((r) => setTimeout(r, 50));
    const missed = [];
    for (const text of ['您在吗', '我把报告发您了']) missed.push((await t.control<{ msgID: string }>('POST', 'patient/send', { orderNo, text })).body.data?.msgID);
    const back = await online(doctor);
    const changed = (await back.waitEvent('conversationChanged', (d) => (d as { groupID: string }[]).some((c) => c.groupID === groupId))) as { groupID: string; unreadCount: number }[];
    assert.equal(changed.find((c) => c.groupID === groupId)?.unreadCount, (before?.unreadCount ?? 0) + 2);
    assert.equal(back.events.filter((e) => e.event === 'newMessage').length, 0, 'missed messages are not replayed as new');
    const history = (await back.req('history', { groupID: groupId, count: 30 })).data as { msgID: string }[];
    assert.deepEqual(history.slice(0, 2).map((m) => m.msgID), [...missed].reverse());
  });

  test('a send whose answer is lost is still delivered, and is found again by its creation id', async () => {
    const c = await online(doctor);
    assert.equal((await t.control('POST', 'im/lose-acks', { userId: doctor, count: 1 })).body.code, 0);
    const lost = await Promise.race([c.req('sendMessage', { groupID: groupId, creationID: 'draft-77', message: { elemType: 1, text: '收到，请稍等' } }), new Promise<null>((r) => setTimeout(() => r(null), 500))]);
    assert.equal(lost, null, 'no answer came');
    const found = (await c.req('findByCreationId', { groupID: groupId, creationID: 'draft-77' })).data as { id: string; textElem: { text: string } } | null;
    assert.equal(found?.textElem.text, '收到，请稍等');
    assert.equal(found?.id, 'draft-77');
    assert.equal((await c.req('findByCreationId', { groupID: groupId, creationID: 'never-sent' })).data ?? null, null);
    const next = await c.req('sendMessage', { groupID: groupId, creationID: 'draft-78', message: { elemType: 1, text: '好的' } });
    assert.equal(next.code, 0, 'only the counted answers are lost');
  });

  test('only members may send to or read a group', async () => {
    const stranger = await online('patient_stranger');
    assert.equal((await stranger.req('sendMessage', { groupID: groupId, message: { elemType: 1, text: 'x' } })).code, 10007);
    assert.equal((await stranger.req('history', { groupID: groupId, count: 30 })).code, 10007);
    assert.equal((await stranger.req('invite', { invitee: doctor, data: '{}', timeout: 30 })).code, 10007);
  });

  test('an invitation names a consultation of both parties, or none', async () => {
    const d = await online(doctor);
    const p = await online(patient);
    const foreign = t.sandbox.ctx.db
      .prepare('SELECT group_id FROM im_members WHERE user_id = ? AND group_id NOT IN (SELECT group_id FROM im_members WHERE user_id = ?) LIMIT 1')
      .get(doctor, patient) as { group_id: string } | undefined;
    assert.ok(foreign, 'the doctor has a consultation without this patient');
    const cases: [string, string | undefined, number][] = [
      ['their consultation', groupId, 0],
      ['no consultation named', undefined, 0],
      ['a consultation of the doctor with someone else', foreign.group_id, 10007],
      ['a consultation that does not exist', '999999999', 10007],
    ];
    for (const [name, groupID, code] of cases) {
      const r = await d.req('invite', { invitee: patient, data: '{"call_type":2}', timeout: 30, ...(groupID === undefined ? {} : { groupID }) });
      assert.equal(r.code, code, name);
      if (r.code === 0) assert.equal((await d.req('cancel', { inviteID: r.data as string, data: '{}' })).code, 0);
    }
    assert.equal((await p.req('invite', { invitee: doctor, data: '{}', timeout: 30, groupID: foreign.group_id })).code, 10007, 'nor the other way round');
  });

  test('messages to a user who is away or in the background are recorded as offline pushes', async () => {
    const cases: [string, 'offline' | 'background' | 'foreground', boolean][] = [
      ['not connected', 'offline', true],
      ['in the background', 'background', true],
      ['in the foreground', 'foreground', false],
    ];
    for (const [name, state, recorded] of cases) {
      for (const c of clients) c.close();
      clients.length = 0;
      await new Promise((r) => setTimeout(r, 50));
      if (state !== 'offline') await online(doctor, state === 'background');
      const before = (await t.control<unknown[]>('GET', `pushes?userId=${doctor}`)).body.data?.length ?? 0;
      await t.control('POST', 'patient/send', { orderNo, text: name });
      const pushes = (await t.control<{ title: string; ext: string; kind: string }[]>('GET', `pushes?userId=${doctor}`)).body.data ?? [];
      assert.equal(pushes.length, before + (recorded ? 1 : 0), name);
      if (recorded) {
        assert.equal(pushes.at(-1)?.kind, 'message');
        assert.deepEqual(JSON.parse(pushes.at(-1)?.ext ?? '{}'), { redirectType: 'native', path: `chat?orderNo=${orderNo}` });
      }
    }
  });

  test('the back end’s notices arrive as custom messages from the administrator', async () => {
    const c = await online(doctor);
    const r = await t.control('POST', 'notice', { orderNo, extension: 'BIZ_TIPS_MSG', data: { both: { title: '温馨提示', content: '请及时回复' } } });
    assert.equal(r.body.code, 0);
    const m = (await c.waitEvent('newMessage', (d) => (d as { elemType: number }).elemType === 2)) as { sender: string; customElem: { extension: string; data: string } };
    assert.equal(m.sender, 'administrator');
    assert.equal(m.customElem.extension, 'BIZ_TIPS_MSG');
    assert.deepEqual(JSON.parse(m.customElem.data), { both: { title: '温馨提示', content: '请及时回复' } });
  });

  test('uploaded media are served under names of the sandbox’s own', async () => {
    const res = await fetch(`${t.url}/sandbox/api/patient/upload`, { method: 'POST', headers: { 'content-type': 'audio/webm' }, body: new Uint8Array([26, 69, 223, 163]) });
    const url = ((await res.json()) as { data: { url: string } }).data.url;
    assert.match(url, /^\/im\/files\/[0-9a-f-]{36}\.webm$/);
    assert.equal((await fetch(`${t.url}${url}`)).headers.get('content-type'), 'audio/webm');
    for (const bad of ['..%2F..%2Fpackage.json', 'x.webm']) assert.equal((await fetch(`${t.url}/im/files/${bad}`)).status, 404);
  });
});

describe('uploads of the signed-in IM user', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  const upload = async (headers: Record<string, string>, body: Uint8Array = PNG) => {
    const res = await fetch(`${t.url}/im/files`, { method: 'POST', headers: { 'content-type': 'image/png', ...headers }, body });
    return { status: res.status, body: (await res.json()) as { code: number; data?: { url: string } } };
  };

  test('a file is taken only with the user’s own valid signature, of an accepted type and size', async () => {
    const good = await sig(doctor);
    const cases: [string, Record<string, string>, Uint8Array | undefined, number][] = [
      ['no signature', { 'x-im-user-id': doctor }, undefined, 401],
      ['no user', { 'x-im-user-sig': good }, undefined, 401],
      ['another user’s signature', { 'x-im-user-id': doctor, 'x-im-user-sig': await sig(patient) }, undefined, 401],
      ['a tampered signature', { 'x-im-user-id': doctor, 'x-im-user-sig': `${good.slice(0, -2)}xx` }, undefined, 401],
      ['a type not accepted', { 'x-im-user-id': doctor, 'x-im-user-sig': good, 'content-type': 'text/html' }, undefined, 415],
      ['a type not accepted, declared as bytes', { 'x-im-user-id': doctor, 'x-im-user-sig': good, 'content-type': 'application/octet-stream' }, undefined, 415],
      ['too large', { 'x-im-user-id': doctor, 'x-im-user-sig': good }, new Uint8Array(20 * 1024 * 1024 + 1), 413],
    ];
    for (const [name, headers, body, status] of cases) {
      const r = await upload(headers, body);
      assert.equal(r.status, status, name);
      assert.notEqual(r.body.code, 0, name);
    }
    const ok = await upload({ 'x-im-user-id': doctor, 'x-im-user-sig': good });
    assert.equal(ok.body.code, 0);
    assert.match(ok.body.data?.url ?? '', /^\/im\/files\/[0-9a-f-]{36}\.png$/);
    assert.equal((await fetch(`${t.url}${ok.body.data?.url}`)).headers.get('content-type'), 'image/png');
  });

  test('a picture message carries only a file stored here, of its kind', async () => {
    const c = await online(doctor);
    const stored = (await upload({ 'x-im-user-id': doctor, 'x-im-user-sig': await sig(doctor) })).body.data?.url ?? '';
    const cases: [string, string, number][] = [
      ['a stored picture', stored, 0],
      ['the same by its full address', `${t.url}${stored}`, 0],
      ['a foreign address', 'https://elsewhere.example/x.png', 6017],
      ['a picture the sandbox draws', '/sandbox/media/avatar/1.png', 0],
      ['a path of the sandbox that is no picture', '/sandbox/api/patients', 6017],
      ['a drawn clip as a picture', '/sandbox/media/sound/1.wav', 6017],
      ['a stored name that does not exist', '/im/files/00000000-0000-0000-0000-000000000000.png', 6017],
    ];
    for (const [name, imageUrl, code] of cases) {
      assert.equal((await c.req('sendMessage', { groupID: groupId, message: { elemType: 3, imageUrl } })).code, code, name);
    }
    assert.equal((await c.req('sendMessage', { groupID: groupId, message: { elemType: 4, soundUrl: stored, soundSeconds: 2 } })).code, 6017, 'a picture as a clip');
  });
});

describe('signalling', () => {
  test('an unanswered invitation times out for both sides and can no longer be accepted', async () => {
    const d = await online(doctor);
    const p = await online(patient);
    const r = await d.req('invite', { invitee: patient, data: '{"call_type":2}', timeout: 1 });
    const inviteID = r.data as string;
    await p.waitEvent('receiveNewInvitation', (x) => (x as { inviteID: string }).inviteID === inviteID);
    for (const c of [d, p]) await c.waitEvent('invitationTimeout', (x) => (x as { inviteID: string }).inviteID === inviteID, 3000);
    assert.equal((await p.req('accept', { inviteID, data: '{}' })).code, 8010);
  });

  test('the patient console answers a call busy, and an invitation to an offline patient is pushed', async () => {
    for (const c of clients) c.close();
    clients.length = 0;
    const d = await online(doctor);
    const r = await d.req('invite', { invitee: patient, data: '{"call_type":1}', timeout: 30, offlinePushInfo: { title: '视频消息', desc: '一个联系人邀请您进行视频通话', ext: '{}' } });
    const inviteID = r.data as string;
    const pushes = (await t.control<{ kind: string; refId: string; title: string }[]>('GET', `pushes?userId=${patient}`)).body.data ?? [];
    assert.ok(pushes.some((x) => x.kind === 'invitation' && x.refId === inviteID && x.title === '视频消息'));
    assert.equal((await t.control('POST', 'patient/call', { orderNo, action: 'reject', lineBusy: true })).body.code, 0);
    const rejected = (await d.waitEvent('inviteeRejected')) as { inviteID: string; data: string };
    assert.equal(rejected.inviteID, inviteID);
    assert.ok('line_busy' in (JSON.parse(rejected.data) as object));
  });
});
