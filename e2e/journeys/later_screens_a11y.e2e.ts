import { execFileSync } from 'node:child_process';

import type { Page } from '@playwright/test';

import { audit } from './axe_audit';
import { newConsultation, openChat } from './consultation';
import { expect, seedStorage, shot, test, topFrame, type Sandbox } from './fixtures';

// axe-core over the later screens, at a phone's size and at a desk's: the mine tab, settings,
// feedback, the share card, the browser screen's own chrome (the hospital page in its frame is the
// hospital's), both previews, the call screen waiting and in a call, and the device check. No
// serious or critical finding, colour contrast aside (the colours are the design's); the counts
// and contrast colours are printed per screen.

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desk', width: 1280, height: 800 },
] as const;

const DEVICE_ID = 'e2e-device-33';

async function signedIn(page: Page, sandbox: Sandbox): Promise<void> {
  const ticket = await sandbox.signIn();
  await seedStorage(page, { FIRST_INSTALL: false, 'D-U-Ticket': ticket, 'Device-Id': DEVICE_ID });
}

const FRAME = ['iframe'];

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, isMobile: size.name === 'phone', hasTouch: size.name === 'phone' });

    test('mine, settings, feedback and the share card', async ({ page, sandbox }) => {
      await signedIn(page, sandbox);
      await page.goto('/');
      await page.getByTestId('app.tab.mine').click();
      await expect(page.getByTestId('mine.doctor.name')).toHaveText('林清源');
      await audit(page, 'mine');
      await page.getByTestId('mine.option.setting').click();
      await expect(page.getByTestId('settings.alertSound')).toBeVisible();
      await audit(page, 'settings');
      await page.goBack();
      await page.getByTestId('mine.option.feedback').click();
      await expect(page.getByTestId('feedback.input')).toBeVisible();
      await audit(page, 'feedback');
      await page.goBack();
      await page.getByTestId('app.tab.room').click();
      await page.getByTestId('room.header.share').click();
      await expect(page.getByTestId('share.qr').locator('img')).toBeVisible();
      await audit(page, 'share card');
      await shot(page, `a11y_share_${size.name}.png`);
    });

    test('the browser screen and both previews', async ({ page, sandbox }) => {
      await signedIn(page, sandbox);
      const { list } = await sandbox.call<{ list: { orderNo: number; orderStatus: string; diseaseInfo: { images: string[] } }[] }>('GET', '/sandbox/api/orders');
      const order = list.find((o) => o.orderStatus === 'WAIT_INQUIRE' && o.diseaseInfo.images.length === 7);
      expect(order).toBeTruthy();
      await page.goto('/');
      await page.getByTestId(`room.card.${order?.orderNo}`).click();
      let detail = await topFrame(page);
      await expect(detail.getByTestId('orderDetail.patient')).toBeVisible();
      await audit(page, 'browser screen (chrome)', { exclude: FRAME });
      await detail.locator('#pics img[data-index="1"]').click();
      await expect(page.getByTestId('imagePreview.title')).toHaveText('2/7');
      await audit(page, 'image preview', { exclude: FRAME });
      await page.getByTestId('imagePreview.close').click();
      await expect(page.getByTestId('imagePreview')).toHaveCount(0);
      // Closing the preview returns to the order page (at a desk too, in the right pane).
      detail = await topFrame(page);
      await expect(detail.getByTestId('orderDetail.patient')).toBeVisible();
      await detail.getByTestId('orderDetail.report.0').click();
      await expect(page.getByTestId('pdfPreview.page.1')).toBeVisible();
      await audit(page, 'pdf preview', { exclude: FRAME });
      await shot(page, `a11y_pdf_${size.name}.png`);
    });

    test('the device check and the call screen, waiting and in a call', async ({ page, sandbox }) => {
      const c = await newConsultation(sandbox, 2);
      await openChat(page, sandbox, c, DEVICE_ID);
      await page.getByTestId('chat.option.toggle').click();
      await page.getByTestId('chat.option.deviceCheck').click();
      await expect(page.getByTestId('deviceCheck.preview')).toBeVisible();
      await expect(page.getByTestId('deviceCheck.call.video')).toBeVisible();
      await audit(page, 'device check');
      await shot(page, `a11y_device_check_${size.name}.png`);
      await page.getByTestId('deviceCheck.call.video').click();
      await expect(page.getByTestId('trtc.waiting')).toBeVisible();
      await audit(page, 'call: waiting');
      await sandbox.call('POST', '/sandbox/api/patient/call', { orderNo: c.orderNo, action: 'accept' });
      await expect(page.getByTestId('trtc.waiting')).toBeHidden();
      await sandbox.call('POST', '/sandbox/api/patient/room', { orderNo: c.orderNo, action: 'enter' });
      await expect(page.getByTestId('trtc.devices')).toBeVisible();
      await audit(page, 'call: in call');
      await page.getByTestId('trtc.devices').click();
      await expect(page.getByTestId('deviceCheck')).toBeVisible();
      await audit(page, 'call: device choice');
      await shot(page, `a11y_call_${size.name}.png`);
    });
  });
}
