import { execFileSync } from 'node:child_process';

import type { Browser, Page } from '@playwright/test';

import { newConsultation, openChat, type Consultation } from './consultation';
import { expect, shot, test, type Sandbox } from './fixtures';

// Audio and video calls against the sandbox: the doctor calls from the chat, the patient answers
// on the sandbox's patient page (real camera and microphone media between the two pages, fake
// devices in Chromium) or through the control API.

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

const PATIENT_INDEX = 2;
const DEVICE_ID = 'e2e-device-16';

interface Member {
  userId: string;
  video: boolean;
  audio: boolean;
  muted: boolean;
  audioRoute: number;
  frontCamera: boolean;
}

interface WireMessage {
  sender: string;
  elemType: number;
  customElem?: { data: string; extension: string };
}

/** Opens the options and picks a call; the waiting overlay shows once the invitation is out. */
async function placeCall(page: Page, sandbox: Sandbox, c: Consultation, kind: 'video' | 'voice'): Promise<void> {
  await page.getByTestId('chat.option.toggle').click();
  await page.getByTestId(kind === 'video' ? 'chat.option.videoMessage' : 'chat.option.audioMessage').click();
  await expect(page.getByTestId('trtc.waiting')).toBeVisible();
  await expect(page.getByTestId('trtc.waiting').getByText('正在等待对方接受邀请')).toBeVisible();
  await expect.poll(async () => (await invitations(sandbox, c)).length).toBe(1);
}

const invitations = (sandbox: Sandbox, c: Consultation) => sandbox.call<{ inviteID: string; state: string }[]>('GET', `/sandbox/api/patient/invitations?orderNo=${c.orderNo}`);
const room = (sandbox: Sandbox, c: Consultation) => sandbox.call<{ members: Member[]; mix: { mode?: number; mixUsers?: unknown[] } | null }>('GET', `/sandbox/api/rtc/rooms/${c.dialogueId}`);
const patientCall = (sandbox: Sandbox, c: Consultation, action: string, extra: Record<string, unknown> = {}) => sandbox.call('POST', '/sandbox/api/patient/call', { orderNo: c.orderNo, action, ...extra });
const patientRoom = (sandbox: Sandbox, c: Consultation, action: string) => sandbox.call('POST', '/sandbox/api/patient/room', { orderNo: c.orderNo, action });
const doctorId = async (sandbox: Sandbox) => (await sandbox.call<{ imUserId: string }>('GET', '/sandbox/api/doctor')).imUserId;

async function callRecords(sandbox: Sandbox, c: Consultation): Promise<{ extension: string; bothContent: string; success: boolean }[]> {
  return (await callRecordsWithSender(sandbox, c)).map(({ sender: _sender, ...record }) => record);
}

async function callRecordsWithSender(sandbox: Sandbox, c: Consultation): Promise<{ sender: string; extension: string; bothContent: string; success: boolean }[]> {
  const list = await sandbox.call<WireMessage[]>('GET', `/sandbox/api/patient/messages?orderNo=${c.orderNo}`);
  return list
    .filter((m) => m.customElem && (m.customElem.extension === 'VIDEO_CHAT' || m.customElem.extension === 'VOICE_CHAT'))
    .map((m) => ({ sender: m.sender, extension: m.customElem?.extension ?? '', ...(JSON.parse(m.customElem?.data ?? '{}') as { bothContent: string; success: boolean }) }));
}

/** The patient accepts through the control API and sits in the room without a browser. */
async function acceptWithoutBrowser(page: Page, sandbox: Sandbox, c: Consultation): Promise<void> {
  await patientCall(sandbox, c, 'accept');
  await expect(page.getByTestId('trtc.waiting')).toBeHidden();
  await patientRoom(sandbox, c, 'enter');
  const doctor = await doctorId(sandbox);
  await expect.poll(async () => (await room(sandbox, c)).members.map((m) => m.userId).sort()).toEqual([doctor, c.patientId].sort());
}

