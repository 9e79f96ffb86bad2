import type { Page } from '@playwright/test';
import WebSocket from 'ws';

import { baseURL } from '../playwright.config';
import { newConsultation, openChat, type Consultation } from './consultation';
import { expect, scrollSettled, signInStored, test, type Sandbox } from './fixtures';

// Messages a doctor can trust, in the built app against the sandbox: bursts, dropped
// connections, pages that show nothing, a failed start-up request and a lost send answer. Every
// check reads the chat itself (what is on screen), not a counter.

interface WireMessage {
  msgID: string;
  seq: number;
  elemType: number;
  textElem?: { text: string };
  customElem?: { data: string };
}

const PATIENT_INDEX = 4;
const DEVICE_ID = 'e2e-device-13';

async function signedIn(page: Page, sandbox: Sandbox): Promise<void> {
  await signInStored(page, sandbox, { 'Device-Id': DEVICE_ID });
}

/** The chat of `c`, once the IM is logged in. */
async function openLiveChat(page: Page, sandbox: Sandbox, c: Consultation): Promise<void> {
  await openChat(page, sandbox, c, DEVICE_ID);
  await imOnline(sandbox);
}

const doctorImId = async (sandbox: Sandbox) => (await sandbox.call<{ imUserId: string }>('GET', '/sandbox/api/doctor')).imUserId;

async function imOnline(sandbox: Sandbox): Promise<void> {
  const id = await doctorImId(sandbox);
  await expect.poll(async () => (await sandbox.call<{ online: boolean }>('GET', `/sandbox/api/im/online?userId=${id}`)).online, { timeout: 20_000 }).toBe(true);
}

const notice = (sandbox: Sandbox, c: Consultation, text: string) => sandbox.call('POST', '/sandbox/api/notice', { orderNo: c.orderNo, extension: 'SYSTEM_TEXT_MSG', data: { bothContent: text } });
const messagesOf = (sandbox: Sandbox, c: Consultation) => sandbox.call<WireMessage[]>('GET', `/sandbox/api/patient/messages?orderNo=${c.orderNo}`);

/** The patient on its own IM connection, as the patient's app would be. */
class PatientSocket {
  private next = 1;
  private readonly waiting = new Map<number, (frame: { code?: number }) => void>();
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { id?: number; code?: number };
      if (typeof frame.id === 'number') this.waiting.get(frame.id)?.(frame);
    });
  }
  static async open(sandbox: Sandbox, userId: string): Promise<PatientSocket> {
    const { userSig } = await sandbox.call<{ userSig: string }>('POST', '/sandbox/api/im/user-sig', { userId });
    const ws = new WebSocket(`${baseURL.replace(/^http/, 'ws')}/im/ws`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const socket = new PatientSocket(ws);
    expect((await socket.req('login', { userID: userId, userSig })).code).toBe(0);
    return socket;
  }
  req(op: string, args: Record<string, unknown>): Promise<{ code?: number }> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, op, ...args }));
    });
  }
  close(): void {
    this.ws.close();
  }
}

/**
 * The "#1234#" tokens of the chat rows inside the list's visible box, newest first (lowest on
 * screen first). Rows the list keeps mounted outside its window are not on screen and not read.
 */
async function tokensOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat.list"]');
    if (!list) return [];
    const box = list.getBoundingClientRect();
    const rows = [...list.querySelectorAll('[data-testid^="chat.msg."], [data-testid^="chat.notice."]')];
    return rows
      .map((row) => ({ rect: row.getBoundingClientRect(), text: (row as HTMLElement).innerText }))
      .filter((r) => r.rect.height > 0 && r.rect.bottom > box.top && r.rect.top < box.bottom)
      .map((r) => ({ top: r.rect.top, text: r.text }))
      .filter((r) => /#\d{4}#/.test(r.text))
      .sort((a, b) => b.top - a.top)
      .map((r) => /#\d{4}#/.exec(r.text)?.[0] ?? '');
  });
}

/**
 * Scrolls from the newest end to the oldest, checking every screenful: no token twice, each in
 * the order `expected` (newest first) has them, and at the end every expected token was seen.
 */
