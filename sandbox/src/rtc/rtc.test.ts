import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { SocketClient, startTestSandbox, type TestSandbox } from '../test_support';

// Call signalling and the media room inside the whole sandbox, over their WebSockets and the
// control API, as the app and the patient's page use them.

const SDK_APP_ID = 1400000001;
const doctor = 'doctor_1';
let t: TestSandbox;
let orderNo = 0;
let roomId = 0;
let patient = '';
const clients: SocketClient[] = [];

async function sig(userId: string): Promise<string> {
  return (await t.control<{ userSig: string }>('POST', 'im/user-sig', { userId })).body.data?.userSig ?? '';
}

async function imOnline(userId: string): Promise<SocketClient> {
  const c = await SocketClient.open(t.url, '/im/ws');
  clients.push(c);
  assert.equal((await c.req('login', { userID: userId, userSig: await sig(userId) })).code, 0);
  return c;
}

async function inRoom(userId: string, scene = 0): Promise<SocketClient> {
  const c = await SocketClient.open(t.url, '/rtc/ws');
  clients.push(c);
  const r = await c.req('enterRoom', { sdkAppId: SDK_APP_ID, userId, userSig: await sig(userId), roomId, role: 20, scene });
  assert.equal(r.code, 0, r.desc);
  return c;
}

const room = async () => (await t.control<{ members: { userId: string; video: boolean; audio: boolean; muted: boolean; audioRoute: number; frontCamera: boolean }[]; mix: unknown }>('GET', `rtc/rooms/${roomId}`)).body.data;

before(async () => {
  t = await startTestSandbox();
  const o = t.ongoingOrder();
  orderNo = o.orderNo;
  roomId = o.dialogueId;
  patient = `patient_${o.patientId}`;
  t.sandbox.ctx.im.openDialogueGroup(String(roomId), [doctor, patient]);
});

afterEach(async () => {
  for (const c of clients) c.close();
  clients.length = 0;
  await t.control('POST', 'reset');
  t.sandbox.ctx.im.openDialogueGroup(String(roomId), [doctor, patient]);
});

after(async () => {
  await t.close();
});

describe('signalling follows the hosted service', () => {
  test('an accepted invitation is closed: a later cancel answers 8020; only the inviter cancels (8011)', async () => {
    const d = await imOnline(doctor);
    const p = await imOnline(patient);
    const inviteID = (await d.req('invite', { invitee: patient, data: '{"call_type":1}', timeout: 30 })).data as string;
    await p.waitEvent('receiveNewInvitation');
    assert.equal((await p.req('cancel', { inviteID, data: '{"call_type":1,"type":"handUp"}' })).code, 8011, 'the invitee cannot cancel');
    assert.equal((await p.req('accept', { inviteID, data: '{"call_type":1}' })).code, 0);
    await d.waitEvent('inviteeAccepted');
    assert.equal((await d.req('cancel', { inviteID, data: '{"call_type":1,"type":"handUp"}' })).code, 8020);
    assert.equal(p.seen('invitationCancelled').length, 0, 'nothing reaches the patient under the closed invitation');
  });

  test('a pending invitation cancelled by the inviter reaches the patient; the control API times one out now', async () => {
    const d = await imOnline(doctor);
    const p = await imOnline(patient);
    const first = (await d.req('invite', { invitee: patient, data: '{"call_type":2}', timeout: 30 })).data as string;
    assert.equal((await d.req('cancel', { inviteID: first, data: '{"call_type":2,"type":"cancel"}' })).code, 0);
    await p.waitEvent('invitationCancelled', (x) => (x as { inviteID: string }).inviteID === first);
    const second = (await d.req('invite', { invitee: patient, data: '{"call_type":2}', timeout: 30 })).data as string;
    assert.equal((await t.control('POST', 'patient/call', { orderNo, action: 'timeout' })).body.code, 0);
    await d.waitEvent('invitationTimeout', (x) => (x as { inviteID: string }).inviteID === second);
    assert.equal((await t.control('POST', 'patient/call', { orderNo, inviteID: second, action: 'timeout' })).body.code, 8010);
  });
});

