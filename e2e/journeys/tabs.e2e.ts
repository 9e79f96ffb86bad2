import type { BrowserContext, Page } from '@playwright/test';

import { expect, signInStored, test } from './fixtures';

// Two tabs of one browser share one signed-in session, in memory only.

/** Every value in localStorage, to see that no secret was ever written there. */
function localEntries(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

/** Watches every write to localStorage in every tab of `context`, from its first script on. */
async function recordLocalWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function setItem(this: Storage, key: string, value: string) {
      if (this === window.localStorage) {
        const log = JSON.parse(window.sessionStorage.getItem('__localWrites') ?? '[]') as string[];
        log.push(`${key}=${value}`);
        original.call(window.sessionStorage, '__localWrites', JSON.stringify(log));
      }
      return original.call(this, key, value);
    };
  });
}

const writes = (page: Page) => page.evaluate(() => window.sessionStorage.getItem('__localWrites') ?? '[]');

test('a second tab opens signed in; logging out in it signs the first out; no secret is ever in localStorage', async ({ page, context, sandbox }) => {
  await recordLocalWrites(context);
  const ticket = await signInStored(page, sandbox, { 'Device-Id': 'e2e-device-tabs' });
  await page.goto('/');
  await expect(page.getByTestId('room.header.name')).toHaveText('林清源');
  const doctor = await sandbox.call<{ imUserId: string }>('GET', '/sandbox/api/doctor');
  await expect.poll(async () => (await sandbox.call<{ online: boolean }>('GET', `/sandbox/api/im/online?userId=${doctor.imUserId}`)).online).toBe(true);

  // A new tab of the same browser: handed the session by the first, it opens on the room.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('room.header.name')).toHaveText('林清源');
  expect(await second.evaluate(() => sessionStorage.getItem('D-U-Ticket'))).toBe(ticket);
  // both stay signed in: the IM lets two browser tabs be online together
  await expect.poll(async () => (await sandbox.call<{ logins: number }>('GET', `/sandbox/api/im/online?userId=${doctor.imUserId}`)).logins).toBe(2);
  await second.getByTestId('room.tab.consulting').click();
  await page.getByTestId('room.tab.finished').click();
  await expect(page.getByTestId('room.header.name')).toBeVisible();
  await expect(page.getByTestId('login.screen')).toHaveCount(0);

  for (const tab of [page, second]) {
    const stored = await localEntries(tab);
    expect(stored).not.toContain(ticket);
    expect(stored).not.toContain('D-U-Ticket');
    expect(stored).not.toContain('IM_USER_SIG');
  }

  // The second tab's IM is taken over, so that tab logs out (IM logout, the server's logout, the
  // local end of the session): the first one follows to login.
  await sandbox.call('POST', '/sandbox/api/im/kick', { userId: doctor.imUserId, latest: true });
  await expect(second.getByTestId('login.screen')).toBeVisible();
  await expect(page.getByTestId('login.screen')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('D-U-Ticket'))).toBeNull();

  for (const tab of [page, second]) {
    const log = await writes(tab);
    expect(log).not.toContain(ticket);
    expect(log).not.toContain('IM_USER_SIG');
  }

  // Closing every tab forgets it: a fresh tab of the same browser starts signed out.
  await second.close();
  await page.close();
  const third = await context.newPage();
  await third.goto('/');
  await expect(third.getByTestId('login.screen')).toBeVisible();
});

test('a 103 in one tab shows the forced-logout dialog in every tab', async ({ page, context, sandbox }) => {
  await signInStored(page, sandbox, { 'Device-Id': 'e2e-device-tabs' });
  await page.goto('/');
  await expect(page.getByTestId('room.header.name')).toHaveText('林清源');
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('room.header.name')).toHaveText('林清源');

  // the account signs in elsewhere: the next poll of either tab hears 103
  await sandbox.signIn();
  for (const tab of [page, second]) await expect(tab.getByTestId('logoutDialog.message').first()).toContainText('您的医生账号已在其他设备登录');
  await page.getByText('确认').first().click();
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await expect(second.getByTestId('login.screen')).toBeVisible();
});
