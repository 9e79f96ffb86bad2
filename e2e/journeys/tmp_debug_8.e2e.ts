import { expect, seedStorage, test } from './fixtures';
test('debug pull', async ({ page, sandbox }) => {
  await sandbox.call('POST', '/api/ch/vesta/account/phone/code/send', { phone: '13800138000' });
  const code = await sandbox.smsCode('13800138000');
  const { ticket } = await sandbox.call<{ ticket: string }>('POST', '/api/ch/vesta/account/login', { phone: '13800138000', phoneVerifyCode: code });
  await seedStorage(page, { FIRST_INSTALL: false, 'D-U-Ticket': ticket });
  await page.goto('/');
  await expect(page.getByTestId('room.header.name')).toHaveText('林清源');
  await page.evaluate(() => {
    for (const t of ['pointerdown', 'pointerup', 'pointercancel', 'mousedown', 'mouseup']) document.addEventListener(t, (e) => console.log('EV', t, (e as PointerEvent).clientY, (e.target as HTMLElement).closest('[data-testid]')?.getAttribute('data-testid')), true);
  });
  page.on('console', (m) => console.log(m.text()));
  const list = page.getByTestId('room.page.waiting');
  const box = await list.boundingBox();
  console.log('box', JSON.stringify(box));
  await page.mouse.move(box!.x + box!.width / 2, box!.y + 40);
  await page.mouse.down();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + 200, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(500);
});
