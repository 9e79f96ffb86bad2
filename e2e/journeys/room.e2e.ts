import type { Locator, Page } from '@playwright/test';

import { expect, settledValue, shot, signInStored, test, type Sandbox } from './fixtures';

// The consulting room against the sandbox: orders arriving, accepting, entering, the finished
// range and the doctor's status.

interface SandboxOrder {
  orderNo: number;
  orderStatus: string;
  finishTime: string;
}

async function openRoom(page: Page, sandbox: Sandbox): Promise<void> {
  await signInStored(page, sandbox, { 'Device-Id': 'e2e-device-8' });
  await page.goto('/');
  await expect(page.getByTestId('room.header.name')).toHaveText('林清源');
}

async function badge(locator: Locator): Promise<number> {
  if ((await locator.count()) === 0) return 0;
  const text = (await locator.innerText()).trim();
  return text === '99+' ? 100 : Number(text);
}

/** The web container was opened on `path` (the browser screen, or its stand-in, shows the address). */
async function expectBrowserAt(page: Page, path: RegExp): Promise<void> {
  await expect
    .poll(async () => {
      const args = page.getByTestId('browser.placeholder.args');
      if (await args.count()) return decodeURIComponent(await args.innerText());
      const frame = page.locator('iframe');
      if (await frame.count()) return decodeURIComponent((await frame.first().getAttribute('src')) ?? '');
      return decodeURIComponent(page.url());
    })
    .toMatch(path);
}

const card = (page: Page, orderNo: number | string) => page.getByTestId(`room.card.${orderNo}`);

test('a paid order reaches the waiting tab within one poll, with at most four pictures and its deadline', async ({ page, sandbox }) => {
  await openRoom(page, sandbox);
  await expect(page.getByTestId('room.tab.waiting.badge')).toHaveText('3');
  await shot(page, '8_waiting.png');

  const images = Array.from({ length: 6 }, (_, i) => `/sandbox/media/illness/${i}.png`);
  const { orderNo } = await sandbox.createOrder({ patientIndex: 5, images });
  await expect(card(page, orderNo)).toBeVisible({ timeout: 7_000 });
  await expect(page.getByTestId('room.tab.waiting.badge')).toHaveText('4');
  await expect(page.getByTestId(`room.card.${orderNo}.picture`)).toHaveCount(4);
  await expect(page.getByTestId(`room.card.${orderNo}.deadline`)).toContainText(/接诊截止时间: \d{4}-\d{2}-\d{2}/);

  // The shell's badge is the waiting count plus the unread messages of ongoing consultations.
  await expect
    .poll(async () => (await badge(page.getByTestId('app.tab.room.badge'))) - (await badge(page.getByTestId('room.tab.consulting.badge'))))
    .toBe(4);
});

test('accepting opens the chat; back in the room the order is in consultation and shows the patient’s unread message', async ({ page, sandbox }) => {
  const { orderNo } = await sandbox.createOrder({ patientIndex: 3 });
  await openRoom(page, sandbox);
  await card(page, orderNo).getByTestId(`room.card.${orderNo}.accept`).click();
  await expect(page.getByText('是否确认接诊')).toBeVisible();
  await page.getByTestId('customDialog.action.1').click();
  await expect(page).toHaveURL(new RegExp(`chat\\?.*orderNo=${orderNo}`));

  await page.goBack();
  await page.getByTestId('room.tab.consulting').click();
  await expect(card(page, orderNo)).toBeVisible();
  await expect(card(page, orderNo).getByText('进入咨询室')).toBeVisible();
  await expect(card(page, orderNo)).toContainText('咨询截止时间: ');
  await shot(page, '8_consulting.png');

  // The acceptance notice may already count as unread; the patient's message adds one.
  const unread = page.getByTestId(`room.card.${orderNo}.unread`);
  await settledValue(() => badge(unread));
  const cardBefore = await badge(unread);
  const tabBefore = await badge(page.getByTestId('room.tab.consulting.badge'));
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: String(orderNo), text: '医生您好，我还有些头晕' });
  await expect(unread).toHaveText(String(cardBefore + 1));
  await expect.poll(() => badge(page.getByTestId('room.tab.consulting.badge'))).toBe(tabBefore + 1);
  await expect.poll(() => badge(page.getByTestId('app.tab.room.badge'))).toBeGreaterThanOrEqual(tabBefore + 1);
});

