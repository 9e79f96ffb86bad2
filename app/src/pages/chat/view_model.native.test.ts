import WebSocket from 'ws';

import { toastStore } from '../../components/dialog/toast';
import { ImChatService } from '../../api/service/im_service/im_chat_service';
import type { ImConnectionState } from '../../api/service/im_service/im_session';
import { createSandboxIm } from '../../platform/im/sandbox';
import type { ImMessage } from '../../platform/im/types';
import { freshStorage } from '../../../test/app_harness';
import { startSandbox, type RunningSandbox } from '../../../test/sandbox_server';
import { control as sandboxControl, sandboxDoctor, signInDoctor } from '../../../test/sandbox_session';
import { useTestEnv } from '../../../test/test_env';
import { StorageKeys } from '../../utils/storage';
import { DIVIDER_ELEM_TYPE, GAP_ELEM_TYPE } from './utils/message_list';
import type { ChatDevice } from './utils/chat_device';
import { ChatViewModel, MessageType } from './view_model';
import { OUTBOX_BOUND_MS } from './utils/message_sender';
import { waitFor } from '../../../test/wait_for';

// The chat against the real sandbox: its back end over HTTP and its IM over a WebSocket, with
// the doctor logged in to the IM directly through the adapter.

jest.setTimeout(90_000);

type Client = ReturnType<typeof createSandboxIm>;

let sandbox: RunningSandbox;
let doctorIm: Client;
let order: { orderNo: string; dialogueId: string; patientId: string };
let vm: ChatViewModel;
let device: jest.Mocked<ChatDevice>;

const control = <T,>(method: 'GET' | 'POST', path: string, body?: unknown) => sandboxControl<T>(sandbox.url, method, path, body);

const realList = () => vm.getMessageListByConvId().filter((m) => m.elemType !== DIVIDER_ELEM_TYPE && m.elemType !== GAP_ELEM_TYPE);
const patientMessages = async () =>
  (await control<ImMessage[]>('GET', `patient/messages?orderNo=${order.orderNo}`)).map((m) => ({ elemType: m.elemType, text: m.textElem?.text }));
const notice = (text: string) => control('POST', 'notice', { orderNo: order.orderNo, extension: 'SYSTEM_TEXT_MSG', data: { bothContent: text } });

function makeDevice(over: Partial<ChatDevice> = {}): jest.Mocked<ChatDevice> {
  return {
    requestPhotos: jest.fn(async () => true),
    requestCamera: jest.fn(async () => true),
    requestMicrophone: jest.fn(async () => true),
    pickImages: jest.fn(async () => []),
    takePicture: jest.fn(async () => null),
    ...over,
  } as jest.Mocked<ChatDevice>;
}

// Reading a picked file is the device's part: data addresses stand in for local files.
async function readDataAddress(path: string): Promise<{ bytes: Uint8Array; mime: string } | null> {
  const [head, base64] = path.split(',');
  return head.startsWith('data:') ? { bytes: new Uint8Array(Buffer.from(base64 ?? '', 'base64')), mime: 'image/png' } : null;
}

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

beforeAll(async () => {
  sandbox = await startSandbox();
  useTestEnv(sandbox.url);
});

// A reset ends every session: the doctor signs in again, over HTTP and to the IM.
async function signIn(): Promise<void> {
  const { phone, imUserId } = await sandboxDoctor(sandbox.url);
  await freshStorage({ [StorageKeys.firstInstall]: false });
  expect(await signInDoctor(sandbox.url, phone)).toBe(true);
  const { userSig } = await control<{ userSig: string }>('POST', 'im/user-sig', { userId: imUserId });
  await doctorIm?.unInitSDK();
  doctorIm = createSandboxIm({ url: () => `${sandbox.url.replace(/^http/, 'ws')}/im/ws`, socket: (u) => new WebSocket(u) as never, readFile: readDataAddress });
  let connected = false;
  await doctorIm.initSDK({ sdkAppID: 1400000001, logLevel: 3, listener: { onConnectSuccess: () => (connected = true) } });
  await waitFor('IM connection', () => connected);
  expect((await doctorIm.login(imUserId, userSig)).code).toBe(0);
}

afterAll(async () => {
  await doctorIm?.unInitSDK();
  await sandbox?.stop();
});

