import type { Page } from '@playwright/test';

import { newConsultation, openChat, type Consultation } from './consultation';
import { expect, test, type Sandbox } from './fixtures';

// Voice clips in a live consultation: press-to-talk with Chromium's fake microphone and a
// controlled clock, and playing the patient's clips.

// Chromium's fake microphone and its automatic yes to the permission prompt.
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
test.use({
  launchOptions: [async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_MEDIA] }), { scope: 'worker' }],
});

const PATIENT_INDEX = 6;
const DEVICE_ID = 'e2e-device-17';

interface WireMessage {
  msgID: string;
  sender: string;
  elemType: number;
  soundElem?: { url: string; duration: number };
}

const doctorClips = async (sandbox: Sandbox, c: Consultation, doctorId: string) =>
  (await sandbox.call<WireMessage[]>('GET', `/sandbox/api/patient/messages?orderNo=${c.orderNo}`)).filter((m) => m.elemType === 4 && m.sender === doctorId);
const doctorImId = async (sandbox: Sandbox) => (await sandbox.call<{ imUserId: string }>('GET', '/sandbox/api/doctor')).imUserId;

/** Counts vibrations and remembers every audio element that was asked to play. */
async function watchDevice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: number; __played: HTMLMediaElement[] };
    w.__vibrations = 0;
    w.__played = [];
    navigator.vibrate = () => {
      w.__vibrations += 1;
      return true;
    };
    // The recorder measures a clip from its "start" event, which comes a moment after the start.
    const w2 = window as unknown as { __recorderStarts: number };
    w2.__recorderStarts = 0;
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, slice?: number) {
      this.addEventListener('start', () => (w2.__recorderStarts += 1), { once: true });
      return start.call(this, slice);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__played.push(this);
      return play.call(this);
    };
  });
}

/** Switches to press-to-talk and touches it once, which asks for the microphone. */
async function pressToTalk(page: Page): Promise<{ x: number; y: number }> {
  await page.getByTestId('chat.input.mode').click();
  const control = page.getByTestId('chat.input.sound');
  await expect(control).toHaveText('按住说话');
  const box = await control.boundingBox();
  if (!box) throw new Error('no control');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.up();
  await expect(control).toHaveAttribute('aria-busy', 'false');
  return at;
}

/** Puts the finger down and waits for the long press to show the overlay. */
async function hold(page: Page): Promise<void> {
  const starts = await page.evaluate(() => (window as unknown as { __recorderStarts: number }).__recorderStarts);
  await page.mouse.down();
  await page.clock.runFor(600);
  await expect(page.getByTestId('chat.recording')).toBeVisible();
  // The recorder has started: the clock may run on.
  await expect(page.getByTestId('chat.recording')).toHaveAttribute('aria-busy', 'false');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __recorderStarts: number }).__recorderStarts)).toBe(starts + 1);
}

test('press-to-talk: about 3 s sends a clip of 3; under 1 s is too short; sliding up cancels', async ({ page, sandbox }, testInfo) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await page.clock.install();
  await watchDevice(page);
  await openChat(page, sandbox, c, DEVICE_ID);
  const doctor = await doctorImId(sandbox);
  const at = await pressToTalk(page);

  await hold(page);
  await expect(page.getByTestId('chat.recording.tip')).toHaveText('手指上滑，取消发送');
  await expect(page.getByTestId(/^chat\.recording\.volume\.\d$/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('voice_recording_overlay.png') });
  await page.clock.runFor(2400);
  await page.mouse.up();
  await expect(page.getByTestId('chat.recording')).toHaveCount(0);
  await expect.poll(async () => (await doctorClips(sandbox, c, doctor)).map((m) => m.soundElem?.duration)).toEqual([3]);
  await expect(page.getByTestId('chat.msg.own').getByTestId('chat.msg.sound')).toContainText("3''");
  await page.screenshot({ path: testInfo.outputPath('voice_own_bubble.png') });

  // Under a second: the toast, nothing sent.
  await hold(page);
  await page.mouse.up();
  await expect(page.getByText('说话时间太短')).toBeVisible();

  // Sliding further up than half the screen less 240 px turns the tip; letting go there discards.
  await hold(page);
  await page.clock.runFor(1500);
  await page.mouse.move(at.x, at.y - 400, { steps: 4 });
  await expect(page.getByTestId('chat.recording.tip')).toHaveText('松开取消');
  await page.mouse.move(at.x, at.y - 20, { steps: 2 });
  await expect(page.getByTestId('chat.recording.tip')).toHaveText('手指上滑，取消发送');
  await page.mouse.move(at.x, at.y - 400, { steps: 2 });
  await page.mouse.up();
  await expect(page.getByTestId('chat.recording')).toHaveCount(0);
  await page.clock.runFor(3000);
  expect(await doctorClips(sandbox, c, doctor)).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as { __vibrations: number }).__vibrations)).toBe(0);
});