test('back from chats entered from the consulting tab, that tab’s list is still the one on screen and in reach', async ({ page, sandbox }) => {
  const o = await sandbox.createOrder({ patientIndex: 3 });
  await sandbox.call('POST', `/sandbox/api/orders/${o.orderNo}/state`, { state: 'INQUIRING' });
  await openRoom(page, sandbox);
  await page.getByTestId('room.tab.consulting').click();
  // Twice: the chat hides the room, and each return has to bring its pager back to the page.
  for (let i = 0; i < 2; i++) {
    await card(page, o.orderNo).getByText('进入咨询室').click();
    await expect(page.getByTestId('chat.patient.name')).toBeVisible();
    await page.getByTestId('chat.appBar.back').click();
    // On screen without any scrolling into view; the next round's tap finds it in reach (not inert).
    await expect(card(page, o.orderNo)).toBeInViewport();
  }
  await shot(page, '8_consulting_back.png');
});

test('the finished tab follows the range picked in the calendar; cancelling the picker changes nothing', async ({ page, sandbox }) => {
  const all = (await sandbox.call<{ list: SandboxOrder[] }>('GET', '/sandbox/api/orders')).list.filter((o) => o.orderStatus === 'INQUIRE_FINISH');
  await openRoom(page, sandbox);
  await page.getByTestId('room.tab.finished').click();
  const range = page.getByTestId('room.finish.range');
  await expect(range).toContainText(/\d{4}年\d{2}月\d{2}日 - \d{4}年\d{2}月\d{2}日/);
  const days = await page.evaluate(() => {
    const f = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const at = (n: number) => new Date(Date.now() - n * 86400_000);
    return { today: f(at(0)), start: f(at(3)), end: f(at(1)), sevenAgo: f(at(6)) };
  });
  const inRange = (from: string, to: string) =>
    all
      .filter((o) => o.finishTime.slice(0, 10) >= from && o.finishTime.slice(0, 10) <= to)
      .map((o) => String(o.orderNo))
      .sort();
  const shown = async () =>
    (await page.getByTestId('room.page.finished').locator('[data-testid^="room.card."]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? '')))
      .filter((id) => /^room\.card\.\d+$/.test(id))
      .map((id) => id.slice('room.card.'.length))
      .sort();
  await expect.poll(shown).toEqual(inRange(days.sevenAgo, days.today));

  // Cancelling leaves range and list as they were.
  const rangeText = await range.innerText();
  await page.getByTestId('room.finish.pick').click();
  await expect(page.getByTestId('room.picker')).toBeVisible();
  await shot(page, '8_picker.png');
  await page.getByTestId(`room.picker.day.${days.end}`).click();
  await page.getByTestId('room.picker.cancel').click();
  await expect(page.getByTestId('room.picker')).toHaveCount(0);
  await expect(range).toHaveText(rangeText);

  // A picked range: start three days ago, end yesterday (the month may have to go back first).
  await page.getByTestId('room.finish.pick').click();
  if (days.start.slice(0, 7) !== days.today.slice(0, 7)) await page.getByTestId('room.picker.calendar.header.leftArrow').click();
  await page.getByTestId(`room.picker.day.${days.start}`).click();
  if (days.end.slice(0, 7) !== days.start.slice(0, 7)) await page.getByTestId('room.picker.calendar.header.rightArrow').click();
  await page.getByTestId(`room.picker.day.${days.end}`).click();
  await shot(page, '8_picker_range.png');
  await page.getByTestId('room.picker.confirm').click();
  const ymd = (d: string) => `${d.slice(0, 4)}年${d.slice(5, 7)}月${d.slice(8, 10)}日`;
  await expect(range).toHaveText(`${ymd(days.start)} - ${ymd(days.end)}`);
  await expect.poll(shown).toEqual(inRange(days.start, days.end));
  await shot(page, '8_finished.png');
});

test('the status switch goes to rest and back; with no slots left it leads to the schedule', async ({ page, sandbox }) => {
  await openRoom(page, sandbox);
  const text = page.getByTestId('room.status.text');
  await expect(text).toHaveText('在线');

  await page.getByTestId('room.status').click();
  await expect(page.getByTestId('room.status.dialog.free')).toBeVisible();
  await expect(page.getByTestId('room.status.dialog.title')).toHaveText('是否要切换至 休息中 状态');
  await shot(page, '8_status_dialog.png');
  await page.getByTestId('room.status.dialog.action').click();
  await expect(text).toHaveText('休息中');

  await page.getByTestId('room.status').click();
  await expect(page.getByTestId('room.status.dialog.online')).toBeVisible();
  await page.getByTestId('room.status.dialog.action').click();
  await expect(text).toHaveText('在线');

  await sandbox.call('POST', '/sandbox/api/doctor/status', { totalNum: 0 });
  await page.getByTestId('room.status').click();
  await expect(page.getByTestId('room.status.dialog.full')).toBeVisible();
  await expect(page.getByTestId('room.status.dialog.title')).toHaveText('检测到您的 当日剩余号源为0');
  await shot(page, '8_status_full.png');
  await page.getByText('去设置排班').click();
  await expectBrowserAt(page, /\/schedule/);
});

test('a waiting card opens the order detail page', async ({ page, sandbox }) => {
  const { orderNo } = await sandbox.createOrder({ patientIndex: 2 });
  await openRoom(page, sandbox);
  await page.getByTestId(`room.card.${orderNo}.description`).click();
  await expectBrowserAt(page, new RegExp(`/orderDetail\\?orderNo=${orderNo}`));
  await shot(page, '8_order_detail.png');
});

test('a tab shows a spinner on its first load, and pulling a list down refreshes it', async ({ page, sandbox }) => {
  await openRoom(page, sandbox);
  // Every list fetch for a while is slow (the IM session may fetch the ongoing orders meanwhile).
  await sandbox.fault('consult/room/list', { delayMs: 1500, count: 3 });
  await page.getByTestId('room.tab.finished').click();
  await expect(page.getByTestId('room.loading.finished')).toBeVisible();
  await shot(page, '8_loading.png');
  await expect(page.getByTestId('room.loading.finished')).toHaveCount(0, { timeout: 5_000 });

  // A patient pays while the doctor looks at the waiting list; a pull shows it without waiting for the poll.
  await page.getByTestId('room.tab.waiting').click();
  const list = page.getByTestId('room.page.waiting');
  await expect(list.locator('[data-testid^="room.card."][data-testid$=".accept"]')).toHaveCount(3);
  const { orderNo } = await sandbox.createOrder({ patientIndex: 1 });
  await sandbox.fault('consult/room/wait-accept/count', { delayMs: 800, count: 2 });
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('room.refreshing')).toBeVisible();
  await expect(card(page, orderNo)).toBeVisible({ timeout: 3_000 });
  await expect(page.getByTestId('room.refreshing')).toHaveCount(0);
});

test('long names keep to one line: the doctor’s name ends before the status, a patient’s age stays whole', async ({ page, sandbox }) => {
  const doctorName = '欧阳诸葛长孙慕容司马上官令狐皇甫';
  const patientName = '阿卜杜热西提·买买提艾力江';
  await page.route('**/account/current/info', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.name = doctorName;
    await route.fulfill({ response, json: body });
  });
  await page.route('**/consult/room/list*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    for (const order of body.data?.list ?? []) Object.assign(order.patientInfo, { name: patientName, age: '101岁' });
    await route.fulfill({ response, json: body });
  });
  await signInStored(page, sandbox, { 'Device-Id': 'e2e-device-8' });
  await page.goto('/');
  await expect(page.getByTestId('room.header.name')).toHaveText(doctorName);

  const name = await page.getByTestId('room.header.name').boundingBox();
  const status = await page.getByTestId('room.status').boundingBox();
  if (!name || !status) throw new Error('header not laid out');
  expect(name.x + name.width).toBeLessThanOrEqual(status.x);

  const age = page.getByTestId('room.page.waiting').getByText('101岁').first();
  await expect(age).toBeVisible();
  const lineHeight = await age.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 1.6);
  expect((await age.boundingBox())?.height ?? 0).toBeLessThan(lineHeight);
  await shot(page, '8_long_names.png');
});