beforeEach(async () => {
  await control('POST', 'reset');
  await signIn();
  // A fresh ongoing consultation with an empty conversation.
  const created = await control<{ orderNo: number; dialogueId: number; patientIndex: number }>('POST', 'orders', { patientIndex: 4 });
  await control('POST', `orders/${created.orderNo}/state`, { state: 'INQUIRING' });
  const patients = await control<{ patientIndex: number; imUserId: string }[]>('GET', 'patients');
  order = { orderNo: String(created.orderNo), dialogueId: String(created.dialogueId), patientId: patients[created.patientIndex].imUserId };
  device = makeDevice();
  vm = new ChatViewModel({ im: new ImChatService(() => doctorIm), device, registerListener: () => undefined });
  doctorIm.addAdvancedMsgListener({
    onRecvNewMessage: vm.onRecvNewMessage,
    onRecvMessageRevoked: vm.onMessageRevoked,
    onRecvC2CReadReceipt: vm.onRecvC2CReadReceipt,
    onSendMessageProgress: vm.onSendMessageProgress,
  });
});

async function openChat(endChat = false): Promise<void> {
  vm.open({ dialogueId: order.dialogueId, orderNo: order.orderNo, tencentPatientId: order.patientId, endChat });
  await waitFor('the patient card', () => !!vm.imPatientModel.patientName);
}

describe('history', () => {
  test('opens on the newest 30 and pages back with the oldest real id, once per arrival', async () => {
    const conversationBefore = (await control<{ id: number }[]>('GET', `patient/messages?orderNo=${order.orderNo}`)).length;
    const total = 65;
    for (let i = 0; i < total - conversationBefore; i++) await notice(`n${i}`);
    await openChat();
    await waitFor('first page', () => realList().length === 30);
    const first = realList();
    expect(first[0].customElem?.data).toContain(`n${total - conversationBefore - 1}`);
    expect(vm.getMessageListByConvId().at(-1)?.elemType).toBe(DIVIDER_ELEM_TYPE);
    expect(vm.getMessageListByConvId()).toBe(vm.getMessageListByConvId());

    const a = vm.loadMoreMessage();
    const b = vm.loadMoreMessage();
    await Promise.all([a, b]);
    expect(realList()).toHaveLength(60);
    expect(new Set(realList().map((m) => m.msgID)).size).toBe(60);
    await vm.loadMoreMessage();
    await vm.loadMoreMessage();
    expect(realList()).toHaveLength(total);
  });

  test('a chat opened before the IM login loads its first page once the login is done', async () => {
    const { imUserId } = await control<{ imUserId: string }>('GET', 'doctor');
    const late = createSandboxIm({ url: () => `${sandbox.url.replace(/^http/, 'ws')}/im/ws`, socket: (u) => new WebSocket(u) as never });
    let connected = false;
    await late.initSDK({ sdkAppID: 1400000001, logLevel: 3, listener: { onConnectSuccess: () => (connected = true) } });
    await waitFor('IM connection', () => connected);
    vm = new ChatViewModel({ im: new ImChatService(() => late), device, registerListener: () => undefined });
    await openChat();
    await new Promise((r) => setTimeout(r, 300));
    expect(realList()).toHaveLength(0);
    const { userSig } = await control<{ userSig: string }>('POST', 'im/user-sig', { userId: imUserId });
    expect((await late.login(imUserId, userSig)).code).toBe(0);
    await waitFor('first page after login', () => realList().length === 1, 10_000);
    await late.unInitSDK();
  });

  test('a page of an earlier opening does not land in the next one', async () => {
    await notice('old');
    await openChat();
    vm.resetData();
    const other = await control<{ orderNo: number; dialogueId: number }>('POST', 'orders', { patientIndex: 5 });
    await control('POST', `orders/${other.orderNo}/state`, { state: 'INQUIRING' });
    await control('POST', 'notice', { orderNo: other.orderNo, extension: 'SYSTEM_TEXT_MSG', data: { bothContent: 'new' } });
    vm.open({ dialogueId: String(other.dialogueId), orderNo: String(other.orderNo), tencentPatientId: 'x', endChat: false });
    // The IM answers in order: once the second opening's page is in, the first one's has come too.
    await waitFor("the second opening's page", () => realList().some((m) => m.customElem?.data.includes('new')));
    expect(realList().length).toBeGreaterThan(0);
    expect(realList().every((m) => m.groupID === String(other.dialogueId))).toBe(true);
    expect(realList().some((m) => m.customElem?.data.includes('old'))).toBe(false);
  });
});

