import type { Page } from '@playwright/test';

import { newConsultation, openChat, type Consultation } from './consultation';
import { expect, shot, test, type Sandbox } from './fixtures';

// Every message reaches the consultation it was written in, once: pictures picked in one chat
// while the doctor moves to another, texts written while the IM is away, and taps on a failure
// mark. Each check reads what the patient received from the sandbox, and the chat on screen.

interface WireMessage {
  msgID: string;
  sender: string;
  elemType: number;
  textElem?: { text: string };
}

const DEVICE_ID = 'e2e-device-28';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFTEMLQkAgOM/wd4lCmoAAAAASUVORK5CYII=', 'base64');

const inChat = (page: Page) => page.getByTestId('chat');
const doctorImId = async (sandbox: Sandbox) => (await sandbox.call<{ imUserId: string }>('GET', '/sandbox/api/doctor')).imUserId;
const fromDoctor = async (sandbox: Sandbox, c: Consultation) => {
  const doctor = await doctorImId(sandbox);
  return (await sandbox.call<WireMessage[]>('GET', `/sandbox/api/patient/messages?orderNo=${c.orderNo}`)).filter((m) => m.sender === doctor);
};
const picturesOf = async (sandbox: Sandbox, c: Consultation) => (await fromDoctor(sandbox, c)).filter((m) => m.elemType === 3).length;
const textsOf = async (sandbox: Sandbox, c: Consultation) => (await fromDoctor(sandbox, c)).filter((m) => m.elemType === 1).map((m) => m.textElem?.text ?? '');

async function imOnline(sandbox: Sandbox): Promise<void> {
  const id = await doctorImId(sandbox);
  await expect.poll(async () => (await sandbox.call<{ online: boolean }>('GET', `/sandbox/api/im/online?userId=${id}`)).online, { timeout: 20_000 }).toBe(true);
}

/** Picks three pictures in the open chat while each IM upload takes 3 s; answers once the first upload is on its way. */
async function pickThreeSlowly(page: Page, sandbox: Sandbox): Promise<void> {
  await sandbox.fault('im/files', { count: 3, delayMs: 3000 });
  await page.getByTestId('chat.option.toggle').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat.option.takePhoto').click();
  await (await chooser).setFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
  // The first is on its way (its upload takes 3 s): the doctor moves on now.
  await expect(inChat(page).getByTestId('chat.msg.image.sending').first()).toBeVisible();
}

test.describe('pictures stay with the consultation they were picked in', () => {
  test('phone: Back and another card while the first uploads; A’s patient gets all three, B’s none, and A shows them on return', async ({ page, sandbox }) => {
    const a = await newConsultation(sandbox, 4);
    const b = await newConsultation(sandbox, 5);
    await openChat(page, sandbox, a, DEVICE_ID);
    await imOnline(sandbox);
    await pickThreeSlowly(page, sandbox);
    await page.getByTestId('chat.appBar.back').click();
    await page.getByTestId('room.tab.consulting').click();
    await page.getByTestId(`room.card.${b.orderNo}.enter`).click();
    await expect(page.getByTestId('chat.patient.name')).toHaveText(b.patientName);
    await expect(inChat(page).getByTestId('chat.msg.image')).toHaveCount(0);
    await expect.poll(() => picturesOf(sandbox, a), { timeout: 20_000 }).toBe(3);
    expect(await picturesOf(sandbox, b)).toBe(0);
    await expect(inChat(page).getByTestId('chat.msg.image')).toHaveCount(0);
    await page.getByTestId('chat.appBar.back').click();
    await page.getByTestId(`room.card.${a.orderNo}.enter`).click();
    await expect(page.getByTestId('chat.patient.name')).toHaveText(a.patientName);
    await expect(inChat(page).getByTestId('chat.msg.image')).toHaveCount(3);
    await expect(inChat(page).getByTestId('chat.msg.image.sending')).toHaveCount(0);
  });

  test.describe('desk', () => {
    test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    test('choosing B on the left while A’s first picture uploads: A’s patient gets all three, B’s none', async ({ page, sandbox }) => {
      const a = await newConsultation(sandbox, 4);
      const b = await newConsultation(sandbox, 5);
      await openChat(page, sandbox, a, DEVICE_ID);
      await imOnline(sandbox);
      await page.getByTestId('room.tab.consulting').click();
      await expect(page.getByTestId(`room.card.${b.orderNo}`)).toBeVisible();
      await pickThreeSlowly(page, sandbox);
      await page.getByTestId(`room.card.${b.orderNo}.enter`).click();
      await expect(page.getByTestId('chat.patient.name')).toHaveText(b.patientName);
      await shot(page, 'outbox_desk_other_chat.png');
      await expect.poll(() => picturesOf(sandbox, a), { timeout: 20_000 }).toBe(3);
      expect(await picturesOf(sandbox, b)).toBe(0);
      await expect(inChat(page).getByTestId('chat.msg.image')).toHaveCount(0);
    });
  });
});