async function readWholeChat(page: Page, expected: string[]): Promise<void> {
  const list = page.getByTestId('chat.list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no chat list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const position = new Map(expected.map((t, i) => [t, i]));
  const seen = new Set<string>();
  let still = 0;
  for (let step = 0; step < 2000 && seen.size < expected.length; step++) {
    // A screenful may still be filling in (a page arriving, a catch-up under way): it must settle
    // into the expected run within a few seconds.
    let shown: string[] = [];
    await expect
      .poll(
        async () => {
          shown = await tokensOnScreen(page);
          const places = shown.map((t) => position.get(t) ?? -1);
          if (new Set(shown).size !== shown.length) return `twice: ${shown.join(' ')}`;
          if (!places.every((p) => p >= 0)) return `unexpected: ${shown.join(' ')}`;
          if (!places.every((p, i) => i === 0 || p === places[i - 1] + 1)) return `out of order: ${shown.join(' ')}`;
          return 'ok';
        },
        { timeout: 10_000 },
      )
      .toBe('ok');
    const before = seen.size;
    for (const t of shown) seen.add(t);
    still = seen.size === before ? still + 1 : 0;
    if (still > 60) break;
    await page.mouse.wheel(0, -600);
    await scrollSettled(page, 'chat.list');
  }
  expect(expected.filter((t) => !seen.has(t))).toEqual([]);
}

const token = (i: number) => `#${String(i).padStart(4, '0')}#`;
/** The tokens of the group in the service's own order, newest first. */
async function serviceOrder(sandbox: Sandbox, c: Consultation): Promise<string[]> {
  const all = await messagesOf(sandbox, c);
  return all
    .map((m) => /#\d{4}#/.exec(m.textElem?.text ?? m.customElem?.data ?? '')?.[0])
    .filter((t): t is string => !!t)
    .reverse();
}

test('1,000 messages into an open chat as fast as the sandbox takes them: each shown exactly once, in order', async ({ page, sandbox }) => {
  test.setTimeout(300_000);
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openLiveChat(page, sandbox, c);
  const patient = await PatientSocket.open(sandbox, c.patientId);
  const TEXTS = 15;
  // The patient's texts over its own socket, interleaved with the back end's notices.
  const sends: Promise<unknown>[] = [];
  for (let i = 0; i < 1000; i++) {
    if (i % 60 === 0 && i / 60 < TEXTS) sends.push(patient.req('sendMessage', { groupID: c.dialogueId, creationID: `p${i}`, message: { elemType: 1, text: `患者 ${token(i)}` } }));
    else sends.push(notice(sandbox, c, `通知 ${token(i)}`));
    if (sends.length >= 25) await Promise.all(sends.splice(0));
  }
  await Promise.all(sends);
  patient.close();
  const expected = await serviceOrder(sandbox, c);
  expect(expected).toHaveLength(1000);
  await expect(page.getByTestId('chat').getByText(expected[0])).toBeVisible();
  await readWholeChat(page, expected);
  console.log(`burst: sent 1000, service holds ${expected.length}, shown once each in order`);
});

test('30 messages of a type the app does not know between older texts and newer notices: scrolling back reaches every older text', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  for (let i = 0; i < 5; i++) await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, text: `旧的 ${token(i)}` });
  for (let i = 0; i < 30; i++) await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, custom: { data: { n: i }, extension: 'FROM_A_NEWER_APP' } });
  for (let i = 5; i < 40; i++) await notice(sandbox, c, `新的 ${token(i)}`);
  await openLiveChat(page, sandbox, c);
  await readWholeChat(page, await serviceOrder(sandbox, c));
  await expect(page.getByTestId('chat').getByText('旧的 #0000#')).toBeAttached();
});

