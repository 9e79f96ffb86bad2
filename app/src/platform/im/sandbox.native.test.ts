/*
 * Runs the sandbox IM adapter against a sandbox server started for the suite, with Node's ws
 * package as the socket. Each connected client comes with a record that its listeners fill, and
 * the tests poll that record with waitFor, because events reach the other side some time after the
 * call that caused them. The doctor and patient clients are opened once and shared, so the tests
 * depend on their order: the history counts include messages sent by earlier tests, and the last
 * test ends the patient's session.
 */
import http from 'node:http';
import WebSocket from 'ws';

import { startSandbox, type RunningSandbox } from '../../../test/sandbox_server';
import { control as sandboxControl } from '../../../test/sandbox_session';
import { createSandboxIm } from './sandbox';
import type { ImConversation, ImMessage, ImMessageReceipt, ImOfflinePushInfo } from './types';
import { waitFor } from '../../../test/wait_for';

// A doctor and a patient, each with the sandbox adapter over a real WebSocket, in one consultation group.

jest.setTimeout(60_000);

type Client = ReturnType<typeof createSandboxIm>;

/**
 * What one client's listeners have reported, in order of arrival. Nothing empties it between
 * tests, so a test that must see a fresh event either clears the list first or looks for an id of
 * its own.
 */
interface Seen {
  connect: string[];
  messages: ImMessage[];
  revoked: string[];
  receipts: ImMessageReceipt[];
  changed: ImConversation[];
  signals: string[];
}

/**
 * Both are assigned in beforeAll, so code that runs while the tests are being collected must not
 * read them; the adapters get the address through a function for the same reason.
 */
let sandbox: RunningSandbox;
let wsUrl: string;
const groupID = 'im-test-group';
const doctorId = 'doctor_im_test';
const patientId = 'patient_im_test';
/**
 * Clients are put here as soon as they are created, so afterAll can shut them down even when a
 * test fails halfway.
 */
const clients: Client[] = [];

