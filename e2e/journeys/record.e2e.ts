import type { Page } from '@playwright/test';

import { expect, framesDrawn, scrollSettled, seedStorage, test, type Sandbox } from './fixtures';

// The record of a closed consultation, read page by page.

/** The seeded closed consultation with 67 records; the only one rated with this text. */
const LONG_RECORD_RATING = '患者描述清晰，沟通顺畅。';

interface SandboxOrder {
  orderNo: number;
  orderStatus: string;
  rating: string | null;
}

/** Signs in and opens the record the way a page or a notice names it: route "chatHistory" with the order. */
async function openRecord(page: Page, sandbox: Sandbox, orderNo: number): Promise<void> {
  const ticket = await sandbox.signIn();
  // The IM login of an earlier start left the doctor's IM user id behind.
  const { imUserId } = await sandbox.call<{ imUserId: string }>('GET', '/sandbox/api/doctor');
  await seedStorage(page, { FIRST_INSTALL: false, 'D-U-Ticket': ticket, 'Device-Id': 'e2e-device-17', IM_USER_ID: imUserId });
  await page.goto(`/chatHistory?orderNo=${orderNo}`);
}

/** The record pages the app asks for, with their answers' sizes. */
function watchPages(page: Page): { asked: { pageNo: string | null; lastMsgKey: string | null; size: number }[]; requested: () => number } {
  const asked: { pageNo: string | null; lastMsgKey: string | null; size: number }[] = [];
  let requested = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/im/dialogue/msg-record/page')) requested += 1;
  });
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/im/dialogue/msg-record/page')) return;
    const body = (await response.json().catch(() => null)) as { data?: { list?: unknown[] } } | null;
    asked.push({ pageNo: url.searchParams.get('pageNo'), lastMsgKey: url.searchParams.get('lastMsgKey'), size: body?.data?.list?.length ?? -1 });
  });
  return { asked, requested: () => requested };
}

/** Wheels towards the oldest end until the record has asked for `n` pages. */
async function scrollUntilPages(page: Page, watch: { asked: unknown[]; requested: () => number }, n: number): Promise<void> {
  const list = page.getByTestId('history.list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40 && watch.requested() < n; i++) {
    await page.mouse.wheel(0, -2000);
    await scrollSettled(page, 'history.list');
    // A page asked for at the end has gone out by two frames later.
    await framesDrawn(page);
  }
  expect(watch.requested()).toBe(n);
  await expect.poll(() => watch.asked.length).toBe(n);
}

test('the closed consultation of 67 records: 30, 60, then 67 at the oldest end and nothing more; pictures, clips and call records', async ({ page, sandbox }, testInfo) => {
  const orders = (await sandbox.call<{ list: SandboxOrder[] }>('GET', '/sandbox/api/orders')).list;
  const closed = orders.find((o) => o.orderStatus === 'INQUIRE_FINISH' && o.rating === LONG_RECORD_RATING);
  if (!closed) throw new Error('seed without the long record');
  const watch = watchPages(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __played: string[] };
    w.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__played.push(this.src);
      return play.call(this);
    };
  });
  await openRecord(page, sandbox, closed.orderNo);

  const rec = page.getByTestId('chatHistory');
  await expect(page.getByTestId('chatHistory.appBar')).toContainText('咨询记录');
  await expect(rec.getByTestId('chat.notice.finish')).toContainText('本次咨询已结束');
  await expect.poll(() => watch.asked).toEqual([{ pageNo: '1', lastMsgKey: null, size: 30 }]);
  await page.screenshot({ path: testInfo.outputPath('record_newest.png') });
  // The rating card does nothing in the record.
  await rec.getByTestId('chat.notice.finish.assess').click();
  await expect(page.getByTestId('chatHistory')).toBeVisible();

  await scrollUntilPages(page, watch, 2);
  await scrollUntilPages(page, watch, 3);
  expect(watch.asked.map((a) => [a.pageNo, a.size])).toEqual([
    ['1', 30],
    ['2', 30],
    ['3', 7],
  ]);
  expect(watch.asked[1].lastMsgKey).toBe('38');
  expect(watch.asked[2].lastMsgKey).toBe('8');
  // Staying at the oldest end asks for nothing more.
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -2000);
  await scrollSettled(page, 'history.list');
  await framesDrawn(page);
  expect(watch.requested()).toBe(3);
  expect(watch.asked).toHaveLength(3);

  const oldest = rec.getByText('医生已接诊，咨询开始');
  await oldest.scrollIntoViewIfNeeded();
  await expect(oldest).toBeVisible();
  await expect(rec.getByText('医生已接诊，咨询开始')).toHaveCount(1);
  // The patient's call record stands on the doctor's side; the doctor's clip too.
  await expect(rec.getByTestId('history.msg.own').filter({ hasText: '通话时长 03:12' })).toHaveCount(1);
  const clip = rec.getByTestId('history.msg.own').getByTestId('history.msg.sound');
  await expect(clip).toContainText("3''");
  await page.screenshot({ path: testInfo.outputPath('record_oldest.png') });

  await clip.click();
  await expect(rec.getByTestId('history.msg.sound.icon.playing')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toEqual([expect.stringContaining('/sandbox/media/sound/2.wav')]);
  await clip.click();
  await expect(rec.getByTestId('history.msg.sound.icon.playing')).toHaveCount(0);

  await rec.getByTestId('history.msg.other').getByTestId('history.msg.image').first().click();
  await expect(page).toHaveURL(/imagePreView/);
});

test('a record whose first page fails offers a retry that loads it', async ({ page, sandbox }) => {
  const orders = (await sandbox.call<{ list: SandboxOrder[] }>('GET', '/sandbox/api/orders')).list;
  const closed = orders.find((o) => o.orderStatus === 'INQUIRE_FINISH' && o.rating === LONG_RECORD_RATING);
  if (!closed) throw new Error('seed without the long record');
  await sandbox.fault('im/dialogue/msg-record/page', { code: 5000 });
  await openRecord(page, sandbox, closed.orderNo);
  await page.getByTestId('chatHistory').getByTestId('history.retry').click();
  await expect(page.getByTestId('chatHistory').getByTestId('chat.notice.finish')).toContainText('本次咨询已结束');
});