test('one failed signature request at start-up: the banner shows, IM logs in by itself, the next message appears', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await sandbox.fault('im/dialogue/user-sig', { code: 5, message: '签名服务繁忙' });
  await signedIn(page, sandbox);
  const query = new URLSearchParams({ dialogueId: c.dialogueId, orderNo: c.orderNo, tencentPatientId: c.patientId, endChat: 'false' });
  await page.goto(`/chat?${query}`);
  await expect(page.getByTestId('chat.connecting').first()).toBeVisible();
  await imOnline(sandbox);
  await expect(page.getByTestId('chat.connecting')).toHaveCount(0, { timeout: 15_000 });
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, text: '医生在吗' });
  await expect(page.getByTestId('chat').getByText('医生在吗')).toBeVisible();
});

test('200 messages with the connection dropped twice: none lost, none doubled, a revoke made offline applies, the room counts right at once', async ({ page, sandbox }) => {
  test.setTimeout(180_000);
  const c = await newConsultation(sandbox, 4);
  const other = await newConsultation(sandbox, 6);
  const first = await sandbox.call<{ msgID: string }>('POST', '/sandbox/api/patient/send', { orderNo: c.orderNo, text: `会撤回 ${token(9999)}` });
  await openLiveChat(page, sandbox, c);
  const imId = await doctorImId(sandbox);
  let sent = 0;
  for (let round = 0; round < 4; round++) {
    if (round === 1 || round === 3) {
      await sandbox.call('POST', '/sandbox/api/im/drop', { userId: imId, ms: 1500 });
      if (round === 1) {
        await sandbox.call('POST', '/sandbox/api/im/revoke', { msgID: first.msgID });
        for (let i = 0; i < 3; i++) await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: other.orderNo, text: `另一位 ${i}` });
      }
    }
    for (let i = 0; i < 50; i++, sent++) await notice(sandbox, c, `通知 ${token(sent)}`);
    if (round === 1 || round === 3) await imOnline(sandbox);
  }
  const expected = (await serviceOrder(sandbox, c)).filter((t) => t !== token(9999));
  expect(expected).toHaveLength(200);
  await expect(page.getByTestId('chat').getByText(expected[0])).toBeVisible({ timeout: 20_000 });
  await readWholeChat(page, expected);
  await expect(page.getByTestId('chat.msg.revoked').first()).toBeAttached();
  await expect(page.getByTestId('chat').getByText(`会撤回 ${token(9999)}`)).toHaveCount(0);
  // The room under the chat learnt of the other consultation's messages while away.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByText('咨询中').first().click();
  // The back end's greeting on acceptance is unread too: 1 + the 3 sent while away.
  await expect(page.getByTestId(`room.card.${other.orderNo}.unread`)).toHaveText('4');
  console.log(`drops: sent 200 (+1 revoked), shown ${expected.length} once each, 0 lost, 0 doubled`);
});

test('a send that reached the service but whose answer was lost shows once at the patient', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await openLiveChat(page, sandbox, c);
  const imId = await doctorImId(sandbox);
  await sandbox.call('POST', '/sandbox/api/im/lose-acks', { userId: imId, count: 1 });
  const field = page.getByTestId('chat.input.text');
  await field.fill('答复只到一次');
  await field.press('Enter');
  await expect.poll(async () => (await messagesOf(sandbox, c)).filter((m) => m.textElem?.text === '答复只到一次').length).toBe(1);
  // The answer never comes; the connection goes meanwhile.
  await sandbox.call('POST', '/sandbox/api/im/drop', { userId: imId, ms: 500 });
  await imOnline(sandbox);
  const fail = page.getByTestId('chat.msg.fail');
  // Either the look-up already found it, or the doctor taps the red mark and the look-up finds it then.
  await expect.poll(async () => (await fail.count()) === 0 || (await fail.first().click().then(() => true)), { timeout: 30_000 }).toBe(true);
  await expect(page.getByTestId('chat').getByText('发送中...')).toHaveCount(0, { timeout: 30_000 });
  await expect(fail).toHaveCount(0);
  await expect(page.getByTestId('chat').getByText('答复只到一次')).toHaveCount(1);
  expect((await messagesOf(sandbox, c)).filter((m) => m.textElem?.text === '答复只到一次')).toHaveLength(1);
});