test('press-to-talk: the countdown shows at 50 s with one vibration, and at 60 s one clip of 60 goes while the finger stays', async ({ page, sandbox }, testInfo) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await page.clock.install();
  await watchDevice(page);
  await openChat(page, sandbox, c, DEVICE_ID);
  const doctor = await doctorImId(sandbox);
  await pressToTalk(page);

  await hold(page);
  await page.clock.runFor(50_000);
  await expect(page.getByTestId('chat.recording.countdown')).toHaveText('10秒后停止录制');
  await page.screenshot({ path: testInfo.outputPath('voice_countdown.png') });
  expect(await page.evaluate(() => (window as unknown as { __vibrations: number }).__vibrations)).toBe(1);
  await page.clock.runFor(1000);
  await expect(page.getByTestId('chat.recording.countdown')).toHaveText('9秒后停止录制');
  await page.clock.runFor(9000);
  await expect(page.getByTestId('chat.recording')).toHaveCount(0);
  await expect.poll(async () => (await doctorClips(sandbox, c, doctor)).map((m) => m.soundElem?.duration)).toEqual([60]);
  // The finger lets go only now: no second clip.
  await page.mouse.up();
  await page.clock.runFor(2000);
  expect(await doctorClips(sandbox, c, doctor)).toHaveLength(1);
});

/** A WAV of a quiet tone, `seconds` long. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000), 44 + i * 2);
  return buf;
}

test('the patient’s clips: a tap plays one and marks it played, a second stops the first, progress and 1.5× show while playing', async ({ page, sandbox }, testInfo) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await watchDevice(page);
  const upload = await page.request.post('/sandbox/api/patient/upload', { headers: { 'content-type': 'audio/wav' }, data: toneWav(12) });
  const longUrl = ((await upload.json()) as { data: { url: string } }).data.url;
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, soundUrl: '/sandbox/media/sound/3.wav', soundSeconds: 4 });
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, soundUrl: longUrl, soundSeconds: 12 });
  const marks: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', (frame) => {
      const m = typeof frame.payload === 'string' ? /"op":"setLocalCustomInt".*?"msgID":"([^"]+)"|"msgID":"([^"]+)".*?"op":"setLocalCustomInt"/.exec(frame.payload) : null;
      if (m) marks.push(m[1] ?? m[2]);
    }),
  );
  await openChat(page, sandbox, c, DEVICE_ID);
  const clips = page.getByTestId('chat.msg.other').getByTestId('chat.msg.sound');
  await expect(clips).toHaveCount(2);
  const short = clips.filter({ hasText: "4''" });
  const long = clips.filter({ hasText: "12''" });
  await expect(short).toHaveCount(1);
  await expect(long).toHaveCount(1);

  await short.click();
  await expect(page.getByTestId('chat.msg.sound.icon.playing')).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.map((a) => a.src))).toEqual([expect.stringContaining('/sandbox/media/sound/3.wav')]);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __played: HTMLMediaElement[] }).__played[0].currentTime)).toBeGreaterThan(0);
  await expect(page.getByTestId('chat.msg.sound.progress')).toBeVisible();
  // A short clip offers no speed control.
  await expect(page.getByTestId('chat.msg.sound.rate')).toHaveCount(0);

  await long.click();
  await expect(page.getByTestId('chat.msg.sound.icon.playing')).toHaveCount(1);
  await expect(long.getByTestId('chat.msg.sound.icon.playing')).toBeVisible();
  const played = () => page.evaluate(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.map((a) => ({ src: a.src, paused: a.paused, rate: a.playbackRate })));
  await expect.poll(async () => (await played()).map((p) => p.paused)).toEqual([true, false]);
  await page.getByTestId('chat.msg.sound.rate').click();
  await expect(page.getByTestId('chat.msg.sound.rate')).toHaveText('1×');
  await expect.poll(async () => (await played())[1].rate).toBe(1.5);
  await expect.poll(async () => Number(await page.getByTestId('chat.msg.sound.progress').getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('voice_bubbles_playing.png') });

  // Both are marked played in the IM, each once.
  await expect.poll(() => marks.length).toBe(2);
  expect(new Set(marks).size).toBe(2);

  // Tapping the playing clip stops it.
  await long.click();
  await expect(page.getByTestId('chat.msg.sound.icon.playing')).toHaveCount(0);
  await expect.poll(async () => (await played())[1].paused).toBe(true);
});

test('a clip tapped while the options panel is open plays at once, and the panel closes', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await watchDevice(page);
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, soundUrl: '/sandbox/media/sound/3.wav', soundSeconds: 4 });
  await openChat(page, sandbox, c, DEVICE_ID);
  const clip = page.getByTestId('chat.msg.other').getByTestId('chat.msg.sound');
  await expect(clip).toHaveCount(1);
  await page.getByTestId('chat.option.toggle').click();
  await expect(page.getByTestId('chat.option')).toBeVisible();
  await clip.click();
  await expect(page.getByTestId('chat.option')).toHaveCount(0);
  await expect(page.getByTestId('chat.msg.sound.icon.playing')).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.length)).toBe(1);
});