// Node's own HTTP: the fetch of the test environment is Expo's, whose native half is absent here.
function httpGet(url: string, method = 'GET', body?: string): Promise<{ status: number; text: string }> {
  // Resolves for any HTTP status and leaves the judgement to the caller; only a transport error or
  // a malformed address rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: body === undefined ? {} : { 'content-type': 'application/json' } }, (res) => {
      // The pieces are joined before decoding, since a multi-byte character may be split between
      // two of them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const control = <T,>(method: 'GET' | 'POST', path: string, body?: unknown) => sandboxControl<T>(sandbox.url, method, path, body);

/**
 * Brings a client all the way to logged in: initialise, wait for the socket, fetch a signature
 * from the sandbox, log in, then register listeners. Calling it again with the same user takes
 * over that user's session, which the last test relies on.
 */
async function connect(userID: string): Promise<{ im: Client; seen: Seen }> {
  const im = createSandboxIm({ url: () => wsUrl, socket: (u) => new WebSocket(u) as never });
  clients.push(im);
  const seen: Seen = { connect: [], messages: [], revoked: [], receipts: [], changed: [], signals: [] };
  await im.initSDK({
    sdkAppID: 1400000001,
    logLevel: 3,
    listener: {
      onConnecting: () => seen.connect.push('connecting'),
      onConnectSuccess: () => seen.connect.push('success'),
      onConnectFailed: () => seen.connect.push('failed'),
      onKickedOffline: () => seen.connect.push('kicked'),
      onUserSigExpired: () => seen.connect.push('expired'),
    },
  });
  // initSDK resolves before the socket is open, so success has to be read from the connection
  // listener.
  await waitFor('connection', () => seen.connect.includes('success'));
  const { userSig } = await control<{ userSig: string }>('POST', 'im/user-sig', { userId: userID });
  expect(await im.login(userID, userSig)).toEqual({ code: 0, desc: '' });
  im.addAdvancedMsgListener({
    onRecvNewMessage: (m) => seen.messages.push(m),
    onRecvMessageRevoked: (id) => seen.revoked.push(id),
    onRecvC2CReadReceipt: (r) => seen.receipts.push(...r),
  });
  im.addConversationListener({ onConversationChanged: (list) => seen.changed.push(...list) });
  // Signals are flattened to strings so a test can look for one exact value, for example
  // accepted:ID:patient_im_test:DATA, where ID and DATA stand for the invitation's id and the text
  // passed with the answer.
  im.addSignalingListener({
    onReceiveNewInvitation: (id) => seen.signals.push(`invited:${id}`),
    onInviteeAccepted: (id, invitee, data) => seen.signals.push(`accepted:${id}:${invitee}:${data}`),
    onInviteeRejected: (id, invitee, data) => seen.signals.push(`rejected:${id}:${invitee}:${data}`),
    onInvitationCancelled: (id, inviter, data) => seen.signals.push(`cancelled:${id}:${inviter}:${data}`),
    onInvitationTimeout: (id, invitees) => seen.signals.push(`timeout:${id}:${invitees.join(',')}`),
  });
  return { im, seen };
}

const push: ImOfflinePushInfo = {
  title: '聊天消息',
  desc: '一个联系人发送了一条消息',
  ext: JSON.stringify({ redirectType: 'native', path: 'chat?orderNo=1' }),
  disablePush: false,
  ignoreIOSBadge: true,
  androidOPPOChannelID: 'new_message',
};

/**
 * Takes the still pending creation so that a call fits on one line, and checks that creation
 * alone. The outcome of the send is returned unchecked, so the caller has to assert its code.
 */
async function send(im: Client, create: Promise<{ code: number; data?: { id: string } }>) {
  const created = await create;
  expect(created.code).toBe(0);
  const id = created.data?.id ?? '';
  return im.sendMessage({ id, groupID, receiver: '', priority: 2, isExcludedFromUnreadCount: false, needReadReceipt: false, offlinePushInfo: push });
}

let doctor: { im: Client; seen: Seen };
let patient: { im: Client; seen: Seen };

// The order matters: the address comes from the running server, and the group with both members
// must exist before anyone sends to it.
beforeAll(async () => {
  sandbox = await startSandbox();
  wsUrl = `${sandbox.url.replace(/^http/, 'ws')}/im/ws`;
  await control('POST', 'im/group', { groupId: groupID, members: [doctorId, patientId], name: '测试' });
  doctor = await connect(doctorId);
  patient = await connect(patientId);
});

// Clients go first: with the server stopped under them, they would take it for a lost connection
// and keep scheduling reconnects. The optional call covers a server that never started.
afterAll(async () => {
  for (const c of clients) await c.unInitSDK();
  await sandbox?.stop();
});

describe('sandbox IM adapter', () => {
  test('reports logged in after login', async () => {
    expect(await doctor.im.getLoginStatus()).toEqual({ code: 0, desc: '', data: 1 });
  });

  test('every message kind reaches the peer with its content, and the sender gets the final record', async () => {
    const image = `${sandbox.url}/sandbox/media/avatar/1.png`;
    const sound = `${sandbox.url}/sandbox/media/sound/1.wav`;
    // The sends are awaited one after another, which fixes the order in which the peer receives
    // them; the destructuring of the four messages below counts on it.
    const sent = [
      await send(doctor.im, doctor.im.createTextMessage('你好')),
      await send(doctor.im, doctor.im.createCustomMessage('{"bothContent":"已拒绝","success":false}', '', 'VIDEO_CHAT')),
      await send(doctor.im, doctor.im.createImageMessage(image)),
      await send(doctor.im, doctor.im.createSoundMessage(sound, 3)),
    ];
    for (const r of sent) {
      expect(r.code).toBe(0);
      expect(r.data).toMatchObject({ status: 2, isSelf: true, groupID, sender: doctorId });
      expect(r.data?.msgID).not.toBe('');
      expect(r.data?.id).not.toBe('');
    }
    // The sender keeps its local files; the peer gets urls the sandbox serves.
    expect(sent[2].data?.imageElem?.path).toBe(image);
    await waitFor('four messages', () => patient.seen.messages.length >= 4);
    const [text, custom, picture, voice] = patient.seen.messages;
    // The peer's msgID equals the one in the sender's final record, so both sides can name the
    // same message, for instance when revoking it.
    expect(text).toMatchObject({ elemType: 1, isSelf: false, textElem: { text: '你好' }, msgID: sent[0].data?.msgID });
    expect(custom).toMatchObject({ elemType: 2, customElem: { data: '{"bothContent":"已拒绝","success":false}', extension: 'VIDEO_CHAT' } });
    expect(voice).toMatchObject({ elemType: 4, soundElem: { duration: 3 } });
    // Two entries of the picture's list, types 0 and 1, and the clip's address are fetched for
    // real. A missing one becomes an empty address, which the request rejects, so the test fails.
    const urls = [picture.imageElem?.imageList.find((i) => i.type === 0)?.url, picture.imageElem?.imageList.find((i) => i.type === 1)?.url, voice.soundElem?.url];
    for (const url of urls) {
      expect((await httpGet(url ?? '')).status).toBe(200);
    }
    // The reply checks the opposite direction and is the fifth stored message that the history
    // test counts.
    const back = await send(patient.im, patient.im.createTextMessage('谢谢医生'));
    await waitFor('the reply', () => doctor.seen.messages.some((m) => m.msgID === back.data?.msgID));
  });

  test('a failed send answers the message with status 3 and its creation id', async () => {
    // Arms exactly one failure for the doctor, used up by the send below; one left over would
    // break a later test.
    await control('POST', 'im/fail-sends', { userId: doctorId, count: 1 });
    const created = await doctor.im.createTextMessage('会失败');
    const r = await doctor.im.sendMessage({ id: created.data?.id ?? '', groupID, receiver: '', priority: 2, isExcludedFromUnreadCount: false, needReadReceipt: false });
    expect(r.code).not.toBe(0);
    expect(r.data).toMatchObject({ status: 3, id: created.data?.id, textElem: { text: '会失败' } });
  });

  test('history comes in pages of 30, newest first, before a message id', async () => {
    // Texts run from 第0条 to 第31条. The first page therefore holds 31 down to 2, and the second
    // holds 1, 0 and the five messages of the earlier test.
    for (let i = 0; i < 32; i++) await send(patient.im, patient.im.createTextMessage(`第${i}条`));
    const first = await doctor.im.getGroupHistoryMessageList({ groupID, count: 30 });
    expect(first.data).toHaveLength(30);
    const page = first.data ?? [];
    expect(page[0].textElem?.text).toBe('第31条');
    // Compares neighbours: each seq must be lower than the one before it, which also rules out
    // duplicates within the page.
    expect(page.every((m, i) => i === 0 || m.seq < page[i - 1].seq)).toBe(true);
    // The message named by lastMsgID is not repeated: the next page starts one seq below it.
    const second = await doctor.im.getGroupHistoryMessageList({ groupID, count: 30, lastMsgID: page[29].msgID });
    const older = second.data ?? [];
    // 32 + 5 earlier messages (the failed one never reached the service): 37 in all.
    expect(older).toHaveLength(7);
    expect(older[0].seq).toBe(page[29].seq - 1);
  });

  test('marking read zeroes the unread count, reports the change and sends a receipt to the sender', async () => {
    const before = await doctor.im.getConversationList('0', 100);
    const conv = before.data?.conversationList.find((c) => c.groupID === groupID);
    // The patient has sent 33 messages by now, one reply and the 32 of the history test, so this
    // test cannot run on its own.
    expect(conv?.unreadCount).toBeGreaterThan(30);
    expect(conv?.conversationID).toBe(`group_${groupID}`);
    // Earlier changes are dropped, so the wait below can only be met by a change reported after
    // this point.
    doctor.seen.changed.length = 0;
    expect((await doctor.im.markGroupMessageAsRead(groupID)).code).toBe(0);
    const after = await doctor.im.getConversationList('0', 100);
    expect(after.data?.conversationList.find((c) => c.groupID === groupID)?.unreadCount).toBe(0);
    await waitFor('conversation change', () => doctor.seen.changed.some((c) => c.groupID === groupID && c.unreadCount === 0));
    await waitFor('receipt', () => patient.seen.receipts.some((r) => r.groupID === groupID && r.userID === doctorId));
    // The newest message is still the patient's own from the history test, so its isPeerRead shows
    // that the doctor's reading reached the stored record.
    const own = await patient.im.getGroupHistoryMessageList({ groupID, count: 1 });
    expect(own.data?.[0]).toMatchObject({ isSelf: true, isPeerRead: true });
  });

  test('a revoke reaches the peer and history shows the message revoked', async () => {
    const r = await send(doctor.im, doctor.im.createTextMessage('撤回我'));
    const msgID = r.data?.msgID ?? '';
    expect((await doctor.im.revokeMessage(msgID)).code).toBe(0);
    await waitFor('revoke', () => patient.seen.revoked.includes(msgID));
    // A revoked message keeps its place in history under the same msgID; only its status becomes
    // 6.
    const page = await patient.im.getGroupHistoryMessageList({ groupID, count: 1 });
    expect(page.data?.[0]).toMatchObject({ msgID, status: 6 });
    // Only the sender may take a message back.
    const other = await send(patient.im, patient.im.createTextMessage('患者的'));
    expect((await doctor.im.revokeMessage(other.data?.msgID ?? '')).code).not.toBe(0);
  });

  test('the local custom integer is kept per message', async () => {
    const page = await doctor.im.getGroupHistoryMessageList({ groupID, count: 1 });
    const msgID = page.data?.[0].msgID ?? '';
    expect((await doctor.im.setLocalCustomInt(msgID, 1)).code).toBe(0);
    const again = await doctor.im.getGroupHistoryMessageList({ groupID, count: 1 });
    // Read back through a new history request, so the value must have been stored and not merely
    // acknowledged.
    expect(again.data?.[0].localCustomInt).toBe(1);
  });

  test('a picture send reports rising progress up to 100, then arrives with an address the sandbox serves', async () => {
    const progress: [string, number, number][] = [];
    // Records the local id and the status along with the percentage, because progress is reported
    // before the message has a msgID.
    const listener = { onSendMessageProgress: (m: ImMessage, p: number) => progress.push([m.id, m.status, p]) };
    doctor.im.addAdvancedMsgListener(listener);
    const created = await doctor.im.createImageMessage(`${sandbox.url}/sandbox/media/avatar/1.png`);
    const id = created.data?.id ?? '';
    const r = await doctor.im.sendMessage({ id, groupID, receiver: '', priority: 2, isExcludedFromUnreadCount: false, needReadReceipt: false });
    // Removal goes by reference, so it needs the very object that was added. The listener
    // registered by connect stays in place.
    doctor.im.removeAdvancedMsgListener(listener);
    expect(r.data).toMatchObject({ id, status: 2 });
    const percents = progress.map(([, , p]) => p);
    // During the upload the listener sees the unsent record: the creation id and status 1, which
    // turns into 2 in the answer to the send.
    expect(progress.every(([mid, status]) => mid === id && status === 1)).toBe(true);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // Progress rises strictly in whole numbers, so a repeated percentage would fail here as well
    // as a falling one.
    expect(percents.every((p, i) => Number.isInteger(p) && (i === 0 || p > percents[i - 1]))).toBe(true);
    await waitFor('the picture', () => patient.seen.messages.some((m) => m.msgID === r.data?.msgID));
    const arrived = patient.seen.messages.find((m) => m.msgID === r.data?.msgID);
    const url = arrived?.imageElem?.imageList.find((i) => i.type === 0)?.url ?? '';
    expect(url).toMatch(/\/im\/files\/[0-9a-f-]{36}\.png$/);
    expect((await httpGet(url)).status).toBe(200);
  });

  test('a picture whose upload is refused fails like a refused send and reaches no one', async () => {
    // Only the upload address is wrong; the WebSocket works, so connecting and logging in succeed
    // and the failure comes from the upload.
    const im = createSandboxIm({ url: () => wsUrl, socket: (u) => new WebSocket(u) as never, uploadUrl: () => `${sandbox.url}/im/files/nowhere` });
    clients.push(im);
    let connected = false;
    await im.initSDK({ sdkAppID: 1400000001, logLevel: 3, listener: { onConnectSuccess: () => (connected = true) } });
    await waitFor('connection', () => connected);
    // another user: a second login of the doctor would take the doctor's session over
    const { userSig } = await control<{ userSig: string }>('POST', 'im/user-sig', { userId: 'doctor_im_other' });
    await im.login('doctor_im_other', userSig);
    const before = patient.seen.messages.length;
    const created = await im.createImageMessage(`${sandbox.url}/sandbox/media/avatar/1.png`);
    const r = await im.sendMessage({ id: created.data?.id ?? '', groupID, receiver: '', priority: 2, isExcludedFromUnreadCount: false, needReadReceipt: false });
    expect(r.code).not.toBe(0);
    expect(r.data).toMatchObject({ status: 3, id: created.data?.id, imageElem: { path: `${sandbox.url}/sandbox/media/avatar/1.png` } });
    // An absence cannot be polled for, so a stray message gets 200 ms to arrive before the count
    // is compared.
    await new Promise((res) => setTimeout(res, 200));
    expect(patient.seen.messages.length).toBe(before);
  });

  const callData = JSON.stringify({ orderNo: '1', dialogueId: groupID, call_type: 1 });
  // A row holds the label, the action that ends the invitation, the side that is told, and the
  // signal expected there. The side is a function because the table is built before beforeAll has
  // assigned the clients.
  test.each([
    ['accepted', async (id: string) => patient.im.accept(id, '{"call_type":1}'), () => doctor, (id: string) => `accepted:${id}:${patientId}:{"call_type":1}`],
    ['rejected busy', async (id: string) => patient.im.reject(id, '{"call_type":1,"line_busy":"line_busy"}'), () => doctor, (id: string) => `rejected:${id}:${patientId}:{"call_type":1,"line_busy":"line_busy"}`],
    ['cancelled', async (id: string) => doctor.im.cancel(id, '{"call_type":1,"type":"cancel"}'), () => patient, (id: string) => `cancelled:${id}:${doctorId}:{"call_type":1,"type":"cancel"}`],
    ['timed out', async () => ({ code: 0, desc: '' }), () => doctor, (id: string) => `timeout:${id}:${patientId}`],
  ] as const)('an invitation that is %s tells the other side', async (_end, act, who, expected) => {
    // In the timed out row the action does nothing, and the invitation ends through this timeout
    // of 1. The other rows must answer before it runs out.
    const r = await doctor.im.invite({ invitee: patientId, data: callData, onlineUserOnly: false, timeout: 1, offlinePushInfo: push });
    expect(r.code).toBe(0);
    const id = r.data ?? '';
    await waitFor(`the invitation ${id} ${JSON.stringify(patient.seen.signals)}`, () => patient.seen.signals.includes(`invited:${id}`));
    expect((await act(id)).code).toBe(0);
    await waitFor(expected(id), () => who().seen.signals.includes(expected(id)));
  });

  test('a dropped connection is restored with its login and listeners', async () => {
    // Cleared so that the success of the first connection does not count; both a failure and a new
    // success must follow.
    doctor.seen.connect.length = 0;
    await control('POST', 'im/drop', { userId: doctorId, ms: 300 });
    await waitFor('reconnection', () => doctor.seen.connect.includes('failed') && doctor.seen.connect.includes('success'));
    // The test never logs in again, so this status and the message below show that the adapter
    // restored the session and kept its listeners.
    expect((await doctor.im.getLoginStatus()).data).toBe(1);
    const r = await send(patient.im, patient.im.createTextMessage('重连后'));
    await waitFor('a message after reconnecting', () => doctor.seen.messages.some((m) => m.msgID === r.data?.msgID));
  });

  // Has to stay last: afterwards the shared patient client is logged out, and tests that send
  // through it would fail.
  test('a second login of the same user kicks the first one offline', async () => {
    const second = await connect(patientId);
    await waitFor('kick', () => patient.seen.connect.includes('kicked'));
    expect((await patient.im.getLoginStatus()).data).toBe(3);
    expect((await second.im.getLoginStatus()).data).toBe(1);
  });
});