describe('rooms', () => {
  test('entry checks the app id, the signature, the room id and that the user is a party of the consultation', async () => {
    const c = await SocketClient.open(t.url, '/rtc/ws');
    clients.push(c);
    const cases: [string, Record<string, unknown>, number][] = [
      ['another app id', { sdkAppId: 1, userId: doctor, userSig: await sig(doctor), roomId }, -3317],
      ['a forged signature', { sdkAppId: SDK_APP_ID, userId: doctor, userSig: 'x', roomId }, -100018],
      ["another user's signature", { sdkAppId: SDK_APP_ID, userId: doctor, userSig: await sig(patient), roomId }, -100018],
      ['no room id', { sdkAppId: SDK_APP_ID, userId: doctor, userSig: await sig(doctor), roomId: 0 }, -3318],
      ["another consultation's room", { sdkAppId: SDK_APP_ID, userId: 'patient_999', userSig: await sig('patient_999'), roomId }, -100006],
    ];
    for (const [name, args, code] of cases) {
      assert.equal((await c.req('enterRoom', { role: 20, scene: 0, ...args })).code, code, name);
    }
    assert.equal((await room())?.members.length, 0);
    assert.deepEqual(
      c.seen('onEnterRoom').map((x) => (x as { result: number }).result),
      cases.map((x) => x[2]),
    );
  });

  test('members see each other enter, publish and leave; leaving reports video and audio gone', async () => {
    const d = await inRoom(doctor);
    await d.req('localAudio', { on: true });
    await d.req('localVideo', { on: true, frontCamera: true });
    const p = await inRoom(patient);
    // The newcomer learns what is already there.
    await p.waitEvent('onRemoteUserEnterRoom', (x) => x === doctor);
    await p.waitEvent('onUserVideoAvailable', (x) => (x as { userId: string; available: boolean }).userId === doctor);
    await d.waitEvent('onRemoteUserEnterRoom', (x) => x === patient);
    await p.req('localAudio', { on: true });
    await p.req('muteLocalAudio', { mute: true });
    await d.waitEvent('onUserAudioAvailable', (x) => (x as { available: boolean }).available === false);
    await d.req('audioRoute', { route: 1 });
    await d.req('switchCamera', { front: false });
    await d.req('mix', { config: { mode: 2, mixUsers: [] } });
    const state = await room();
    assert.deepEqual(
      state?.members.map((m) => [m.userId, m.video, m.audio, m.muted, m.audioRoute, m.frontCamera]),
      [
        [doctor, true, true, false, 1, false],
        [patient, false, true, true, 0, true],
      ],
    );
    assert.deepEqual(state?.mix, { mode: 2, mixUsers: [] });
    // Offers, answers and candidates pass between members of the room only.
    assert.equal((await d.req('relay', { to: patient, payload: { type: 'offer', sdp: 'v=0' } })).code, 0);
    assert.deepEqual(await p.waitEvent('relay'), { from: doctor, payload: { type: 'offer', sdp: 'v=0' } });
    assert.notEqual((await d.req('relay', { to: 'patient_999', payload: {} })).code, 0);
    await p.req('exitRoom');
    await d.waitEvent('onRemoteUserLeaveRoom', (x) => (x as { userId: string }).userId === patient);
    assert.deepEqual(
      d.events.slice(-3).map((e) => [e.event, (e.data as { available?: boolean }).available]),
      [
        ['onUserVideoAvailable', false],
        ['onUserAudioAvailable', false],
        ['onRemoteUserLeaveRoom', undefined],
      ],
    );
    assert.deepEqual((await room())?.members.map((m) => m.userId), [doctor]);
  });

  test('the control API acts for a patient without a browser', async () => {
    const d = await imOnline(doctor);
    await imOnline(patient);
    await d.req('invite', { invitee: patient, data: '{"call_type":1}', timeout: 30 });
    const r = await inRoom(doctor);
    const act = (action: string) => t.control('POST', 'patient/room', { orderNo, action });
    assert.equal((await act('video-off')).body.code, 2001, 'not in the room yet');
    await act('enter');
    await r.waitEvent('onRemoteUserEnterRoom', (x) => x === patient);
    await r.waitEvent('onUserVideoAvailable', (x) => (x as { available: boolean }).available === true);
    await act('audio-off');
    await r.waitEvent('onUserAudioAvailable', (x) => (x as { available: boolean }).available === false);
    assert.deepEqual((await room())?.members.find((m) => m.userId === patient)?.audio, false);
    await act('leave');
    await r.waitEvent('onRemoteUserLeaveRoom', (x) => (x as { userId: string }).userId === patient);
    assert.equal((await act('dance')).body.code, 1001);
  });

  test('when the doctor hangs up a call that was on, the patient posts the call record with the time they talked', async () => {
    const rooms = t.sandbox.rtc;
    let clock = Date.now();
    rooms.now = () => clock;
    try {
      const d = await imOnline(doctor);
      await imOnline(patient);
      const records = async () =>
        ((await t.control<{ sender: string; customElem?: { data: string; extension: string } }[]>('GET', `patient/messages?orderNo=${orderNo}`)).body.data ?? []).filter(
          (m) => m.customElem?.extension === 'VIDEO_CHAT' || m.customElem?.extension === 'VOICE_CHAT',
        );
      const act = (action: string) => t.control('POST', 'patient/room', { orderNo, action });

      // A voice call of 1 min 5 s, ended by the doctor.
      await d.req('invite', { invitee: patient, data: '{"call_type":2}', timeout: 30 });
      const r = await inRoom(doctor, 2);
      await act('enter');
      clock += 65_400;
      assert.equal((await r.req('exitRoom')).code, 0);
      const [voice] = await records();
      assert.equal(voice?.sender, patient);
      assert.equal(voice?.customElem?.extension, 'VOICE_CHAT');
      assert.deepEqual(JSON.parse(voice?.customElem?.data ?? '{}'), { bothContent: '聊天时长:01:05', success: true });

      // The consultation record keeps it as the doctor's side reads it.
      const ticket = await t.login();
      type Record = { fromAccount: string; msgBody: { msgContent: { msgExtension?: { msgType: string }; data?: unknown } } };
      const page = await t.api<{ list: Record[] }>('GET', 'im/dialogue/msg-record/page', { query: { orderNo, pageNo: 1, pageSize: 30 }, ticket });
      const kept = (page.data?.list ?? []).filter((m) => m.msgBody.msgContent.msgExtension?.msgType === 'VOICE_CHAT');
      assert.deepEqual(
        kept.map((m) => [m.fromAccount, m.msgBody.msgContent.data]),
        [[patient, { bothContent: '聊天时长:01:05', success: true }]],
      );

      // When the patient leaves first, the doctor's app posts the record: the patient posts none.
      await act('leave');
      await d.req('invite', { invitee: patient, data: '{"call_type":1}', timeout: 30 });
      const again = await inRoom(doctor);
      await act('enter');
      await act('leave');
      assert.equal((await again.req('exitRoom')).code, 0);
      // A patient whose microphone went off has ended a voice call on the doctor's side already.
      await d.req('invite', { invitee: patient, data: '{"call_type":2}', timeout: 30 });
      const third = await inRoom(doctor, 2);
      await act('enter');
      await act('audio-off');
      assert.equal((await third.req('exitRoom')).code, 0);
      assert.equal((await records()).length, 1);
    } finally {
      rooms.now = Date.now;
    }
  });
});

