import type { Page } from '@playwright/test';

import { newConsultation, type Consultation } from './consultation';
import { expect, h5Origin, setHidden, signInStored, test, type Sandbox } from './fixtures';

// Push against the sandbox, which plays JPush and the IM offline push: the alias, pushes recorded
// while the doctor's page is hidden, taps delivered through the control API as a phone would
// after a tap, and the workstation's browser notifications.

const DEVICE_ID = 'e2e-push-1234-abcd';
const PATIENT_INDEX = 4;

interface AliasEntry {
  registrationId: string;
  alias: string;
  action: 'set' | 'delete';
}

interface PushEntry {
  id: number;
  kind: string;
  title: string;
  desc: string;
  ext: string;
}

const doctorImId = async (sandbox: Sandbox) => (await sandbox.call<{ imUserId: string }>('GET', '/sandbox/api/doctor')).imUserId;
const aliases = (sandbox: Sandbox) => sandbox.call<AliasEntry[]>('GET', '/sandbox/api/push/aliases');
const pushes = async (sandbox: Sandbox) => sandbox.call<PushEntry[]>('GET', `/sandbox/api/pushes?userId=${await doctorImId(sandbox)}`);

/** Signs the demo doctor in and opens the tab shell, which logs in to the IM and binds the push channel. */
async function signIn(page: Page, sandbox: Sandbox): Promise<void> {
  const doctor = await sandbox.call<{ phone: string; imUserId: string }>('GET', '/sandbox/api/doctor');
  await signInStored(page, sandbox, { 'Device-Id': DEVICE_ID }, doctor.phone);
  await page.goto('/');
  await expect(page.getByTestId('app.tabBar')).toBeVisible();
  await expect.poll(async () => (await sandbox.call<{ online: boolean }>('GET', `/sandbox/api/im/online?userId=${doctor.imUserId}`)).online).toBe(true);
}

/** Delivers a tap, waiting until the app's push channel is there to receive it. */
async function tap(sandbox: Sandbox, body: { pushId?: number; extras?: unknown }): Promise<void> {
  const userId = await doctorImId(sandbox);
  await expect
    .poll(async () => (await sandbox.call<{ delivered: number }>('POST', '/sandbox/api/pushes/tap', { userId, ...body })).delivered, { message: 'tap delivered' })
    .toBeGreaterThan(0);
}

/** A patient message while the doctor's page is hidden; resolves with the push the sandbox recorded. */
async function messageWhileHidden(page: Page, sandbox: Sandbox, c: Consultation, text: string): Promise<PushEntry> {
  const before = (await pushes(sandbox)).length;
  await setHidden(page, true);
  // The app tells the IM it went to the background; from then on messages are pushed.
  await expect
    .poll(async () => {
      await sandbox.call('POST', '/sandbox/api/patient/send', { orderNo: Number(c.orderNo), text });
      return (await pushes(sandbox)).length > before;
    })
    .toBe(true);
  const recorded = (await pushes(sandbox)).slice(before);
  const push = recorded.find((p) => p.kind === 'message');
  if (!push) throw new Error('no message push');
  return push;
}

const chatNames = (page: Page) => page.getByTestId('chat.patient.name');
const path = (page: Page) => new URL(page.url()).pathname;

test('after login the alias (device id without "-") is registered; a logout deletes it', async ({ page, sandbox }) => {
  await signIn(page, sandbox);
  await expect.poll(async () => (await aliases(sandbox)).map((a) => `${a.action}:${a.alias}`)).toContain('set:e2epush1234abcd');
  const device = (await aliases(sandbox)).find((a) => a.action === 'set')?.registrationId;

  // The next poll of the waiting orders answers 103: the forced logout ends the session.
  await sandbox.fault('consult/room/wait-accept/count', { code: 103, count: 1 });
  await page.getByText('确认').first().click({ timeout: 15_000 });
  await expect(page.getByTestId('login.phone.input')).toBeVisible();
  await expect.poll(async () => (await aliases(sandbox)).filter((a) => a.registrationId === device).map((a) => a.action)).toEqual(['set', 'delete']);
});