describe('sending', () => {
  test('a text shows at once as sending, then the same entry turns sent with the offline push', async () => {
    await openChat();
    await waitFor('first page', () => vm.getMessageListByConvId() !== undefined);
    const firstSeen: ImMessage[] = [];
    const off = vm.subscribe(() => {
      const [newest] = realList();
      if (firstSeen.length === 0 && newest?.isSelf) firstSeen.push(newest);
    });
    const result = await vm.sendMessage(MessageType.text, { content: '您好' });
    off();
    expect(firstSeen[0]).toMatchObject({ status: 1, textElem: { text: '您好' } });
    const creationId = firstSeen[0].id;
    expect(result?.code).toBe(0);
    const [sent] = realList();
    expect(sent).toMatchObject({ id: creationId, status: 2, isSelf: true });
    expect(sent.msgID).not.toBe('');
    expect(realList().filter((m) => m.textElem?.text === '您好')).toHaveLength(1);
    expect((await patientMessages()).map((m) => m.text)).toContain('您好');
    const pushes = await control<{ title: string; desc: string; ext: string }[]>('GET', `pushes?userId=${order.patientId}`);
    expect(pushes.at(-1)).toMatchObject({ title: '聊天消息', desc: '一个联系人发送了一条消息' });
    expect(JSON.parse(pushes.at(-1)?.ext ?? '{}')).toEqual({ redirectType: 'native', path: `chat?orderNo=${order.orderNo}` });
  });

  test('a custom call record is sent with its data and extension', async () => {
    await openChat();
    await vm.sendMessage(MessageType.custom, { customData: { bothContent: '已取消', success: false }, extension: 'VIDEO_CHAT' });
    expect(realList()[0].customElem).toMatchObject({ extension: 'VIDEO_CHAT', data: JSON.stringify({ bothContent: '已取消', success: false }) });
  });

  test.each([
    ['text without content', MessageType.text, {}],
    ['picture without a path', MessageType.image, {}],
    ['voice without a duration', MessageType.sound, { soundPath: 'x' }],
    ['custom without data', MessageType.custom, { extension: 'VIDEO_CHAT' }],
  ])('%s sends nothing', async (_name, type, options) => {
    await openChat();
    await waitFor('first page', () => realList().length > 0);
    const before = vm.messageMap.get(order.dialogueId);
    expect(await vm.sendMessage(type, options)).toBeNull();
    expect(vm.messageMap.get(order.dialogueId)).toBe(before);
  });

  test('a refused send shows failed; resending adds a new message and keeps the failed one', async () => {
    await openChat();
    const { imUserId } = await control<{ imUserId: string }>('GET', 'doctor');
    await control('POST', 'im/fail-sends', { userId: imUserId, count: 1 });
    await vm.sendMessage(MessageType.text, { content: '第一次' });
    expect(realList()[0]).toMatchObject({ status: 3, textElem: { text: '第一次' } });
    await vm.sendFailMessage(realList()[0]);
    expect(realList().slice(0, 2).map((m) => [m.textElem?.text, m.status])).toEqual([
      ['第一次', 2],
      ['第一次', 3],
    ]);
    expect((await patientMessages()).filter((m) => m.text === '第一次')).toHaveLength(1);
  });

  test('a send whose answer was lost shows sent once: it is found by its creation id, and a resend sends nothing twice', async () => {
    await openChat();
    const { imUserId } = await control<{ imUserId: string }>('GET', 'doctor');
    await control('POST', 'im/lose-acks', { userId: imUserId, count: 1 });
    const sending = vm.sendMessage(MessageType.text, { content: '只说一次' });
    await waitFor('the patient has it', async () => (await patientMessages()).some((m) => m.text === '只说一次'));
    // The connection goes while the answer is awaited: the outcome is unknown until asked.
    await control('POST', 'im/drop', { userId: imUserId, ms: 300 });
    await sending;
    expect(realList().filter((m) => m.textElem?.text === '只说一次').map((m) => m.status)).toEqual([2]);
    expect((await patientMessages()).filter((m) => m.text === '只说一次')).toHaveLength(1);
  });

  test('a failed entry that the service got after all is replaced, not sent again, on resend', async () => {
    // The outbox gives up only past its bound: the clock is moved there while the answer is lost.
    let clock = Date.now();
    vm = new ChatViewModel({ im: new ImChatService(() => doctorIm), device, registerListener: () => undefined, now: () => clock });
    await openChat();
    const { imUserId } = await control<{ imUserId: string }>('GET', 'doctor');
    await control('POST', 'im/lose-acks', { userId: imUserId, count: 1 });
    const lookUps = jest.spyOn(ImChatService.prototype, 'findSentMessage').mockResolvedValueOnce(null);
    const sending = vm.sendMessage(MessageType.text, { content: '重发也只一次' });
    await waitFor('the patient has it', async () => (await patientMessages()).some((m) => m.text === '重发也只一次'));
    clock += OUTBOX_BOUND_MS + 1000;
    await control('POST', 'im/drop', { userId: imUserId, ms: 300 });
    await sending;
    expect(realList()[0]).toMatchObject({ status: 3, textElem: { text: '重发也只一次' } });
    lookUps.mockRestore();
    await waitFor('the IM back', async () => (await doctorIm.getLoginStatus()).data === 1, 10_000);
    await vm.sendFailMessage(realList()[0]);
    expect(realList().filter((m) => m.textElem?.text === '重发也只一次').map((m) => m.status)).toEqual([2]);
    expect((await patientMessages()).filter((m) => m.text === '重发也只一次')).toHaveLength(1);
  });

  test('a picture’s upload progress reaches its sending entry alone; a refused upload leaves a failed entry that resends', async () => {
    await openChat();
    await waitFor('first page', () => realList().length > 0);
    const seen: number[] = [];
    const off = vm.subscribe(() => {
      const [newest] = realList();
      const percent = newest?.status === 1 ? vm.sendProgressOf(newest.id) : undefined;
      if (percent !== undefined && percent !== seen.at(-1)) seen.push(percent);
    });
    const older = realList()[0];
    await vm.sendMessage(MessageType.image, { imagePath: PNG });
    off();
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(100);
    expect(seen.every((p, i) => i === 0 || p > seen[i - 1])).toBe(true);
    const [sent] = realList();
    expect(sent).toMatchObject({ status: 2, imageElem: { path: PNG } });
    expect(vm.sendProgressOf(sent.id)).toBeUndefined();
    expect(vm.sendProgressOf(older.id)).toBeUndefined();

    await control('POST', 'faults', { path: 'im/files', status: 503 });
    await vm.sendMessage(MessageType.image, { imagePath: PNG });
    const [failed] = realList();
    expect(failed).toMatchObject({ status: 3, elemType: 3, imageElem: { path: PNG } });
    await vm.sendFailMessage(failed);
    expect(realList().slice(0, 2).map((m) => [m.elemType, m.status])).toEqual([
      [3, 2],
      [3, 3],
    ]);
    expect((await patientMessages()).filter((m) => m.elemType === 3)).toHaveLength(2);
  });

  test('album pictures go one after the other in the order chosen; a refusal sends nothing', async () => {
    await openChat();
    vm.isShowOption();
    device.requestPhotos.mockResolvedValueOnce(false);
    await vm.takePhoto();
    expect(device.pickImages).not.toHaveBeenCalled();
    expect(vm.showOption).toBe(true);

    device.pickImages.mockResolvedValueOnce([PNG, PNG]);
    await vm.takePhoto();
    expect(device.pickImages).toHaveBeenCalledWith(9);
    expect(vm.showOption).toBe(false);
    const pictures = realList().filter((m) => m.elemType === 3);
    expect(pictures.map((m) => m.status)).toEqual([2, 2]);
    expect(pictures[0].imageElem?.path).toBe(PNG);
    expect((await patientMessages()).filter((m) => m.elemType === 3)).toHaveLength(2);
  });
});

