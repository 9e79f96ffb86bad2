import type { Page } from '@playwright/test';

import { audit } from './axe_audit';
import { DEMO_PHONE, expect, shot, signInStored, test, type Sandbox } from './fixtures';

// axe-core over every screen and state the doctor reaches, at a phone's size and at a desk's:
// no serious or critical finding (colour contrast aside: the colours are the design's), and the
// counts printed per screen.

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desk', width: 1280, height: 800 },
] as const;

async function signedIn(page: Page, sandbox: Sandbox): Promise<void> {
  await signInStored(page, sandbox, { 'Device-Id': 'e2e-device-21' });
}

async function consultation(sandbox: Sandbox): Promise<{ orderNo: number }> {
  const o = await sandbox.createOrder({ patientIndex: 4 });
  await sandbox.call('POST', `/sandbox/api/orders/${o.orderNo}/state`, { state: 'INQUIRING' });
  return o;
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, isMobile: size.name === 'phone', hasTouch: size.name === 'phone' });

    test('agreement and login', async ({ page, sandbox }) => {
      await page.goto('/');
      await expect(page.getByTestId('agreement.screen')).toBeVisible();
      await audit(page, 'agreement');
      await page.getByTestId('agree.disagree').click();
      await expect(page.getByTestId('customDialog')).toBeVisible();
      await audit(page, 'agreement: 不同意 dialog');
      await page.getByTestId('customDialog.action.1').click();
      await page.getByTestId('agree.agree').click();
      await expect(page.getByTestId('login.screen')).toBeVisible();
      await audit(page, 'login');
      await page.getByTestId('login.submit').click();
      await expect(page.getByTestId('toast.text')).toBeVisible();
      await audit(page, 'login: toast');
      await page.getByTestId('login.agree.unchecked').click();
      await page.getByTestId('login.phone.input').fill(DEMO_PHONE);
      await page.getByTestId('login.code.get').click();
      await expect(page.getByText('60s后可再次获取')).toBeVisible();
      await audit(page, 'login: counting down');
      await shot(page, `a11y_login_${size.name}.png`);
      void sandbox;
    });

    test('room tabs, the status dialog and the accept dialog', async ({ page, sandbox }) => {
      await consultation(sandbox);
      await signedIn(page, sandbox);
      await page.goto('/');
      await expect(page.getByTestId('room.header.name')).toHaveText('林清源');
      await expect(page.getByTestId('room.page.waiting')).toBeVisible();
      await audit(page, 'room: 待咨询');
      await page.getByTestId('room.tab.consulting').click();
      await audit(page, 'room: 咨询中');
      await page.getByTestId('room.tab.finished').click();
      await expect(page.getByTestId('room.page.finished')).toBeVisible();
      await audit(page, 'room: 已完成');
      await page.getByTestId('room.status').click();
      await expect(page.getByTestId('room.status.dialog.title')).toBeVisible();
      await audit(page, 'room: status dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('room.status.dialog.title')).toHaveCount(0);
      await page.getByTestId('room.tab.waiting').click();
      await page.locator('[data-testid$=".accept"]').first().click();
      await expect(page.getByTestId('customDialog')).toBeVisible();
      await audit(page, 'room: 接诊 dialog');
      await shot(page, `a11y_accept_${size.name}.png`);
    });

    test('chat with every message kind, the options and template panels', async ({ page, sandbox }) => {
      const o = await consultation(sandbox);
      const notice = (extension: string, data: Record<string, unknown>) => sandbox.call('POST', '/sandbox/api/notice', { orderNo: o.orderNo, extension, data });
      await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: o.orderNo, text: '医生您好，我头疼三天了' });
      await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: o.orderNo, imageUrl: '/sandbox/media/illness/0.png' });
      await notice('BIZ_TIPS_MSG', { both: {}, doctor: { title: '温馨提示', content: '请在24小时内回复患者' } });
      await notice('MSG_COUNT_LIMITED', { bothContent: '患者本次咨询的消息条数已用完' });
      await notice('INQUIRY_GIVE_MSG_COUNT', { both: { title: '已赠送3条消息', content: '患者可继续提问' } });
      await notice('INQUIRY_FINISH_APPLY', { doctorContent: '患者申请结束本次咨询' });
      await notice('VIDEO_CHAT', { bothContent: '通话时长 03:12', success: true });
      await notice('VOICE_CHAT', { bothContent: '未接听', success: false });
      await signedIn(page, sandbox);
      await page.goto('/');
      await page.getByTestId('room.tab.consulting').click();
      await page.getByText('进入咨询室').first().click();
      await expect(page.getByTestId('chat.input.text')).toBeVisible();
      await page.getByTestId('chat.input.text').fill('您好，请描述一下症状');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('chat').getByText('您好，请描述一下症状')).toBeVisible();
      await expect(page.getByTestId('chat').getByText('未接听')).toBeVisible();
      await audit(page, 'chat: every message kind');
      await page.getByTestId('chat.option.toggle').click();
      await expect(page.getByTestId('chat.option')).toBeVisible();
      await audit(page, 'chat: options panel');
      await page.getByTestId('chat.option.takeModel').click();
      await expect(page.getByTestId('chat.often')).toBeVisible();
      await audit(page, 'chat: template panel');
      await shot(page, `a11y_chat_${size.name}.png`);
    });
  });
}
