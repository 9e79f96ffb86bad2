import zlib from 'node:zlib';

import type { Page } from '@playwright/test';

import { newConsultation, openChat, type Consultation } from './consultation';
import { expect, framesDrawn, scrollSettled, shot, test, type Sandbox } from './fixtures';

// The consultation chat against the sandbox: history pages, sending, the patient's messages,
// every notice kind, failed sends, revokes and the end of a consultation.

const PATIENT_INDEX = 4;
const DEVICE_ID = 'e2e-device-9';

interface WireMessage {
  msgID: string;
  sender: string;
  elemType: number;
  textElem?: { text: string };
}

/** The chat's own list: the room below it shows last messages too. */
const inChat = (page: Page) => page.getByTestId('chat');

const messages = (sandbox: Sandbox, c: Consultation) => sandbox.call<WireMessage[]>('GET', `/sandbox/api/patient/messages?orderNo=${c.orderNo}`);
const notice = (sandbox: Sandbox, c: Consultation, extension: string, data: Record<string, unknown>) =>
  sandbox.call('POST', '/sandbox/api/notice', { orderNo: c.orderNo, extension, data });
const doctorImId = async (sandbox: Sandbox) => (await sandbox.call<{ imUserId: string }>('GET', '/sandbox/api/doctor')).imUserId;

/** Counts the history pages the app asks the IM for. */
function countHistoryRequests(page: Page): { count: () => number } {
  let n = 0;
  page.on('websocket', (ws) => {
    ws.on('framesent', (frame) => {
      if (typeof frame.payload === 'string' && frame.payload.includes('"op":"history"')) n += 1;
    });
  });
  return { count: () => n };
}

async function sendText(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('chat.input.text');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Waits until the IM is logged in and the chat has stopped asking for history: a chat opened on a
 * cold start catches up once the connection is up, and that page must not count as an arrival's.
 */
async function historySettled(sandbox: Sandbox, history: { count: () => number }): Promise<void> {
  const imUserId = await doctorImId(sandbox);
  await expect.poll(async () => (await sandbox.call<{ online: boolean }>('GET', `/sandbox/api/im/online?userId=${imUserId}`)).online).toBe(true);
  let last = -1;
  await expect
    .poll(
      () => {
        const now = history.count();
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [600] },
    )
    .toBe(true);
}

/** Wheels towards the oldest end until the list asks for one more page. */
async function scrollUntilPageLoad(page: Page, history: { count: () => number }): Promise<void> {
  const list = page.getByTestId('chat.list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const before = history.count();
  for (let i = 0; i < 40 && history.count() === before; i++) {
    await page.mouse.wheel(0, -1500);
    await scrollSettled(page, 'chat.list');
    // A page asked for at the end has gone out on the socket by two frames later.
    await framesDrawn(page);
  }
  expect(history.count()).toBe(before + 1);
  // Staying at the oldest end asks for nothing more, once the page that came is drawn.
  await scrollSettled(page, 'chat.list');
  await framesDrawn(page);
  expect(history.count()).toBe(before + 1);
}

test('an ongoing consultation opens on its newest 30 messages; the oldest end loads one page per arrival', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  // The accepted consultation already holds the back end's greeting: 66 messages in all.
  for (let i = 0; i < 65; i++) await notice(sandbox, c, 'SYSTEM_TEXT_MSG', { bothContent: `第${i}条通知` });
  const history = countHistoryRequests(page);
  await openChat(page, sandbox, c, DEVICE_ID);
  await expect(inChat(page).getByText('第64条通知')).toBeVisible();
  await expect(page.getByTestId('chat.divider').first()).toBeVisible();
  await historySettled(sandbox, history);
  await scrollUntilPageLoad(page, history);
  await expect(inChat(page).getByText('第34条通知')).toBeAttached();
  await scrollUntilPageLoad(page, history);
  await expect(inChat(page).getByText('第0条通知')).toBeAttached();
  await inChat(page).getByText('第0条通知').scrollIntoViewIfNeeded();
  await expect(inChat(page).getByText('第0条通知')).toBeVisible();
  await expect(inChat(page).getByText(/您已接诊/)).toBeVisible();
});

test('a text shows as sending, then sent, and reaches the patient; the patient’s text and picture appear at once', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await page.evaluate(() => {
    const seen = { sending: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.body.innerText.includes('发送中...')) seen.sending = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await sendText(page, '您好，请问哪里不舒服？');
  await expect(page.getByTestId('chat.input.text')).toHaveValue('');
  await expect(inChat(page).getByText('您好，请问哪里不舒服？')).toBeVisible();
  await expect(inChat(page).getByText('发送中...')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __seen: { sending: boolean } }).__seen.sending)).toBe(true);
  await expect.poll(async () => (await messages(sandbox, c)).map((m) => m.textElem?.text)).toContain('您好，请问哪里不舒服？');

  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, text: '医生您好，我头疼三天了' });
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, imageUrl: '/sandbox/media/illness/0.png' });
  await expect(inChat(page).getByText('医生您好，我头疼三天了')).toBeVisible();
  await expect(page.getByTestId('chat.msg.image')).toBeVisible();
  await shot(page, '9_chat_messages.png');

  // Read while open: back in the room the card (on the consulting tab) shows no unread count.
  await page.getByTestId('chat.appBar.back').click();
  await page.getByTestId('room.tab.consulting').click();
  await expect(page.getByTestId(`room.card.${c.orderNo}`)).toBeInViewport();
  await expect(page.getByTestId(`room.card.${c.orderNo}.unread`)).toHaveCount(0);
});