describe('where a message goes, and the outbox', () => {
  const imUser = async () => (await control<{ imUserId: string }>('GET', 'doctor')).imUserId;
  async function secondConsultation(): Promise<{ orderNo: string; dialogueId: string }> {
    const other = await control<{ orderNo: number; dialogueId: number }>('POST', 'orders', { patientIndex: 5 });
    await control('POST', `orders/${other.orderNo}/state`, { state: 'INQUIRING' });
    return { orderNo: String(other.orderNo), dialogueId: String(other.dialogueId) };
  }
  function controlledConnection() {
    const listeners = new Set<(state: ImConnectionState) => void>();
    return {
      connection: { state: 'connected' as ImConnectionState, subscribe: (l: (state: ImConnectionState) => void) => (listeners.add(l), () => listeners.delete(l)) },
      emit: (state: ImConnectionState) => listeners.forEach((l) => l(state)),
    };
  }
  const picturesIn = async (orderNo: string) => (await control<ImMessage[]>('GET', `patient/messages?orderNo=${orderNo}`)).filter((m) => m.elemType === 3).length;

  test('pictures picked in one consultation all go there when another opens during the first upload; they show there on return', async () => {
    const b = await secondConsultation();
    await control('POST', 'faults', { path: 'im/files', count: 3, delayMs: 800 });
    await openChat();
    device.pickImages.mockResolvedValueOnce([PNG, PNG, PNG]);
    const picking = vm.takePhoto();
    await waitFor('listed as sending', () => realList().filter((m) => m.elemType === 3 && m.status === 1).length === 3);
    // The doctor leaves for the other consultation while the first picture uploads.
    vm.resetData();
    vm.open({ dialogueId: b.dialogueId, orderNo: b.orderNo, tencentPatientId: 'x', endChat: false });
    expect(realList().filter((m) => m.elemType === 3)).toHaveLength(0);
    await picking;
    expect(await picturesIn(order.orderNo)).toBe(3);
    expect(await picturesIn(b.orderNo)).toBe(0);
    expect(realList().filter((m) => m.elemType === 3)).toHaveLength(0);
    vm.resetData();
    await openChat();
    await waitFor('the pictures in their own chat', () => realList().filter((m) => m.elemType === 3 && m.status === 2).length === 3);
  });

  test.each([
    ['a text', () => vm.submitText('写给甲'), '写给甲'],
    ['a call record', () => void vm.sendMessage(MessageType.custom, { customData: { bothContent: '甲的通话', success: false }, extension: 'VIDEO_CHAT' }), '甲的通话'],
  ])('%s goes to the consultation open when it was written, whatever opens before its creation ends', async (_kind, send, text) => {
    const b = await secondConsultation();
    await openChat();
    const mine = async (orderNo: string) =>
      (await control<ImMessage[]>('GET', `patient/messages?orderNo=${orderNo}`)).filter((m) => m.textElem?.text === text || m.customElem?.data.includes(text)).length;
    // The message is created asynchronously: the other chat opens before that is done.
    send();
    vm.resetData();
    vm.open({ dialogueId: b.dialogueId, orderNo: b.orderNo, tencentPatientId: 'x', endChat: false });
    await waitFor('delivered', async () => (await mine(order.orderNo)) === 1);
    expect(await mine(b.orderNo)).toBe(0);
    expect(realList().filter((m) => m.isSelf)).toHaveLength(0);
  });

  test('texts written while the IM is away wait as sending and go out once each, in order, when it is back', async () => {
    const { connection, emit } = controlledConnection();
    vm = new ChatViewModel({ im: new ImChatService(() => doctorIm), device, registerListener: () => undefined, connection });
    await openChat();
    await control('POST', 'im/drop', { userId: await imUser(), ms: 1500 });
    emit('connecting');
    const texts = Array.from({ length: 12 }, (_, i) => `离线${i}`);
    const sends = texts.map((content) => vm.sendMessage(MessageType.text, { content }));
    await new Promise((r) => setTimeout(r, 200));
    expect(realList().filter((m) => m.textElem?.text?.startsWith('离线')).map((m) => m.status)).toEqual(texts.map(() => 1));
    await waitFor('the IM back', async () => (await doctorIm.getLoginStatus()).data === 1, 20_000);
    emit('connected');
    await Promise.all(sends);
    const got = (await patientMessages()).map((m) => m.text).filter((t) => t?.startsWith('离线'));
    expect(got).toEqual(texts);
    expect(realList().filter((m) => m.textElem?.text?.startsWith('离线')).every((m) => m.status === 2)).toBe(true);
  });

  test('a send meeting a lost connection is tried again after the look-up; past the bound it fails, and one tap sends it once', async () => {
    let clock = Date.now();
    const { connection, emit } = controlledConnection();
    vm = new ChatViewModel({ im: new ImChatService(() => doctorIm), device, registerListener: () => undefined, connection, now: () => clock });
    await openChat();
    await control('POST', 'im/drop', { userId: await imUser(), ms: 3000 });
    const sending = vm.sendMessage(MessageType.text, { content: '超时的' });
    emit('connecting');
    await new Promise((r) => setTimeout(r, 300));
    expect(realList()[0]).toMatchObject({ status: 1, textElem: { text: '超时的' } });
    clock += OUTBOX_BOUND_MS + 1;
    emit('failed');
    await sending;
    expect(realList()[0]).toMatchObject({ status: 3 });
    await waitFor('the IM back', async () => (await doctorIm.getLoginStatus()).data === 1, 20_000);
    emit('connected');
    const failed = realList()[0];
    await Promise.all([vm.sendFailMessage(failed), vm.sendFailMessage(failed)]);
    expect((await patientMessages()).filter((m) => m.text === '超时的')).toHaveLength(1);
    expect(vm.canResend(realList().find((m) => m.status === 3) ?? failed)).toBe(false);
  });

  test('two quick taps on one failure deliver it once, and the mark is gone', async () => {
    await openChat();
    await control('POST', 'im/fail-sends', { userId: await imUser(), count: 1 });
    await vm.sendMessage(MessageType.text, { content: '点两下' });
    const failed = realList()[0];
    expect(vm.canResend(failed)).toBe(true);
    const taps = [vm.sendFailMessage(failed), vm.sendFailMessage(failed)];
    expect(vm.canResend(failed)).toBe(false);
    await Promise.all(taps);
    await vm.sendFailMessage(failed);
    expect((await patientMessages()).filter((m) => m.text === '点两下')).toHaveLength(1);
    expect(realList().filter((m) => m.textElem?.text === '点两下').map((m) => [m.status, vm.canResend(m)])).toEqual([
      [2, false],
      [3, false],
    ]);
  });

  test('what is still waiting when the app stops shows failed in its consultation after a restart; one tap sends it once', async () => {
    let clock = Date.now();
    const { connection, emit } = controlledConnection();
    const before = new ChatViewModel({ im: new ImChatService(() => doctorIm), device, registerListener: () => undefined, connection, now: () => clock });
    vm = before;
    await openChat();
    emit('connecting');
    const waiting = vm.sendMessage(MessageType.text, { content: '重启前写的' });
    await waitFor('listed as sending', () => realList()[0]?.status === 1);
    // A new process: a new chat over the same storage. (The old one is let go of past its bound.)
    vm = new ChatViewModel({ im: new ImChatService(() => doctorIm), device, registerListener: () => undefined });
    clock += OUTBOX_BOUND_MS + 1;
    emit('failed');
    await waiting;
    await openChat();
    await waitFor('first page', () => realList().some((m) => m.textElem?.text === '重启前写的'));
    const restored = realList().find((m) => m.textElem?.text === '重启前写的');
    expect(restored).toMatchObject({ status: 3, groupID: order.dialogueId });
    await vm.sendFailMessage(restored as ImMessage);
    expect((await patientMessages()).filter((m) => m.text === '重启前写的')).toHaveLength(1);
    // Resent: it is not listed again at the next opening.
    vm.resetData();
    await openChat();
    await waitFor('reloaded', () => realList().some((m) => m.textElem?.text === '重启前写的'));
    expect(realList().filter((m) => m.textElem?.text === '重启前写的').map((m) => m.status)).toEqual([2]);
  });
});

