import type { Page } from '@playwright/test';

import { expect, framesDrawn, shot, signInStored, test, type Sandbox } from './fixtures';

// The HTTP client's dialogs as the doctor meets them, with the sandbox told to answer 9001 or 103.

/** A signed-in doctor: the app opens on the tab shell, whose room asks for its order lists. */
async function signIn(page: Page, sandbox: Sandbox): Promise<void> {
  await signInStored(page, sandbox);
}

test('a 9001 answer shows the server message in the "知道了" dialog, and no toast', async ({ page, sandbox }) => {
  await signIn(page, sandbox);
  await sandbox.fault('consult/room/list', { code: 9001, message: '当前诊室暂不可用' });
  await page.goto('/');
  await expect(page.getByTestId('serviceDialog.message')).toHaveText('当前诊室暂不可用');
  await expect(page.getByTestId('toast.text')).toHaveCount(0);
  await shot(page, 'dialog_9001.png');
  await page.getByText('知道了').click();
  await expect(page.getByTestId('customDialog')).toHaveCount(0);
  await expect(page.getByTestId('room')).toBeVisible();
});

test('a 103 answer shows the forced-logout dialog; "确认" ends the session and shows login alone', async ({ page, sandbox }) => {
  await signIn(page, sandbox);
  await sandbox.fault('consult/room/list', { code: 103, count: 1 });
  await page.goto('/');
  const dialog = page.getByTestId('logoutDialog.message');
  await expect(dialog.first()).toContainText('您的医生账号已在其他设备登录');
  await shot(page, 'dialog_103.png');
  await page.getByText('确认').first().click();
  await expect(page.getByTestId('login.phone.input')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('D-U-Ticket'))).toBeNull();
  expect(new URL(page.url()).pathname).toBe('/login');
});

test("the browser's Back leaves an open dialog and the screen under it in place", async ({ page, sandbox }) => {
  const { orderNo } = await sandbox.createOrder({ patientIndex: 3 });
  await signIn(page, sandbox);
  await page.goto('/');
  await page.getByTestId(`room.card.${orderNo}.accept`).click();
  await sandbox.fault('doctor/reply/list', { code: 9001, message: '常用语暂不可用' });
  await page.getByTestId('customDialog.action.1').click();
  const message = page.getByTestId('serviceDialog.message');
  await expect(message).toHaveText('常用语暂不可用');
  await expect(page).toHaveURL(/\/chat\?/);

  await page.goBack();
  await framesDrawn(page);
  await expect(message).toBeVisible();
  await expect(page).toHaveURL(/\/chat\?/);
  await expect(page.getByTestId('chat')).toBeVisible();

  await page.getByText('知道了').click();
  await expect(message).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('room')).toBeVisible();
});
