import type { Page } from '@playwright/test';

import { expect, settledValue, shot, signInStored, test, type Sandbox } from './fixtures';

// The messaging session behind the tab shell, against the sandbox's back end and IM service.

interface Doctor {
  phone: string;
  imUserId: string;
}

interface SandboxOrder {
  orderNo: number;
  orderStatus: string;
  dialogueState: string | null;
}

/** Signs the demo doctor in through the back end and opens the app on the tab shell. */
async function openSignedIn(page: Page, sandbox: Sandbox): Promise<Doctor & { ticket: string }> {
  const doctor = await sandbox.call<Doctor>('GET', '/sandbox/api/doctor');
  const ticket = await signInStored(page, sandbox, { 'Device-Id': 'e2e-device-7' }, doctor.phone);
  await page.goto('/');
  await expect(page.getByTestId('app.tabBar')).toBeVisible();
  return { ...doctor, ticket };
}

async function imOnline(sandbox: Sandbox, doctor: Doctor): Promise<boolean> {
  return (await sandbox.call<{ online: boolean }>('GET', `/sandbox/api/im/online?userId=${doctor.imUserId}`)).online;
}

/** How often the IM service accepted this doctor's login: each one is followed by the after-login steps. */
async function imLogins(sandbox: Sandbox, doctor: Doctor): Promise<number> {
  return (await sandbox.call<{ logins: number }>('GET', `/sandbox/api/im/online?userId=${doctor.imUserId}`)).logins;
}

async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId('app.tab.room.badge');
  if ((await badge.count()) === 0) return 0;
  const text = (await badge.innerText()).trim();
  return text === '99+' ? 100 : Number(text);
}

/** The badge once the room's first counts have arrived. */
function settledBadge(page: Page): Promise<number> {
  return settledValue(() => badgeCount(page));
}

test('after login the IM session is up and the after-login steps ran once', async ({ page, sandbox }) => {
  const doctor = await openSignedIn(page, sandbox);
  await expect.poll(() => imOnline(sandbox, doctor)).toBe(true);
  await expect.poll(() => imLogins(sandbox, doctor)).toBe(1);
  // Once the room's counts are in (the last after-login step), nothing has run them again.
  await settledBadge(page);
  expect(await imLogins(sandbox, doctor)).toBe(1);
  await expect(page.getByTestId('im.connecting')).toHaveCount(0);
  await shot(page, '7_tab_shell.png');

  // Each tab is built anew when selected.
  await page.getByText('个人中心').click();
  await expect(page.getByTestId('room')).toHaveCount(0);
  await shot(page, '7_tab_mine.png');
  await page.getByText('诊室').click();
  await expect(page.getByTestId('room')).toBeVisible();
});

test("a patient's message raises the room badge and reading it lowers it", async ({ page, sandbox }) => {
  const doctor = await openSignedIn(page, sandbox);
  await expect.poll(() => imOnline(sandbox, doctor)).toBe(true);
  await expect.poll(() => imLogins(sandbox, doctor)).toBe(1);
  const { list } = await sandbox.call<{ list: SandboxOrder[] }>('GET', '/sandbox/api/orders');
  const ongoing = list.find((o) => o.orderStatus === 'INQUIRING' && o.dialogueState === 'IN_DIALOGUE');
  expect(ongoing, 'a seeded consultation in progress').toBeTruthy();
  const orderNo = String(ongoing?.orderNo);
  const before = await settledBadge(page);

  await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo, text: '医生您好，我还想问一下' });
  await expect.poll(() => badgeCount(page)).toBe(before + 1);

  await readAsDoctor(sandbox, orderNo);
  await expect.poll(() => badgeCount(page)).toBeLessThan(before + 1);
});

test('an IM login elsewhere logs this session out and returns to login', async ({ page, sandbox }) => {
  const doctor = await openSignedIn(page, sandbox);
  await expect.poll(() => imOnline(sandbox, doctor)).toBe(true);
  await sandbox.call('POST', '/sandbox/api/im/kick', { userId: doctor.imUserId });
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await expect(page.getByTestId('app.tabBar')).toHaveCount(0);
  expect(await imOnline(sandbox, doctor)).toBe(false);
  const ticketGone = await page.evaluate(() => sessionStorage.getItem('D-U-Ticket'));
  expect(ticketGone).toBeNull();
  // The back-end session is over too: the old ticket no longer works.
  const answer = await page.request.get('/api/ch/vesta/account/current/info', { headers: { 'D-U-Ticket': doctor.ticket, 'App-Code': 'YISHENGDUAN' } });
  expect(((await answer.json()) as { code: number }).code).not.toBe(0);
});

test('a dropped connection shows "连接中…" until it is restored', async ({ page, sandbox }) => {
  const doctor = await openSignedIn(page, sandbox);
  await expect.poll(() => imOnline(sandbox, doctor)).toBe(true);
  await expect(page.getByTestId('im.connecting')).toHaveCount(0);
  await sandbox.call('POST', '/sandbox/api/im/drop', { userId: doctor.imUserId, ms: 4000 });
  await expect(page.getByText('连接中…')).toBeVisible();
  await shot(page, '7_connecting.png');
  await expect(page.getByText('连接中…')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => imOnline(sandbox, doctor)).toBe(true);
});

/** The doctor reads the consultation, as opening its chat does. */
async function readAsDoctor(sandbox: Sandbox, orderNo: string): Promise<void> {
  await sandbox.call('POST', '/sandbox/api/im/read', { orderNo });
}