async function patientPage(browser: Browser, c: Consultation): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 700 }, permissions: ['camera', 'microphone'] });
  const p = await context.newPage();
  await p.goto(`/sandbox/chat?orderNo=${c.orderNo}`);
  return p;
}

/** Frames of a video element that keep arriving. */
async function framesOf(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((host) => {
    const v = host.querySelector('video') ?? (host instanceof HTMLVideoElement ? host : null);
    if (!v || v.videoWidth === 0) return 0;
    return v.getVideoPlaybackQuality().totalVideoFrames;
  });
}

test('a video call the patient answers on the patient page: media both ways, the countdown runs, the record follows the patient leaving', async ({ page, sandbox, browser }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  const patient = await patientPage(browser, c);
  await placeCall(page, sandbox, c, 'video');
  await expect(page.getByTestId('trtc.waiting.name')).toHaveText(c.patientName);
  await shot(page, 'call_waiting.png');

  await expect(patient.getByTestId('patient.call.ringing')).toContainText('视频通话邀请');
  await shot(patient, 'patient_ringing.png');
  await patient.getByTestId('patient.call.accept').click();
  await expect(page.getByTestId('trtc.waiting')).toBeHidden();
  await expect(page.getByTestId('trtc.countdown')).toHaveText('视频通话倒计时15:00');
  await expect(page.getByTestId('trtc.countdown')).toHaveText(/视频通话倒计时14:5\d/, { timeout: 5000 });
  // Frames of the patient's camera arrive in the doctor's large view, and the other way round.
  await expect.poll(() => framesOf(page, 'trtc.video.big'), { timeout: 15_000 }).toBeGreaterThan(5);
  await expect.poll(() => framesOf(patient, 'patient.call.remote'), { timeout: 15_000 }).toBeGreaterThan(5);
  // A double tap on the small view swaps the videos; a second one swaps them back.
  const bigShows = () => page.getByTestId('trtc.video.big').locator('video').getAttribute('data-trtc-user');
  await expect.poll(bigShows).toBe(c.patientId);
  await page.getByTestId('trtc.video.smallBox').dblclick();
  await expect.poll(bigShows).toBe('local');
  await page.getByTestId('trtc.video.smallBox').dblclick();
  await expect.poll(bigShows).toBe(c.patientId);
  await expect(page.getByTestId('trtc.quality')).toHaveText(/^网络(优|良|一般|差|很差)$/);
  const state = await room(sandbox, c);
  expect(state.members.every((m) => m.audio && m.video)).toBe(true);
  expect(state.mix).toMatchObject({ mode: 3, videoWidth: 720, videoHeight: 1280 });
  await shot(page, 'call_video.png');
  await shot(patient, 'patient_in_call.png');

  await patient.getByTestId('patient.call.hangup').click();
  await expect(page.getByTestId('trtc')).toHaveCount(0);
  await expect.poll(() => callRecords(sandbox, c)).toEqual([{ extension: 'VIDEO_CHAT', bothContent: expect.stringMatching(/^聊天时长:00:0\d$/), success: true }]);
  await expect(page.getByTestId('chat').getByText(/聊天时长:00:0\d/)).toBeVisible();
  await patient.context().close();
});

for (const [name, answer, record] of [
  ['a rejection', (s: Sandbox, c: Consultation) => patientCall(s, c, 'reject'), '已拒绝'],
  ['a busy patient', (s: Sandbox, c: Consultation) => patientCall(s, c, 'reject', { lineBusy: true }), '对方忙线中'],
  ['no answer in time', (s: Sandbox, c: Consultation) => patientCall(s, c, 'timeout'), '未接听'],
] as const) {
  test(`${name} closes the screen and leaves "${record}"`, async ({ page, sandbox }) => {
    const c = await newConsultation(sandbox, PATIENT_INDEX);
    await openChat(page, sandbox, c, DEVICE_ID);
    await placeCall(page, sandbox, c, 'voice');
    await answer(sandbox, c);
    await expect(page.getByTestId('trtc')).toHaveCount(0);
    await expect.poll(() => callRecords(sandbox, c)).toEqual([{ extension: 'VOICE_CHAT', bothContent: record, success: false }]);
  });
}

