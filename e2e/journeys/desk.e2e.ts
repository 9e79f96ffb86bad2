import type { Locator, Page } from '@playwright/test';

import { DEMO_PHONE, expect, shot, test } from './fixtures';

// The doctor's workstation at a desk: the room's lists on the left, the open consultation on the
// right, the address naming the open screen.

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found ?? { x: 0, y: 0, width: 0, height: 0 };
}

async function badge(page: Page, testId: string): Promise<number> {
  const locator = page.getByTestId(testId);
  if ((await locator.count()) === 0) return 0;
  return Number((await locator.innerText()).trim());
}

test('sign in, a waiting order’s detail on the right, accept it, chat on the right while the left list takes a patient’s message', async ({ page, sandbox }) => {
  const waiting = await sandbox.createOrder({ patientIndex: 6 });
  const other = await sandbox.createOrder({ patientIndex: 7 });
  await sandbox.call('POST', `/sandbox/api/orders/${other.orderNo}/state`, { state: 'INQUIRING' });

  await page.goto('/');
  await page.getByTestId('agree.agree').click();
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await shot(page, 'desk_login.png');
  // the sign-in column stays phone-wide in the middle of the window
  expect((await box(page.getByTestId('login.screen'))).width).toBeLessThanOrEqual(480);
  await page.getByTestId('login.agree.unchecked').click();
  await page.getByTestId('login.phone.input').fill(DEMO_PHONE);
  await page.getByTestId('login.code.get').click();
  // the countdown starts once the sandbox has sent the code; reading it earlier can find none yet
  await expect(page.getByText('60s后可再次获取')).toBeVisible();
  await page.getByTestId('login.code.input').fill(await sandbox.smsCode(DEMO_PHONE));
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('room.header.name')).toHaveText('林清源');
  await expect(page.getByTestId('desk.empty')).toBeVisible();

  // the list on the left, about 400 px, beside a slim rail; the right pane waits
  const room = await box(page.getByTestId('room'));
  expect(room.x).toBeGreaterThan(40);
  expect(room.width).toBeGreaterThan(380);
  expect(room.width).toBeLessThan(460);
  const rail = await box(page.getByTestId('app.tabBar'));
  expect(rail.width).toBeLessThan(100);
  expect(rail.height).toBeGreaterThan(700);
  // readable text: the tab labels are no smaller than 13 px
  const labelSize = await page.getByTestId('app.tab.room').getByText('诊室').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(labelSize).toBeGreaterThanOrEqual(13);
  await shot(page, 'desk_room.png');

  // A waiting card opens its detail on the right; the list stays.
  await page.getByTestId(`room.card.${waiting.orderNo}`).click();
  await expect(page).toHaveURL(/\/browser\?/);
  await expect(page.getByTestId('room.header.name')).toBeVisible();
  const detail = page.locator('[data-testid="browser.placeholder"], iframe').first();
  await expect(detail).toBeVisible();
  expect((await box(detail)).x).toBeGreaterThanOrEqual(room.x + room.width - 1);
  await shot(page, 'desk_detail.png');

  // Accept it from the list: the dialog sits over the left pane, the chat opens on the right.
  await page.getByTestId(`room.card.${waiting.orderNo}.accept`).click();
  const dialog = page.getByTestId('customDialog');
  await expect(dialog).toBeVisible();
  const dialogBox = await box(dialog);
  expect(dialogBox.x + dialogBox.width).toBeLessThanOrEqual(room.x + room.width + 1);
  await shot(page, 'desk_accept.png');
  await page.getByTestId('customDialog.action.1').click();
  await expect(page.getByTestId('chat')).toBeVisible();
  await expect(page).toHaveURL(/\/chat\?/);
  const chat = await box(page.getByTestId('chat'));
  expect(chat.x).toBeGreaterThanOrEqual(room.x + room.width - 1);
  expect(chat.width).toBeGreaterThan(600);
  // the detail was replaced, not left under the chat
  await expect(page.locator('[data-testid="browser.placeholder"], iframe')).toHaveCount(0);

  await page.getByTestId('chat.input.text').fill('您好，我是林医生');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('chat').getByText('您好，我是林医生')).toBeVisible();

  // The patient of the other consultation writes: the left list's badge goes up while we chat.
  await page.getByTestId('room.tab.consulting').click();
  await expect(page.getByTestId('chat')).toBeVisible();
  const before = await badge(page, 'room.tab.consulting.badge');
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: other.orderNo, text: '医生，我的药吃完了' });
  await expect.poll(() => badge(page, 'room.tab.consulting.badge')).toBe(before + 1);
  await expect(page.getByTestId(`room.card.${other.orderNo}`).getByText('医生，我的药吃完了')).toBeVisible();
  await expect(page.getByTestId('chat')).toBeVisible();
  await shot(page, 'desk_chat.png');

  // Narrower than a desk the phone layout is back: the chat alone, with what it held.
  await page.setViewportSize({ width: 800, height: 800 });
  await expect(page.getByTestId('room')).toBeHidden();
  await expect(page.getByTestId('chat').getByText('您好，我是林医生')).toBeVisible();
  expect((await box(page.getByTestId('chat'))).width).toBeLessThanOrEqual(480);
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByTestId('room.header.name')).toBeVisible();

  // Back follows the address: the chat closes, the list stays.
  await page.goBack();
  await expect(page.getByTestId('chat')).toHaveCount(0);
  await expect(page.getByTestId('desk.empty')).toBeVisible();
  await expect(page.getByTestId('room.header.name')).toBeVisible();
});
