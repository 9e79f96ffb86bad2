import type { Page } from '@playwright/test';

import { newConsultation } from './consultation';
import { expect, seedStorage, setHidden, shot, test, type Sandbox } from './fixtures';

// A clinic day at the workstation: a hidden tab still tells the doctor about new messages and
// orders (title count, notification, the optional tone), and the keyboard moves between
// consultations at a desk.

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const DEVICE_ID = 'e2e-clinic-day-33';

/** Signs the demo doctor in on the room; resolves once the IM session is up. */
async function signIn(page: Page, sandbox: Sandbox): Promise<void> {
  const ticket = await sandbox.signIn();
  await seedStorage(page, { FIRST_INSTALL: false, 'D-U-Ticket': ticket, 'Device-Id': DEVICE_ID });
  await page.goto('/');
  await expect(page.getByTestId('room.header.name')).toBeVisible();
  const doctor = await sandbox.call<{ imUserId: string }>('GET', '/sandbox/api/doctor');
  await expect.poll(async () => (await sandbox.call<{ online: boolean }>('GET', `/sandbox/api/im/online?userId=${doctor.imUserId}`)).online).toBe(true);
}

test('hidden tab: a message puts the count in the title, a new order notifies, the tone only once switched on; reading clears the title', async ({ page, context, sandbox }) => {
  await context.grantPermissions(['notifications']);
  // Keep the notifications the page creates and count the tones it starts.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string }[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Recorded });
    Object.defineProperty(window, '__notifications', { value: shown });
    const tones = { count: 0 };
    Object.defineProperty(window, '__tones', { value: tones });
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      tones.count += 1;
      return create.call(this);
    };
  });
  const c = await newConsultation(sandbox, 3);
  await signIn(page, sandbox);
  // The new consultation comes with unread messages of its own; the title counts from there.
  await expect(page).toHaveTitle(/^\(\d+\) 安澜云健康医生端$/);
  const base = Number(/\d+/.exec(await page.title())?.[0]);
  const notifications = () => page.evaluate(() => (window as unknown as { __notifications: { title: string; body: string }[] }).__notifications.filter((n) => n.title === '新的待接诊订单'));
  const tones = () => page.evaluate(() => (window as unknown as { __tones: { count: number } }).__tones.count);

  await setHidden(page, true);
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: Number(c.orderNo), text: '医生，我还在咳嗽' });
  await expect(page).toHaveTitle(`(${base + 1}) 安澜云健康医生端`);
  // The room's poll of the waiting orders sees the new one within its 5 s.
  await sandbox.createOrder({ patientIndex: 5 });
  await expect.poll(notifications, { timeout: 15_000 }).toEqual([{ title: '新的待接诊订单', body: expect.stringContaining('等待接诊') }]);
  expect(await tones()).toBe(0);

  // Back in view: the switch in settings turns the tone on.
  await setHidden(page, false);
  await page.getByTestId('app.tab.mine').click();
  await page.getByTestId('mine.option.setting').click();
  const toggle = page.getByTestId('settings.alertSound');
  await expect(toggle).toBeVisible();
  await shot(page, 'settings_alert_sound.png');
  await toggle.click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ALERT_SOUND'))).toBe(JSON.stringify({ k: 'b', v: true }));
  await page.goBack();
  await page.getByTestId('app.tab.room').click();
  await setHidden(page, true);
  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: Number(c.orderNo), text: '还有点发烧' });
  await expect(page).toHaveTitle(`(${base + 2}) 安澜云健康医生端`);
  await expect.poll(tones).toBe(1);

  // Coming back and reading the chat clears the count.
  await setHidden(page, false);
  await page.getByTestId('room.tab.consulting').click();
  await page.getByTestId(`room.card.${c.orderNo}.enter`).click();
  await expect(page.getByTestId('chat.patient.name')).toHaveText(c.patientName);
  await expect(page).toHaveTitle('安澜云健康医生端');
});

test('keyboard at a desk: Alt+2 the consultations, Alt+↓ twice opens the second below the open one, "?" opens the help and Escape closes it', async ({ page, sandbox }) => {
  await newConsultation(sandbox, 2);
  await signIn(page, sandbox);

  await page.keyboard.press('Alt+2');
  await expect(page.getByTestId('room.page.consulting')).toBeInViewport();
  const ids = await page
    .getByTestId('room.page.consulting')
    .locator('[data-testid^="room.card."]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? '').filter((id) => /^room\.card\.\d+$/.test(id)));
  expect(ids.length).toBeGreaterThanOrEqual(3);

  // Open the first one from the keyboard, then two down: the third card's chat on the right.
  await page.keyboard.press('Alt+ArrowDown');
  await expect(page).toHaveURL(new RegExp(`orderNo=${ids[0].split('.')[2]}`));
  await page.keyboard.press('Alt+ArrowDown');
  await expect(page).toHaveURL(new RegExp(`orderNo=${ids[1].split('.')[2]}`));
  await page.keyboard.press('Alt+ArrowDown');
  await expect(page).toHaveURL(new RegExp(`orderNo=${ids[2].split('.')[2]}`));
  await expect(page.getByTestId('chat.patient.name')).toBeVisible();
  await expect(page.getByTestId('room.header.name')).toBeVisible();
  await page.keyboard.press('Alt+ArrowUp');
  await expect(page).toHaveURL(new RegExp(`orderNo=${ids[1].split('.')[2]}`));

  // "?" from the page (not a text field) opens the help; Escape closes it.
  await page.getByTestId('room.tab.consulting').focus();
  await page.keyboard.press('?');
  await expect(page.getByTestId('room.shortcuts')).toBeVisible();
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  await shot(page, 'desk_shortcuts.png');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('room.shortcuts')).toHaveCount(0);
  // The rail's "?" button is a stop of its own: Enter opens the same help.
  await page.getByTestId('app.shortcuts').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('room.shortcuts')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('room.shortcuts')).toHaveCount(0);
  await page.keyboard.press('Alt+1');
  await expect(page.getByTestId('room.page.waiting')).toBeInViewport();
});
