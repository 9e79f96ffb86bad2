import { expect, seedStorage, test } from './fixtures';

// The HTTP client's dialogs as the doctor meets them, with the sandbox told to answer 9001 or 103.

const DEMO_PHONE = '13800138000';

test('a 9001 answer shows the server message in the "知道了" dialog, and no toast', async ({ page, sandbox }) => {
  await seedStorage(page, { FIRST_INSTALL: false });
  await sandbox.fault('account/phone/code/send', { code: 9001, message: '今日验证码次数已用完' });
  await page.goto('/');
  await page.getByTestId('login.phone.input').fill(DEMO_PHONE);
  await page.getByTestId('login.agree').click();
  await page.getByTestId('login.code.get').click();
  await expect(page.getByTestId('serviceDialog.message')).toHaveText('今日验证码次数已用完');
  await expect(page.getByTestId('toast.text')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/dialog_9001.png' });
  await page.getByText('知道了').click();
  await expect(page.getByTestId('customDialog')).toHaveCount(0);
  await expect(page.getByTestId('login')).toBeVisible();
});

test('a 103 answer shows the forced-logout dialog; "确认" ends the session and shows login alone', async ({ page, sandbox }) => {
  await sandbox.call('POST', '/api/ch/vesta/account/phone/code/send', { phone: DEMO_PHONE });
  const code = await sandbox.smsCode(DEMO_PHONE);
  const { ticket } = await sandbox.call<{ ticket: string }>('POST', '/api/ch/vesta/account/login', { phone: DEMO_PHONE, phoneVerifyCode: code });
  await seedStorage(page, { FIRST_INSTALL: false, 'D-U-Ticket': ticket });
  await sandbox.fault('consult/room/list', { code: 103, count: 1 });
  await page.goto('/');
  const dialog = page.getByTestId('logoutDialog.message');
  await expect(dialog.first()).toContainText('您的医生账号已在其他设备登录');
  await page.screenshot({ path: '/tmp/dialog_103.png' });
  await page.getByText('确认').first().click();
  await expect(page.getByTestId('login')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('D-U-Ticket'))).toBeNull();
  expect(new URL(page.url()).pathname).toBe('/login');
});