test('pictures from the album go through the file chooser, show while uploading and reach the patient', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFTEMLQkAgOM/wd4lCmoAAAAASUVORK5CYII=',
    'base64',
  );
  await page.getByTestId('chat.option.toggle').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat.option.takePhoto').click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png },
    { name: 'b.png', mimeType: 'image/png', buffer: png },
  ]);
  await expect(page.getByTestId('chat.option')).toHaveCount(0);
  await expect(inChat(page).getByTestId('chat.msg.image')).toHaveCount(2);
  await expect(inChat(page).getByTestId('chat.msg.image.sending')).toHaveCount(0);
  await expect.poll(async () => (await messages(sandbox, c)).filter((m) => m.elemType === 3).length).toBe(2);
});

/** A plain PNG of one colour, `width` × `height`. */
function solidPng(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

test('a very tall picture fills its box across, a very wide one keeps its whole width', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await page.getByTestId('chat.option.toggle').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat.option.takePhoto').click();
  await (await chooser).setFiles([
    { name: 'tall.png', mimeType: 'image/png', buffer: solidPng(20, 1000) },
    { name: 'wide.png', mimeType: 'image/png', buffer: solidPng(1000, 20) },
  ]);
  await expect(inChat(page).getByTestId('chat.msg.image.sending')).toHaveCount(0);
  const fits = () => inChat(page).getByTestId('chat.msg.image').locator('img').evaluateAll((imgs) => imgs.map((img) => getComputedStyle(img).objectFit));
  // Newest first in the page: the wide one, then the tall one.
  await expect.poll(fits).toEqual(['contain', 'cover']);
});

test('a large picture shows its upload percent while it goes, then turns sent', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  // A small real picture with padding after its end: it still shows, and takes seconds on a slow line.
  const png = Buffer.concat([
    Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFTEMLQkAgOM/wd4lCmoAAAAASUVORK5CYII=', 'base64'),
    Buffer.alloc(600 * 1024, 7),
  ]);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const line = (uploadThroughput: number) => cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput });
  await line(150 * 1024);
  await page.getByTestId('chat.option.toggle').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat.option.takePhoto').click();
  await (await chooser).setFiles([{ name: 'large.png', mimeType: 'image/png', buffer: png }]);
  const progress = inChat(page).getByTestId('chat.msg.image.progress');
  await expect(progress).toHaveText(/^上传中 [1-9]\d%$/, { timeout: 15_000 });
  await shot(page, '9_chat_uploading.png');
  await line(-1);
  await expect(inChat(page).getByTestId('chat.msg.image.sending')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(async () => (await messages(sandbox, c)).filter((m) => m.elemType === 3).length).toBe(1);
});