describe('faults', () => {
  test('a failed entry is reported once; a lost connection is refused until restored, its seat kept a while', async () => {
    assert.equal((await t.control('POST', 'rtc/fault', { kind: 'enterFail', userId: doctor })).body.code, 0);
    const c = await SocketClient.open(t.url, '/rtc/ws');
    clients.push(c);
    const args = { sdkAppId: SDK_APP_ID, userId: doctor, userSig: await sig(doctor), roomId, role: 20, scene: 0 };
    assert.equal((await c.req('enterRoom', args)).code, -3308);
    assert.equal((await c.req('enterRoom', args)).code, 0, 'only the next entry fails');
    const p = await inRoom(patient);
    assert.equal((await t.control<{ cut: number }>('POST', 'rtc/fault', { kind: 'connectionLost', userId: doctor })).body.data?.cut, 1);
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(c.closed, true);
    assert.equal((await room())?.members.length, 2, 'the seat waits for the connection to come back');
    const again = await SocketClient.open(t.url, '/rtc/ws');
    clients.push(again);
    again.req('enterRoom', args).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(again.closed, true, 'refused while the fault lasts');
    await t.control('POST', 'rtc/fault', { kind: 'connectionRestored', userId: doctor });
    const back = await SocketClient.open(t.url, '/rtc/ws');
    clients.push(back);
    assert.equal((await back.req('enterRoom', args)).code, 0);
    await back.waitEvent('onRemoteUserEnterRoom', (x) => x === patient);
    assert.equal(p.seen('onRemoteUserLeaveRoom').length, 0, 'the patient never saw the doctor go');
    assert.equal((await t.control<{ told: number }>('POST', 'rtc/fault', { kind: 'error', userId: doctor, errCode: -1302, errMsg: 'mic' })).body.data?.told, 1);
    assert.deepEqual(await back.waitEvent('onError'), { errCode: -1302, errMsg: 'mic' });
  });
});