test('the doctor cancels before the answer: "已取消", and the patient stops ringing', async ({ page, sandbox, browser }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  const patient = await patientPage(browser, c);
  await placeCall(page, sandbox, c, 'video');
  await expect(patient.getByTestId('patient.call.ringing')).toBeVisible();
  await page.getByTestId('trtc.cancel').click();
  await expect(page.getByTestId('trtc')).toHaveCount(0);
  await expect(patient.getByTestId('patient.call.ringing')).toBeHidden();
  await expect.poll(() => callRecords(sandbox, c)).toEqual([{ extension: 'VIDEO_CHAT', bothContent: '已取消', success: false }]);
  expect(await invitations(sandbox, c)).toEqual([]);
  await patient.context().close();
});

test('the doctor hangs up with the patient in the room: the patient page ends the call and posts the record, kept in the chat and the consultation record', async ({ page, sandbox, browser }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  const patient = await patientPage(browser, c);
  await placeCall(page, sandbox, c, 'voice');
  await patient.getByTestId('patient.call.accept').click();
  await expect(page.getByTestId('trtc.status')).toHaveText('正在通话中');
  await expect(patient.getByTestId('patient.call.state')).toContainText('语音通话中');
  await expect.poll(async () => (await room(sandbox, c)).members.length).toBe(2);
  await page.getByTestId('trtc.hangup').click();
  await expect(page.getByTestId('trtc')).toHaveCount(0);
  await expect(patient.getByTestId('patient.call.ended')).toBeVisible();
  await expect.poll(async () => (await room(sandbox, c)).members.length).toBe(0);
  // The doctor's side sends nothing for its own hang-up; the patient's side sends the record.
  await expect
    .poll(() => callRecordsWithSender(sandbox, c))
    .toEqual([{ sender: c.patientId, extension: 'VOICE_CHAT', bothContent: expect.stringMatching(/^聊天时长:00:\d\d$/), success: true }]);
  await expect(page.getByTestId('chat').getByText(/聊天时长:00:\d\d/)).toBeVisible();
  await patient.context().close();
  await sandbox.call('POST', `/sandbox/api/orders/${c.orderNo}/state`, { state: 'INQUIRE_FINISH' });
  await page.goto(`/chatHistory?orderNo=${c.orderNo}`);
  await expect(page.getByTestId('history.list').getByText(/聊天时长:00:\d\d/)).toBeVisible();
});

test('the patient hangs up a voice call: the screen closes with the record, and no device call follows the exit from the room', async ({ page, sandbox, browser }) => {
  // What the page asks the media room, in order.
  const ops: string[] = [];
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/rtc/ws')) return;
    ws.on('framesent', (frame) => {
      const op = /"op":"(\w+)"/.exec(String(frame.payload))?.[1];
      if (op) ops.push(op);
    });
  });
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  const patient = await patientPage(browser, c);
  await placeCall(page, sandbox, c, 'voice');
  await patient.getByTestId('patient.call.accept').click();
  await expect(page.getByTestId('trtc.status')).toHaveText('正在通话中');
  await expect.poll(async () => (await room(sandbox, c)).members.length).toBe(2);
  await patient.getByTestId('patient.call.hangup').click();
  await expect(page.getByTestId('trtc')).toHaveCount(0);
  await expect.poll(() => callRecords(sandbox, c)).toEqual([{ extension: 'VOICE_CHAT', bothContent: expect.stringMatching(/^聊天时长:/), success: true }]);
  await expect.poll(async () => (await room(sandbox, c)).members.length).toBe(0);
  // A mute sent after the exit used to wait 10 s for an answer and log "麦克风切换失败:-3302,no answer".
  await expect.poll(() => ops.includes('exitRoom')).toBe(true);
  await expect(page.getByTestId('chat.patient.name')).toBeVisible();
  expect(ops.slice(ops.indexOf('exitRoom') + 1)).toEqual([]);
  await patient.context().close();
});