describe('events', () => {
  test('the patient’s text and picture appear at once, once each, and the group is marked read', async () => {
    await openChat();
    await control('POST', 'patient/send', { orderNo: order.orderNo, text: '医生好' });
    await control('POST', 'patient/send', { orderNo: order.orderNo, imageUrl: '/sandbox/media/illness/0.png' });
    await waitFor('both messages', () => realList().length === 3);
    expect(realList().map((m) => m.elemType)).toEqual([3, 1, 2]);
    vm.onRecvNewMessage(realList()[1]);
    expect(realList()).toHaveLength(3);
    // Marked read at once and, for what came within the next 500 ms, once more at its end.
    const unread = async () => (await doctorIm.getConversationList('0', 100)).data?.conversationList.find((c) => c.groupID === order.dialogueId)?.unreadCount;
    await waitFor('the group read', async () => (await unread()) === 0, 1500);
    expect(await unread()).toBe(0);
  });

  test('a message of a closed chat is kept under its group; one without a group is ignored', async () => {
    await openChat();
    await waitFor('first page', () => realList().length > 0);
    const other = { ...realList()[0], msgID: 'elsewhere', groupID: 'other-group' } as ImMessage;
    vm.onRecvNewMessage(other);
    vm.onRecvNewMessage({ ...other, msgID: 'c2c', groupID: '' });
    await waitFor('the next frame', () => vm.messageMap.has('other-group'));
    expect(vm.messageMap.get('other-group')?.map((m) => m.msgID)).toEqual(['elsewhere']);
    expect(realList().map((m) => m.msgID)).not.toContain('elsewhere');
  });

  test('a revoke turns the message into status 6; twice or unknown changes nothing more', async () => {
    await openChat();
    await control('POST', 'patient/send', { orderNo: order.orderNo, text: '撤回我' });
    await waitFor('message', () => realList().length === 2);
    await control('POST', 'im/revoke', { msgID: realList()[0].msgID });
    await waitFor('revoke', () => realList()[0].status === 6);
    const before = vm.messageMap.get(order.dialogueId);
    vm.onMessageRevoked(realList()[0].msgID);
    vm.onMessageRevoked('unknown');
    expect(vm.messageMap.get(order.dialogueId)).toBe(before);
  });

  test('back online, what the patient sent while the connection was down shows once, and the group is read', async () => {
    const listeners = new Set<(state: ImConnectionState) => void>();
    const connection = { subscribe: (l: (state: ImConnectionState) => void) => (listeners.add(l), () => listeners.delete(l)) };
    const emit = (state: ImConnectionState) => listeners.forEach((l) => l(state));
    vm = new ChatViewModel({ im: new ImChatService(() => doctorIm), device, registerListener: () => undefined, connection });
    doctorIm.addAdvancedMsgListener({ onRecvNewMessage: vm.onRecvNewMessage });
    await openChat();
    await waitFor('first page', () => realList().length === 1);
    emit('connected');
    const { imUserId } = await control<{ imUserId: string }>('GET', 'doctor');
    await control('POST', 'im/drop', { userId: imUserId, ms: 600 });
    emit('failed');
    await control('POST', 'patient/send', { orderNo: order.orderNo, text: '断线时发的' });
    await new Promise((r) => setTimeout(r, 300));
    expect(realList().map((m) => m.textElem?.text)).not.toContain('断线时发的');
    emit('connected');
    await waitFor('the missed message', () => realList().some((m) => m.textElem?.text === '断线时发的'), 12_000);
    expect(realList().filter((m) => m.textElem?.text === '断线时发的')).toHaveLength(1);
    expect(realList()[0].textElem?.text).toBe('断线时发的');
    await new Promise((r) => setTimeout(r, 300));
    const conversations = await doctorIm.getConversationList('0', 100);
    expect(conversations.data?.conversationList.find((c) => c.groupID === order.dialogueId)?.unreadCount).toBe(0);
  });

  describe('across a dropped connection', () => {
    let emit: (state: ImConnectionState) => void;
    beforeEach(() => {
      const listeners = new Set<(state: ImConnectionState) => void>();
      const connection = { subscribe: (l: (state: ImConnectionState) => void) => (listeners.add(l), () => listeners.delete(l)) };
      emit = (state) => listeners.forEach((l) => l(state));
      vm = new ChatViewModel({ im: new ImChatService(() => doctorIm), device, registerListener: () => undefined, connection });
      doctorIm.addAdvancedMsgListener({ onRecvNewMessage: vm.onRecvNewMessage, onRecvMessageRevoked: vm.onMessageRevoked });
    });
    const texts = () => realList().map((m) => m.textElem?.text ?? (m.customElem ? JSON.parse(m.customElem.data).bothContent : ''));

    async function offline(run: () => Promise<void>, ms = 400): Promise<void> {
      emit('connected');
      const { imUserId } = await control<{ imUserId: string }>('GET', 'doctor');
      await control('POST', 'im/drop', { userId: imUserId, ms });
      emit('failed');
      const started = Date.now();
      await run();
      // The messages must all go in while the doctor is away, or they would arrive as events.
      expect(Date.now() - started).toBeLessThan(ms);
      await waitFor('the IM back', async () => (await doctorIm.getLoginStatus()).data === 1, 20_000);
      emit('connected');
    }

    test('the whole gap fills: every notice once and in order, and a revoke made meanwhile applies', async () => {
      await control('POST', 'patient/send', { orderNo: order.orderNo, text: '撤回前' });
      await openChat();
      await waitFor('first page', () => realList().some((m) => m.textElem?.text === '撤回前'));
      const held = realList().length;
      const revoked = realList()[0].msgID;
      await offline(async () => {
        for (let i = 0; i < 40; i++) await notice(`通知${i}`);
        await control('POST', 'im/revoke', { msgID: revoked });
      }, 1500);
      await waitFor('all 40 notices', () => realList().length === held + 40, 15_000);
      expect(texts().slice(0, 40)).toEqual(Array.from({ length: 40 }, (_, i) => `通知${39 - i}`));
      expect(realList().find((m) => m.msgID === revoked)?.status).toBe(6);
      expect(new Set(realList().map((m) => m.msgID)).size).toBe(held + 40);
      expect(vm.getMessageListByConvId().some((m) => m.elemType === GAP_ELEM_TYPE)).toBe(false);
    });

    test('more than ten pages missed leave a "查看更早消息" row that brings the rest', async () => {
      await control('POST', 'patient/send', { orderNo: order.orderNo, text: '最早的' });
      await openChat();
      await waitFor('first page', () => realList().some((m) => m.textElem?.text === '最早的'));
      const held = realList().length;
      await offline(async () => {
        for (let i = 0; i < 320; i++) await notice(`通知${i}`);
      }, 8000);
      await waitFor('the gap row', () => vm.getMessageListByConvId().some((m) => m.elemType === GAP_ELEM_TYPE), 15_000);
      expect(realList()).toHaveLength(held + 300);
      await vm.loadGap();
      expect(realList()).toHaveLength(held + 320);
      expect(texts().slice(0, 321)).toEqual([...Array.from({ length: 320 }, (_, i) => `通知${319 - i}`), '最早的']);
      expect(vm.getMessageListByConvId().some((m) => m.elemType === GAP_ELEM_TYPE)).toBe(false);
    });
  });

  test('paging back is not stopped by pages of messages that show nothing', async () => {
    for (let i = 0; i < 5; i++) await control('POST', 'patient/send', { orderNo: order.orderNo, text: `旧${i}` });
    for (let i = 0; i < 30; i++) await control('POST', 'notice', { orderNo: order.orderNo, extension: 'NOT_KNOWN_HERE', data: { bothContent: 'x' } });
    for (let i = 0; i < 30; i++) await notice(`新${i}`);
    await openChat();
    await waitFor('first page', () => realList().some((m) => m.customElem && JSON.parse(m.customElem.data).bothContent === '新29'));
    await vm.loadMoreMessage();
    const shownTexts = realList()
      .filter((m) => m.textElem)
      .map((m) => m.textElem?.text);
    expect(shownTexts).toEqual(['旧4', '旧3', '旧2', '旧1', '旧0']);
  });

  test('the first connection of a cold start asks for no second copy of the first page', async () => {
    // Still logging in when the chat opens: nothing was missed, so nothing is caught up.
    const listeners = new Set<(state: ImConnectionState) => void>();
    const connection = { subscribe: (l: (state: ImConnectionState) => void) => (listeners.add(l), () => listeners.delete(l)) };
    const emit = (state: ImConnectionState) => listeners.forEach((l) => l(state));
    const service = new ImChatService(() => doctorIm);
    const fetches = jest.spyOn(service, 'fetchHistory');
    vm = new ChatViewModel({ im: service, device, registerListener: () => undefined, connection });
    emit('connecting');
    await openChat();
    await waitFor('first page', () => realList().length === 1);
    emit('connected');
    await new Promise((r) => setTimeout(r, 300));
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  test('read receipts mark own messages peer-read; one without a group is skipped, not the end of the batch', async () => {
    await openChat();
    await vm.sendMessage(MessageType.text, { content: 'a' });
    const notify = jest.fn();
    const off = vm.subscribe(notify);
    vm.onRecvC2CReadReceipt([{ userID: 'p', groupID: '', msgID: '', timestamp: 0 }, { userID: 'p', groupID: order.dialogueId, msgID: '', timestamp: 0 }]);
    expect(notify).toHaveBeenCalled();
    expect(realList()[0].isPeerRead).toBe(true);
    off();
  });
});

describe('state', () => {
  test.each([
    [119, true, true],
    [120, true, false],
    [10, false, false],
  ])('re-edit %i s after the message (own: %p) → %p', (age, isSelf, expected) => {
    const now = 1_700_000_000_000;
    const clocked = new ChatViewModel({ now: () => now });
    expect(clocked.isRevoke({ timestamp: now / 1000 - age, isSelf } as ImMessage)).toBe(expected);
  });

  test('panels: options off sound; closing options closes templates; sound closes both', () => {
    const panels = new ChatViewModel();
    panels.setKeyboardInput();
    panels.isShowOption();
    expect([panels.showOption, panels.soundInput]).toEqual([true, false]);
    panels.setShowOften(true);
    panels.isShowOption();
    expect([panels.showOption, panels.showOften]).toEqual([false, false]);
    panels.isShowOption();
    panels.setShowOften(true);
    panels.setKeyboardInput();
    expect([panels.soundInput, panels.showOption, panels.showOften]).toEqual([true, false, false]);
  });

  test('reset keeps endChat and the draft of the consultation; the next opening sets endChat', async () => {
    await openChat(true);
    vm.setInputText('草稿');
    vm.resetData();
    expect([vm.endChat, vm.dialogueId, vm.orderNo, vm.inputText]).toEqual([true, '', '', '']);
    await openChat(false);
    expect([vm.endChat, vm.inputText]).toEqual([false, '草稿']);
  });

  test('templates append to the field; submitting empties it before the message is listed', async () => {
    await openChat();
    await waitFor('templates', () => vm.oftenModels.length > 0);
    const content = vm.oftenModels[0].content ?? '';
    vm.appendTemplate(content);
    vm.appendTemplate(content);
    expect(vm.inputText).toBe(content + content);
    let fieldWhenListed: string | null = null;
    const off = vm.subscribe(() => {
      if (fieldWhenListed === null && realList().length > 0) fieldWhenListed = vm.inputText;
    });
    vm.submitText(vm.inputText);
    await waitFor('sent', () => realList()[0]?.status === 2);
    expect(fieldWhenListed).toBe('');
    off();
  });

  test('a field of blanks sends nothing and keeps what it holds', async () => {
    await openChat();
    await waitFor('first page', () => realList().length === 1);
    for (const blank of ['', '  \n\t ']) {
      vm.setInputText(blank);
      vm.submitText(blank);
      expect(vm.inputText).toBe(blank);
    }
    await new Promise((r) => setTimeout(r, 300));
    expect(realList()).toHaveLength(1);
    expect((await patientMessages()).filter((m) => m.elemType === 1)).toHaveLength(0);
  });

  test('giving messages raises the patient’s quota of this consultation', async () => {
    await openChat();
    const quota = async () => (await control<{ msgQuota: number }>('GET', `orders/${order.orderNo}`)).msgQuota;
    const before = await quota();
    await vm.giveMessage();
    expect(await quota()).toBeGreaterThan(before);
  });

  test('calls need camera or microphone', async () => {
    await openChat();
    device.requestCamera.mockResolvedValueOnce(false);
    device.requestMicrophone.mockResolvedValueOnce(false);
    await vm.intentTrtc(1);
    expect(toastStore.getSnapshot().map((t) => t.text)).toEqual(['需要获取音视频权限才能进入']);
  });
});