test('40 texts typed during a 4 s IM drop reach the patient once each, in order, with no tap and no red mark', async ({ page, sandbox }) => {
  test.setTimeout(90_000);
  const c = await newConsultation(sandbox, 6);
  await openChat(page, sandbox, c, DEVICE_ID);
  await imOnline(sandbox);
  await sandbox.call('POST', '/sandbox/api/im/drop', { userId: await doctorImId(sandbox), ms: 4000 });
  const texts = Array.from({ length: 40 }, (_, i) => `断线中第${i + 1}条`);
  const field = page.getByTestId('chat.input.text');
  for (const text of texts) {
    await field.fill(text);
    await page.keyboard.press('Enter');
  }
  await expect(inChat(page).getByText('断线中第40条')).toBeVisible();
  await expect.poll(() => textsOf(sandbox, c), { timeout: 45_000 }).toEqual(texts);
  await expect(inChat(page).getByText('发送中...')).toHaveCount(0, { timeout: 15_000 });
  await expect(inChat(page).getByTestId('chat.msg.fail')).toHaveCount(0);
  expect(await textsOf(sandbox, c)).toEqual(texts);
});

test('a drop longer than the outbox’s bound leaves the texts failed; one tap each sends each once', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, 6);
  await page.clock.install();
  await openChat(page, sandbox, c, DEVICE_ID);
  await imOnline(sandbox);
  const doctor = await doctorImId(sandbox);
  await sandbox.call('POST', '/sandbox/api/im/drop', { userId: doctor, ms: 600_000 });
  const texts = ['久断一', '久断二', '久断三'];
  for (const text of texts) {
    await page.getByTestId('chat.input.text').fill(text);
    await page.keyboard.press('Enter');
  }
  await expect(inChat(page).getByText('发送中...')).toHaveCount(3);
  // Past the two-minute bound: each turns failed.
  await page.clock.fastForward('02:05');
  await expect(inChat(page).getByTestId('chat.msg.fail')).toHaveCount(3, { timeout: 15_000 });
  await sandbox.call('POST', '/sandbox/api/im/drop', { userId: doctor, ms: 0 });
  await page.clock.fastForward('00:40');
  await imOnline(sandbox);
  await expect(page.getByTestId('chat.connecting')).toHaveCount(0, { timeout: 20_000 });
  for (let i = 0; i < 3; i++) await inChat(page).getByTestId('chat.msg.fail').first().click();
  await expect.poll(() => textsOf(sandbox, c), { timeout: 20_000 }).toEqual(expect.arrayContaining(texts));
  expect((await textsOf(sandbox, c)).length).toBe(3);
  await expect(inChat(page).getByTestId('chat.msg.fail')).toHaveCount(0);
});

test('a failed send tapped twice quickly reaches the patient exactly once, and its mark is gone', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, 6);
  await openChat(page, sandbox, c, DEVICE_ID);
  await imOnline(sandbox);
  await sandbox.call('POST', '/sandbox/api/im/fail-sends', { userId: await doctorImId(sandbox), count: 1 });
  await page.getByTestId('chat.input.text').fill('只要一份');
  await page.keyboard.press('Enter');
  const mark = inChat(page).getByTestId('chat.msg.fail');
  await expect(mark).toHaveCount(1);
  await mark.dblclick();
  await expect.poll(() => textsOf(sandbox, c)).toEqual(['只要一份']);
  await expect(mark).toHaveCount(0);
  await expect(inChat(page).getByText('只要一份')).toHaveCount(2);
  // The resend has settled: nothing more went out.
  await expect(inChat(page).getByText('发送中...')).toHaveCount(0);
  expect(await textsOf(sandbox, c)).toEqual(['只要一份']);
});