test('a push recorded while hidden; a tap opens its chat, a second tap for the open chat does nothing, another order opens on top', async ({ page, sandbox }, testInfo) => {
  const a = await newConsultation(sandbox, PATIENT_INDEX);
  const b = await newConsultation(sandbox, PATIENT_INDEX + 1);
  await signIn(page, sandbox);

  const push = await messageWhileHidden(page, sandbox, a, '医生，我的药吃完了');
  expect(JSON.parse(push.ext)).toEqual({ redirectType: 'native', path: `chat?orderNo=${a.orderNo}` });
  // Chat pushes stay generic: no message text in the notification.
  expect(`${push.title} ${push.desc}`).not.toContain('药');
  await setHidden(page, false);
  // Back on the tab for the first time, the workstation asks once about browser notifications.
  await expect(page.getByText('是否开启通知权限')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('notification_prompt.png') });
  await page.getByText('暂不开启').click();
  await expect(page.getByText('是否开启通知权限')).toHaveCount(0);

  await tap(sandbox, { pushId: push.id });
  await expect(chatNames(page)).toHaveText(a.patientName);
  await page.screenshot({ path: testInfo.outputPath('chat_from_push.png') });

  await tap(sandbox, { pushId: push.id });
  await tap(sandbox, { extras: { redirectType: 'native', path: `chat?orderNo=${b.orderNo}` } });
  // Order B on top of A; the second tap for A added nothing in between.
  await expect(chatNames(page)).toHaveCount(2);
  await expect(chatNames(page).last()).toHaveText(b.patientName);
  expect(new URL(page.url()).searchParams.get('orderNo')).toBe(b.orderNo);
  await page.goBack();
  expect(new URL(page.url()).searchParams.get('orderNo')).toBe(a.orderNo);
});

test('an "H5" record opens the browser on the H5 page; a "native" record opens settings', async ({ page, sandbox }) => {
  await signIn(page, sandbox);
  await tap(sandbox, { extras: { redirectType: 'H5', path: '/schedule' } });
  await expect.poll(() => path(page)).toBe('/browser');
  expect(new URL(page.url()).searchParams.get('url')).toBe(`${h5Origin()}/anlan/app/doctor/schedule`);
  await page.goBack();
  await expect.poll(() => path(page)).toMatch(/^\/(app)?$/);
  await tap(sandbox, { extras: { redirectType: 'native', path: 'settings' } });
  await expect.poll(() => path(page)).toBe('/settings');
});

test('a "trtc" record for an older call opens the chat, not a call', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await signIn(page, sandbox);
  const me = await doctorImId(sandbox);
  const trtcPath = `trtc?orderNo=${c.orderNo}&dialogueId=${c.dialogueId}&doctorId=${me}&callingScenes=1&trtcId=1700000000000`;
  await tap(sandbox, { extras: { redirectType: 'native', path: trtcPath } });
  await expect(chatNames(page)).toHaveText(c.patientName);
  expect(path(page)).toBe('/chat');
});

test('unknown routes, calls never placed, foreign hosts and malformed extras do nothing and break nothing', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await signIn(page, sandbox);
  const refused: unknown[] = [
    { redirectType: 'native', path: 'nowhere?x=1' },
    { redirectType: 'native', path: 'login' },
    { redirectType: 'native', path: `trtc?orderNo=${c.orderNo}&dialogueId=${c.dialogueId}&doctorId=doctor_999&callingScenes=1&trtcId=1` },
    { redirectType: 'H5', path: 'https://evil.example.com/schedule' },
    { redirectType: 'H5', path: '//evil.example.com/schedule' },
    { redirectType: 'H5', path: 'javascript:alert(1)' },
    { redirectType: 'native', path: 'chat?orderNo=%E0%A4%A' },
    { redirectType: 7, path: 'settings' },
    'chat?orderNo=1',
    [1, 2],
    null,
  ];
  for (const extras of refused) await tap(sandbox, { extras });
  // A good record afterwards is the first thing on top of the shell.
  await tap(sandbox, { extras: { redirectType: 'native', path: 'feedback' } });
  await expect.poll(() => path(page)).toBe('/feedback');
  await page.goBack();
  await expect.poll(() => path(page)).toMatch(/^\/(app)?$/);
  await expect(page.getByTestId('app.tabBar')).toBeVisible();
});

test('with the page hidden a patient message shows a browser notification; clicking it opens the chat', async ({ page, context, sandbox }, testInfo) => {
  await context.grantPermissions(['notifications']);
  // Keep every notification the page creates, so the test can see it and click it.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Recorded });
    Object.defineProperty(window, '__notifications', { value: shown });
  });
  const c = await newConsultation(sandbox, PATIENT_INDEX);
  await signIn(page, sandbox);

  await messageWhileHidden(page, sandbox, c, '医生您好');
  const notifications = () => page.evaluate(() => (window as unknown as { __notifications: Notification[] }).__notifications.map((n) => ({ title: n.title, body: n.body })));
  await expect.poll(async () => (await notifications()).length).toBeGreaterThan(0);
  const [first] = await notifications();
  expect(first.title.length).toBeGreaterThan(0);
  expect(first.body).not.toContain('医生您好');

  await setHidden(page, false);
  await page.evaluate(() => (window as unknown as { __notifications: Notification[] }).__notifications[0].dispatchEvent(new Event('click')));
  await expect(chatNames(page)).toHaveText(c.patientName);
  await page.screenshot({ path: testInfo.outputPath('chat_from_browser_notification.png') });
});