test('voice call: no video views, the voice mixing and the microphone and speaker toggles reach the room', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await placeCall(page, sandbox, c, 'voice');
  await acceptWithoutBrowser(page, sandbox, c);
  await expect(page.getByTestId('trtc.status')).toHaveText('正在通话中');
  await expect(page.getByTestId('trtc.countdown')).toHaveText(/语音通话倒计时1[45]:\d\d/);
  await expect(page.getByTestId('trtc.video.big')).toHaveCount(0);
  await expect(page.getByTestId('trtc.video.small')).toHaveCount(0);
  const doctor = await doctorId(sandbox);
  const me = async () => (await room(sandbox, c)).members.find((m) => m.userId === doctor);
  await expect.poll(async () => (await room(sandbox, c)).mix).toMatchObject({ mode: 2, videoWidth: 0, videoHeight: 0, videoBitrate: 0, videoFramerate: 15, mixUsers: [] });
  await expect.poll(async () => (await me())?.muted).toBe(false);
  await shot(page, 'call_voice.png');

  await page.getByTestId('trtc.mic').click();
  await expect(page.getByText('麦克风已关')).toBeVisible();
  await expect.poll(async () => (await me())?.muted).toBe(true);
  await page.getByTestId('trtc.speaker').click();
  await expect(page.getByText('扬声器已关')).toBeVisible();
  await expect.poll(async () => (await me())?.audioRoute).toBe(1);
  await shot(page, 'call_voice_off.png');
  await page.getByTestId('trtc.mic').click();
  await expect(page.getByText('麦克风已开')).toBeVisible();
  await expect.poll(async () => (await me())?.muted).toBe(false);

  // The patient's microphone going off ends a voice call like the patient leaving.
  await patientRoom(sandbox, c, 'audio-off');
  await expect(page.getByTestId('trtc')).toHaveCount(0);
  await expect.poll(() => callRecords(sandbox, c)).toEqual([{ extension: 'VOICE_CHAT', bothContent: expect.stringMatching(/^聊天时长:/), success: true }]);
});

test('video call: the camera switch reaches the room; back does nothing; a reload does not dial again', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await placeCall(page, sandbox, c, 'video');
  await acceptWithoutBrowser(page, sandbox, c);
  const doctor = await doctorId(sandbox);
  const me = async () => (await room(sandbox, c)).members.find((m) => m.userId === doctor);
  await expect.poll(async () => (await me())?.video).toBe(true);
  await page.getByTestId('trtc.switchCamera').click();
  await expect.poll(async () => (await me())?.frontCamera).toBe(false);

  await page.goBack();
  await expect(page.getByTestId('trtc.call')).toBeVisible();
  await expect(page.getByTestId('trtc.hangup')).toBeVisible();

  const before = (await invitations(sandbox, c)).length;
  await page.reload();
  await expect(page.getByTestId('trtc')).toHaveCount(0);
  await expect(page.getByTestId('chat.patient.name').or(page.getByTestId('room.tab.waiting.badge')).first()).toBeVisible();
  expect((await invitations(sandbox, c)).filter((i) => i.state === 'pending')).toHaveLength(0);
  expect((await invitations(sandbox, c)).length).toBeLessThanOrEqual(before);
});

test('the 900-second limit ends the call (controlled clock)', async ({ page, sandbox }) => {
  await page.clock.install();
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await placeCall(page, sandbox, c, 'voice');
  await acceptWithoutBrowser(page, sandbox, c);
  await expect(page.getByTestId('trtc.countdown')).toHaveText('语音通话倒计时15:00');
  await page.clock.runFor(65_000);
  await expect(page.getByTestId('trtc.countdown')).toHaveText('语音通话倒计时13:55');
  await page.clock.runFor(835_000);
  await expect(page.getByTestId('trtc')).toHaveCount(0);
  await expect.poll(async () => (await room(sandbox, c)).members.map((m) => m.userId)).toEqual([c.patientId]);
  // The record comes from the patient's side (whose clock is not the page's controlled one).
  await expect.poll(() => callRecordsWithSender(sandbox, c)).toEqual([{ sender: c.patientId, extension: 'VOICE_CHAT', bothContent: expect.stringMatching(/^聊天时长:/), success: true }]);
});