test('what waits when the app restarts shows failed in its chat after the restart; one tap sends it once', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, 6);
  await openChat(page, sandbox, c, DEVICE_ID);
  await imOnline(sandbox);
  const doctor = await doctorImId(sandbox);
  await sandbox.call('POST', '/sandbox/api/im/drop', { userId: doctor, ms: 600_000 });
  await page.getByTestId('chat.input.text').fill('重启前写的');
  await page.keyboard.press('Enter');
  await expect(inChat(page).getByText('发送中...')).toHaveCount(1);
  await page.reload();
  await expect(page.getByTestId('chat.patient.name')).toHaveText(c.patientName);
  await expect(inChat(page).getByText('重启前写的')).toBeVisible();
  await expect(inChat(page).getByTestId('chat.msg.fail')).toHaveCount(1);
  await sandbox.call('POST', '/sandbox/api/im/drop', { userId: doctor, ms: 0 });
  await imOnline(sandbox);
  await inChat(page).getByTestId('chat.msg.fail').click();
  await expect.poll(() => textsOf(sandbox, c), { timeout: 20_000 }).toEqual(['重启前写的']);
  await expect(inChat(page).getByText('发送中...')).toHaveCount(0);
  await expect(inChat(page).getByTestId('chat.msg.fail')).toHaveCount(0);
  expect(await textsOf(sandbox, c)).toEqual(['重启前写的']);
});

test('opened with 12 unread messages the chat starts at "以下为新消息" above the first; read up, 5 new ones raise "5条新消息", a tap shows the newest', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, 6);
  await openChat(page, sandbox, c, DEVICE_ID);
  await imOnline(sandbox);
  // Earlier talk, read: the doctor's own lines.
  for (let i = 1; i <= 12; i++) {
    await page.getByTestId('chat.input.text').fill(`医生先说第${i}句`);
    await page.keyboard.press('Enter');
  }
  await expect(inChat(page).getByText('发送中...')).toHaveCount(0);
  await page.getByTestId('chat.appBar.back').click();
  await page.getByTestId('room.tab.consulting').click();
  for (let i = 1; i <= 12; i++) await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, text: `未读第${i}条` });
  await expect(page.getByTestId(`room.card.${c.orderNo}.unread`)).toHaveText('12');
  await page.getByTestId(`room.card.${c.orderNo}.enter`).click();

  const divider = inChat(page).getByTestId('chat.unreadDivider');
  await expect(divider).toBeVisible();
  await expect(divider).toHaveText('以下为新消息');
  const y = async (text: string) => (await inChat(page).getByText(text, { exact: true }).boundingBox())?.y ?? Number.NaN;
  const dividerY = (await divider.boundingBox())?.y ?? Number.NaN;
  // Just above the first unread message, below the last line read.
  expect(dividerY).toBeLessThan(await y('未读第1条'));
  expect(dividerY).toBeGreaterThan(await y('医生先说第12句'));
  await shot(page, 'outbox_unread_divider.png');

  // Reading older messages: new ones raise the pill instead of moving the list.
  await inChat(page).getByText('医生先说第6句', { exact: true }).scrollIntoViewIfNeeded();
  await page.mouse.move(200, 300);
  await page.mouse.wheel(0, -2000);
  const pill = inChat(page).getByTestId('chat.newMessages');
  for (let i = 1; i <= 5; i++) await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, text: `新来第${i}条` });
  await expect(pill).toHaveText('5条新消息');
  await shot(page, 'outbox_new_messages_pill.png');
  await pill.click();
  await expect(inChat(page).getByText('新来第5条', { exact: true })).toBeInViewport();
  await expect(pill).toHaveCount(0);
});

test.describe('desk', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the "N条新消息" pill is a button the keyboard reaches and presses', async ({ page, sandbox }) => {
    const c = await newConsultation(sandbox, 6);
    for (let i = 1; i <= 25; i++) await sandbox.call('POST', '/sandbox/api/notice', { orderNo: c.orderNo, extension: 'SYSTEM_TEXT_MSG', data: { bothContent: `旧通知${i}` } });
    await openChat(page, sandbox, c, DEVICE_ID);
    await imOnline(sandbox);
    await expect(inChat(page).getByText('旧通知25', { exact: true })).toBeVisible();
    const list = await inChat(page).getByTestId('chat.list').boundingBox();
    await page.mouse.move((list?.x ?? 0) + 200, (list?.y ?? 0) + 200);
    await page.mouse.wheel(0, -2000);
    await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, text: '桌面新来一条' });
    await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, text: '桌面新来两条' });
    const pill = inChat(page).getByTestId('chat.newMessages');
    await expect(pill).toHaveText('2条新消息');
    await expect(pill).toHaveAttribute('role', 'button');
    await pill.focus();
    await expect(pill).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(inChat(page).getByText('桌面新来两条', { exact: true })).toBeInViewport();
    await expect(pill).toHaveCount(0);
  });
});