test('every notice kind renders; the finished notice turns the open chat read-only at once', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await notice(sandbox, c, 'BIZ_TIPS_MSG', { both: {}, doctor: { title: '温馨提示', content: '请在24小时内回复患者' } });
  await notice(sandbox, c, 'BIZ_TIPS_MSG', { both: { content: '患者已补充病情资料' } });
  await notice(sandbox, c, 'MSG_COUNT_LIMITED', { bothContent: '患者本次咨询的消息条数已用完' });
  await notice(sandbox, c, 'INQUIRY_GIVE_MSG_COUNT', { both: { title: '已赠送3条消息', content: '患者可继续提问' } });
  await notice(sandbox, c, 'INQUIRY_FINISH_APPLY', { doctorContent: '患者申请结束本次咨询' });
  await notice(sandbox, c, 'VIDEO_CHAT', { bothContent: '通话时长 03:12', success: true });
  await notice(sandbox, c, 'VOICE_CHAT', { bothContent: '未接听', success: false });
  await notice(sandbox, c, 'SOMETHING_NEW', { bothContent: '不应显示' });
  await notice(sandbox, c, 'SYSTEM_TEXT_MSG', { doctorContent: '系统：请注意用药安全' });

  await expect(inChat(page).getByText('系统：请注意用药安全')).toBeVisible();
  for (const text of ['温馨提示', '请在24小时内回复患者', '患者已补充病情资料', '患者本次咨询的消息条数已用完', '已赠送3条消息', '患者申请结束本次咨询', '通话时长 03:12', '未接听']) {
    await expect(inChat(page).getByText(text)).toBeVisible();
  }
  await expect(inChat(page).getByText('不应显示')).toHaveCount(0);
  await expect(page.getByTestId('chat.input')).toBeVisible();
  await shot(page, '9_chat_notices.png');

  await notice(sandbox, c, 'INQUIRY_FINISH', { bothContent: '本次问诊已结束' });
  await expect(page.getByTestId('chat.notice.finish')).toBeVisible();
  await expect(page.getByTestId('chat.input')).toHaveCount(0);
  await expect(page.getByTestId('chat.end')).toHaveCount(0);
  await expect(inChat(page).getByText('评价')).toBeVisible();
  await shot(page, '9_chat_finished.png');
});

test('a refused send shows the red mark; tapping it sends a new message and keeps the failed one, without its mark', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await sandbox.call('POST', '/sandbox/api/im/fail-sends', { userId: await doctorImId(sandbox), count: 1 });
  await sendText(page, '这条会失败');
  await expect(page.getByTestId('chat.msg.fail')).toHaveCount(1);
  await page.getByTestId('chat.msg.fail').click();
  await expect(inChat(page).getByText('这条会失败')).toHaveCount(2);
  // Its resend handed over, the failed entry offers no second one.
  await expect(page.getByTestId('chat.msg.fail')).toHaveCount(0);
  await expect.poll(async () => (await messages(sandbox, c)).filter((m) => m.textElem?.text === '这条会失败').length).toBe(1);
});

test('revokes: the patient’s message becomes a revoke line; the doctor’s own offers 重新编辑 into the field', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, text: '发错了' });
  await expect(inChat(page).getByText('发错了')).toBeVisible();
  const patientMsg = (await messages(sandbox, c)).find((m) => m.textElem?.text === '发错了');
  await sandbox.call('POST', '/sandbox/api/im/revoke', { msgID: patientMsg?.msgID });
  await expect(inChat(page).getByText(`${c.patientName}撤回了一条消息`)).toBeVisible();
  await expect(inChat(page).getByText('发错了')).toHaveCount(0);

  await sendText(page, '请按时服药');
  await expect.poll(async () => (await messages(sandbox, c)).some((m) => m.textElem?.text === '请按时服药')).toBe(true);
  const own = (await messages(sandbox, c)).find((m) => m.textElem?.text === '请按时服药');
  await sandbox.call('POST', '/sandbox/api/im/revoke', { msgID: own?.msgID });
  await expect(inChat(page).getByText('您撤回了一条消息')).toBeVisible();
  await page.getByTestId('chat.msg.reedit').click();
  await expect(page.getByTestId('chat.input.text')).toHaveValue('请按时服药');
});