test('a lost media connection shows "重新连接中…", then the network toast ends the call', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await placeCall(page, sandbox, c, 'voice');
  await acceptWithoutBrowser(page, sandbox, c);
  await sandbox.call('POST', '/sandbox/api/rtc/fault', { kind: 'connectionLost', userId: await doctorId(sandbox) });
  await expect(page.getByTestId('trtc.reconnecting')).toHaveText('重新连接中…');
  await expect(page.getByText('网络连接异常')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('trtc')).toHaveCount(0);
});

test('a failed room entry ends the call with the error toast and never shows "正在通话中"', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await placeCall(page, sandbox, c, 'voice');
  await sandbox.call('POST', '/sandbox/api/rtc/fault', { kind: 'enterFail', userId: await doctorId(sandbox) });
  await patientCall(sandbox, c, 'accept');
  await expect(page.getByText('发生错误:-3308,进入通话房间失败')).toBeVisible();
  await expect(page.getByTestId('trtc')).toHaveCount(0);
  await expect(page.getByText('正在通话中')).toHaveCount(0);
});

test('a session taken over elsewhere (103) during a call ends the call before the dialog shows', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await placeCall(page, sandbox, c, 'voice');
  await acceptWithoutBrowser(page, sandbox, c);
  await expect(page.getByTestId('trtc.status')).toHaveText('正在通话中');
  // The room below keeps asking for the waiting orders every 5 s; its next answer is 103.
  await sandbox.fault('consult/room/wait-accept/count', { code: 103 });
  await expect(page.getByTestId('logoutDialog.message')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('trtc')).toHaveCount(0);
  await expect.poll(async () => (await room(sandbox, c)).members.map((m) => m.userId)).toEqual([c.patientId]);
  await expect.poll(() => callRecordsWithSender(sandbox, c)).toEqual([{ sender: c.patientId, extension: 'VOICE_CHAT', bothContent: expect.stringMatching(/^聊天时长:/), success: true }]);
});

/** The settings of the doctor's own tracks and the outputs of the patient's audio, as the page has them. */
async function localMedia(page: Page): Promise<{ camera: string; microphone: string; sinks: string[] }> {
  return page.evaluate(() => {
    const local = [...document.querySelectorAll('video')].find((v) => v.dataset.trtcUser === 'local');
    const stream = local?.srcObject instanceof MediaStream ? local.srcObject : null;
    const sinks = [...document.querySelectorAll('audio')].map((a) => (a as HTMLAudioElement & { sinkId?: string }).sinkId ?? '');
    return { camera: stream?.getVideoTracks()[0]?.getSettings().deviceId ?? '', microphone: stream?.getAudioTracks()[0]?.getSettings().deviceId ?? '', sinks };
  });
}

/** The options of one device list: [value, label], the system default first. */
const optionsOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((select) => [...(select as HTMLSelectElement).options].map((o) => [o.value, o.textContent ?? ''] as [string, string]));

test('the device check: a playing preview and a moving level; the chosen microphone and speaker reach the call, change during it, and an unplugged camera falls back with a toast', async ({ page, sandbox, browser }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await page.getByTestId('chat.option.toggle').click();
  await page.getByTestId('chat.option.deviceCheck').click();
  await expect(page.getByTestId('deviceCheck')).toBeVisible();
  // The fake camera's frames keep coming; the fake microphone's beeps move the level.
  const frames = () => page.getByTestId('deviceCheck.preview').evaluate((v) => (v as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames);
  await expect.poll(frames).toBeGreaterThan(0);
  const first = await frames();
  await expect.poll(frames).toBeGreaterThan(first);
  const levels = new Set<string>();
  await expect
    .poll(async () => {
      levels.add((await page.getByTestId('deviceCheck.level').getAttribute('aria-valuenow')) ?? '0');
      return [...levels].some((l) => Number(l) > 0) && levels.size > 1;
    })
    .toBe(true);

  const mics = await optionsOf(page, 'deviceCheck.microphone');
  const speakers = await optionsOf(page, 'deviceCheck.speaker');
  expect(mics.length).toBeGreaterThan(2);
  expect(speakers.length).toBeGreaterThan(2);
  const [micId] = mics[2];
  const [speakerId] = speakers[2];
  await page.getByTestId('deviceCheck.microphone').selectOption(micId);
  await page.getByTestId('deviceCheck.speaker').selectOption(speakerId);
  await page.getByTestId('deviceCheck.tone').click();
  await expect(page.getByTestId('deviceCheck.tone.result')).toHaveText('正在播放，听到声音说明扬声器正常');
  await shot(page, 'device_check.png');
  // The choice is remembered for calls.
  expect(JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('CALL_DEVICES'))) ?? '{}').v)).toMatchObject({ microphoneId: micId, speakerId });

  const patient = await patientPage(browser, c);
  await page.getByTestId('deviceCheck.call.video').click();
  await expect(page.getByTestId('deviceCheck')).toHaveCount(0);
  await expect(page.getByTestId('trtc.waiting')).toBeVisible();
  await patient.getByTestId('patient.call.accept').click();
  await expect(page.getByTestId('trtc.waiting')).toBeHidden();
  await expect.poll(async () => (await localMedia(page)).microphone).toBe(micId);
  await expect.poll(async () => (await localMedia(page)).sinks).toContain(speakerId);

  // During the call: another microphone, at once.
  await page.getByTestId('trtc.devices').click();
  const [otherMic] = mics[1];
  await page.getByTestId('deviceCheck.microphone').selectOption(otherMic);
  await shot(page, 'call_devices.png');
  await page.getByTestId('deviceCheck.close').click();
  await expect.poll(async () => (await localMedia(page)).microphone).toBe(otherMic);

  // The camera goes away (its track ends): the default camera takes over and the doctor is told.
  await page.evaluate(() => {
    const local = [...document.querySelectorAll('video')].find((v) => v.dataset.trtcUser === 'local');
    (local?.srcObject as MediaStream | null)?.getVideoTracks()[0]?.dispatchEvent(new Event('ended'));
  });
  await expect(page.getByText('摄像头已断开，已切换到默认摄像头')).toBeVisible();
  await expect.poll(async () => (await localMedia(page)).camera).not.toBe('');
  await page.getByTestId('trtc.hangup').click();
  await expect(page.getByTestId('trtc')).toHaveCount(0);
  await patient.context().close();
});

test('with the camera refused the device check says how to allow it, offers no video call, and places the call as voice', async ({ page, sandbox }) => {
  // The browser's answer for a camera the doctor refused.
  await page.addInitScript(() => {
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (constraints) =>
      constraints?.video ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) : real(constraints);
  });
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await page.getByTestId('chat.option.toggle').click();
  await page.getByTestId('chat.option.deviceCheck').click();
  await expect(page.getByTestId('deviceCheck.camera.message')).toContainText('摄像头权限已被拒绝');
  await expect(page.getByTestId('deviceCheck.camera.message')).toContainText('地址栏');
  await expect(page.getByTestId('deviceCheck.call.video')).toHaveCount(0);
  await expect(page.getByTestId('deviceCheck.recheck')).toBeVisible();
  await shot(page, 'device_check_refused.png');
  await page.getByTestId('deviceCheck.call.voice').click();
  await expect(page.getByTestId('trtc.waiting')).toBeVisible();
  await expect.poll(async () => (await invitations(sandbox, c)).length).toBe(1);
  await page.getByTestId('trtc.cancel').click();
  await expect(page.getByTestId('trtc')).toHaveCount(0);
});