test('the options panel, the template panel and a read-only opening', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await page.getByTestId('chat.option.toggle').click();
  for (const label of ['相册', '拍摄', '常用模版', '咨询记录', '赠送消息', '视频通话', '语音通话']) await expect(inChat(page).getByText(label, { exact: true })).toBeVisible();
  await expect(inChat(page).getByText('3条')).toBeVisible();
  await expect(inChat(page).getByText('15分钟')).toHaveCount(2);
  await shot(page, '9_chat_options.png');

  await page.getByTestId('chat.option.takeModel').click();
  await expect(page.getByTestId('chat.often')).toBeVisible();
  const first = page.getByTestId('chat.often.item.0');
  const template = await first.innerText();
  await first.click();
  await first.click();
  await expect(page.getByTestId('chat.input.text')).toHaveValue(template + template);
  await shot(page, '9_chat_templates.png');

  // A tap on the list closes the panels.
  await page.getByTestId('chat.list').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('chat.option')).toHaveCount(0);

  // The keyboard coming up (the field taking focus) closes the panel too.
  await page.getByTestId('chat.option.toggle').click();
  await expect(page.getByTestId('chat.option')).toBeVisible();
  await page.getByTestId('chat.input.text').click();
  await expect(page.getByTestId('chat.option')).toHaveCount(0);

  await page.goto(`/chat?${new URLSearchParams({ dialogueId: c.dialogueId, orderNo: c.orderNo, tencentPatientId: c.patientId, endChat: 'true' })}`);
  await expect(inChat(page).getByText(/您已接诊/).first()).toBeVisible();
  await expect(page.getByTestId('chat.input')).toHaveCount(0);
  await expect(page.getByTestId('chat.end')).toHaveCount(0);
});

test('the text field grows to four lines and back; Shift+Enter breaks a line; Enter on blanks sends nothing', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  const field = page.getByTestId('chat.input.text');
  const height = async () => (await field.boundingBox())?.height ?? 0;
  await field.click();
  const oneLine = await height();
  expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  await field.fill('一\n二');
  const twoLines = await height();
  expect(twoLines).toBeGreaterThan(oneLine * 1.6);
  await field.fill('一\n二\n三\n四\n五\n六\n七');
  const most = await height();
  expect(most).toBeGreaterThan(oneLine * 3.6);
  expect(most).toBeLessThan(oneLine * 4.4);
  await field.fill('');
  expect(await height()).toBe(oneLine);

  await field.press('Enter');
  await field.fill('   ');
  await field.press('Enter');
  await field.fill('第一行');
  await field.press('Shift+Enter');
  await field.pressSequentially('第二行');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect.poll(async () => (await messages(sandbox, c)).filter((m) => m.elemType === 1).map((m) => m.textElem?.text)).toEqual(['第一行\n第二行']);
  await expect(inChat(page).getByTestId('chat.msg.own')).toHaveCount(1);
  // The avatar sits level with the top of a bubble of two lines, as on the patient's side.
  const tops = await inChat(page).getByTestId('chat.msg.own').evaluate((row) => [...row.children].slice(1).map((el) => Math.round(el.getBoundingClientRect().top)));
  expect(tops[0]).toBe(tops[1]);
});

test('what the patient sends while the IM connection is down shows once it is back', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openChat(page, sandbox, c, DEVICE_ID);
  await expect(inChat(page).getByText(/您已接诊/)).toBeVisible();
  await sandbox.call('POST', '/sandbox/api/im/drop', { userId: await doctorImId(sandbox), ms: 1500 });
  await expect(page.getByTestId('chat.connecting')).toBeVisible();
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, text: '断线时患者发的' });
  await expect(page.getByTestId('chat.connecting')).toHaveCount(0, { timeout: 15_000 });
  await expect(inChat(page).getByText('断线时患者发的')).toHaveCount(1, { timeout: 10_000 });
  // A later message arrives after any second delivery of the first would have.
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, text: '恢复后患者发的' });
  await expect(inChat(page).getByText('恢复后患者发的')).toHaveCount(1);
  await expect(inChat(page).getByText('断线时患者发的')).toHaveCount(1);
});
