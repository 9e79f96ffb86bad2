import type { Page } from '@playwright/test';

import { DEMO_PHONE, expect, seedStorage, shot, test, type Sandbox } from './fixtures';


/** What the app keeps in the browser: plain entries in localStorage, the ticket in sessionStorage. */
async function stored(page: Page): Promise<{ firstInstall: unknown; deviceId: unknown; ticket: string | null }> {
  return page.evaluate(() => {
    const read = (key: string) => {
      const text = localStorage.getItem(key);
      return text === null ? undefined : (JSON.parse(text) as { v: unknown }).v;
    };
    return { firstInstall: read('FIRST_INSTALL'), deviceId: read('Device-Id'), ticket: sessionStorage.getItem('D-U-Ticket') };
  });
}

const toast = (page: Page) => page.getByTestId('toast.text');

async function signIn(page: Page, sandbox: Sandbox): Promise<void> {
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await page.getByTestId('login.agree.unchecked').click();
  await page.getByTestId('login.phone.input').fill(DEMO_PHONE);
  await page.getByTestId('login.code.get').click();
  await expect(page.getByText('60s后可再次获取')).toBeVisible();
  await page.getByTestId('login.code.input').fill(await sandbox.smsCode(DEMO_PHONE));
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('app')).toBeVisible();
}

async function newestVersion(sandbox: Sandbox, force: boolean): Promise<void> {
  await sandbox.call('POST', '/sandbox/api/version', {
    versionName: '9.1.0',
    force,
    content: '新增问诊提醒\\n修复已知问题',
    itunesUrl: 'http://127.0.0.1/store/doctor',
    downloadUrl: 'http://127.0.0.1/download/doctor.apk',
  });
}

test.describe('first launch', () => {
  test('agreement → 同意 → login → code → the tab shell; a restart keeps the session', async ({ page, sandbox }) => {
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByTestId('agreement.screen')).toBeVisible();
    await expect(page.getByText('温馨提示')).toBeVisible();
    // Nothing that identifies the device is kept before the doctor agrees.
    expect(await stored(page)).toEqual({ firstInstall: undefined, deviceId: undefined, ticket: null });
    await shot(page, '5_agree.png');

    await page.getByTestId('agree.agree').click();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    const afterAgree = await stored(page);
    expect(afterAgree.firstInstall).toBe(false);
    expect(afterAgree.deviceId).toEqual(expect.stringMatching(/^[0-9a-f-]{32,36}$/));
    await shot(page, '5_login.png');
    // Login is the only route: the browser's back does not return to the agreement.
    await page.goBack();
    await expect(page.getByTestId('agreement.screen')).toHaveCount(0);

    await page.goto('/');
    await signIn(page, sandbox);
    expect((await stored(page)).ticket).toBeTruthy();

    await page.reload();
    await expect(page.getByTestId('app')).toBeVisible();
    await expect(page.getByTestId('login.screen')).toHaveCount(0);
    expect((await stored(page)).deviceId).toBe(afterAgree.deviceId);
    expect(consoleErrors).toEqual([]);
  });

  test('不同意: 再想想 stays; 暂不使用 shows the closing screen and records nothing', async ({ page, sandbox: _sandbox }) => {
    await page.goto('/');
    await page.getByTestId('agree.disagree').click();
    await expect(page.getByText(/我们非常重视您个人信息的保护/)).toBeVisible();
    await page.getByText('再想想').click();
    await expect(page.getByTestId('customDialog')).toHaveCount(0);
    await expect(page.getByTestId('agreement.screen')).toBeVisible();

    await page.getByTestId('agree.disagree').click();
    await page.getByText('暂不使用').click();
    await expect(page.getByTestId('agree.closed')).toBeVisible();
    expect(await stored(page)).toEqual({ firstInstall: undefined, deviceId: undefined, ticket: null });
    await page.reload();
    await expect(page.getByTestId('agreement.screen')).toBeVisible();
  });

  test('a restart with FIRST_INSTALL false and no ticket opens the login screen', async ({ page, sandbox: _sandbox }) => {
    await seedStorage(page, { FIRST_INSTALL: false });
    await page.goto('/');
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await expect(page.getByText('获取验证码', { exact: true })).toBeVisible();
  });
});

test.describe('the login form', () => {
  test('every validation toast in order; the countdown runs and comes back as 获取短信验证码', async ({ page, sandbox }) => {
    await page.clock.install();
    await seedStorage(page, { FIRST_INSTALL: false });
    await page.goto('/');
    const getCode = page.getByTestId('login.code.get');
    const submit = page.getByTestId('login.submit');
    const steps: [() => Promise<void>, string][] = [
      [() => getCode.click(), '请先阅读并同意相关协议'],
      [() => submit.click(), '请先阅读并同意相关协议'],
      [() => page.getByTestId('login.agree.unchecked').click(), ''],
      [() => getCode.click(), '请输入手机号'],
      [() => submit.click(), '请输入手机号'],
      [() => page.getByTestId('login.phone.input').fill('1380013800'), ''],
      [() => getCode.click(), '请确认手机号码是否正确'],
      [() => submit.click(), '请确认手机号码是否正确'],
      [() => page.getByTestId('login.phone.input').fill(DEMO_PHONE), ''],
      [() => submit.click(), '请输入验证码'],
      [() => page.getByTestId('login.code.input').fill('12345'), ''],
      [() => submit.click(), '请确认短信验证码是否正确'],
    ];
    for (const [act, expected] of steps) {
      await act();
      if (expected) await expect(toast(page)).toHaveText(expected);
    }
    // The phone field takes at most 11 characters.
    await page.getByTestId('login.phone.input').fill('138001380001');
    await expect(page.getByTestId('login.phone.input')).toHaveValue('13800138000');

    await getCode.click();
    await expect(getCode).toHaveText('60s后可再次获取');
    // The longer label keeps the card's 30-unit inner margin on the right.
    const card = await page.getByTestId('login.code.card').boundingBox();
    const label = await getCode.boundingBox();
    expect(card && label && card.x + card.width - (label.x + label.width)).toBeGreaterThanOrEqual(30 * 0.52 - 1);
    await getCode.click(); // ignored while counting down
    await page.clock.runFor(30_000);
    await expect(getCode).toHaveText('30s后可再次获取');
    await page.clock.runFor(30_000);
    await expect(getCode).toHaveText('0s后可再次获取');
    await page.clock.runFor(1_000);
    await expect(getCode).toHaveText('获取短信验证码');
    // Only one code was sent during the countdown: the one the doctor can now use.
    await page.getByTestId('login.code.input').fill(await sandbox.smsCode(DEMO_PHONE));
    await submit.click();
    await expect(page.getByTestId('app')).toBeVisible();
  });

  test('the agreement links open their pages without ticking the box', async ({ page, sandbox: _sandbox }) => {
    await seedStorage(page, { FIRST_INSTALL: false });
    await page.goto('/');
    await page.getByTestId('login.agree.service').click();
    await expect(page.getByText(/doctor_service\.html/).or(page.locator('iframe[src*="doctor_service.html"]')).first()).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('login.agree.unchecked')).toBeVisible();
  });

  test('what the doctor typed and ticked is still there after reading an agreement', async ({ page, sandbox: _sandbox }) => {
    await seedStorage(page, { FIRST_INSTALL: false });
    await page.goto('/');
    await page.getByTestId('login.phone.input').fill(DEMO_PHONE);
    await page.getByTestId('login.agree.unchecked').click();
    await page.getByTestId('login.agree.privacy').click();
    await expect(page.getByText(/doctor_privacy\.html/).or(page.locator('iframe[src*="doctor_privacy.html"]')).first()).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('login.phone.input')).toHaveValue(DEMO_PHONE);
    await expect(page.getByTestId('login.agree.checked')).toBeVisible();
  });

  test('a refused code request leaves the control active', async ({ page, sandbox }) => {
    await seedStorage(page, { FIRST_INSTALL: false });
    await page.goto('/');
    await sandbox.fault('account/phone/code/send', { code: 500, message: '短信服务繁忙' });
    await page.getByTestId('login.agree.unchecked').click();
    await page.getByTestId('login.phone.input').fill(DEMO_PHONE);
    await page.getByTestId('login.code.get').click();
    await expect(toast(page)).toHaveText('短信服务繁忙');
    await expect(page.getByTestId('login.code.get')).toHaveText('获取验证码');
  });
});

test('code 103: the forced-logout dialog, 确认, back on login with FIRST_INSTALL and Device-Id kept', async ({ page, sandbox }) => {
  await page.goto('/');
  await page.getByTestId('agree.agree').click();
  const { deviceId } = await stored(page);
  // The tab shell's first version check is the next request that answers 103.
  await sandbox.fault('app/version/check', { code: 103, message: '账号已在其他设备登录' });
  await signIn(page, sandbox);
  await expect(page.getByText(/您的医生账号已在其他设备登录/)).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByTestId('login.screen')).toBeVisible();
  expect(await stored(page)).toEqual({ firstInstall: false, deviceId, ticket: null });
  await page.reload();
  await expect(page.getByTestId('login.screen')).toBeVisible();
});

test.describe('the version check at the tab shell', () => {
  test('a forced update cannot be dismissed, and 立即更新 opens the store page', async ({ page, sandbox }) => {
    await newestVersion(sandbox, true);
    await seedStorage(page, { FIRST_INSTALL: false });
    await page.goto('/');
    await signIn(page, sandbox);
    const prompt = page.getByTestId('updateDialog');
    await expect(prompt).toBeVisible();
    await expect(page.getByTestId('updateDialog.content')).toHaveText('新增问诊提醒\n修复已知问题');
    await expect(page.getByText('稍后再说')).toHaveCount(0);
    await shot(page, '5_update_forced.png');
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await expect(prompt).toBeVisible();
    // The store address opens outside the app (a new tab here); the prompt stays.
    const opened = page.context().waitForEvent('request', (request) => request.url().includes('/store/doctor'));
    await page.getByTestId('updateDialog.update').click();
    await opened;
    await expect(prompt).toBeVisible();
  });

  test('an optional update can be put off', async ({ page, sandbox }) => {
    await newestVersion(sandbox, false);
    await seedStorage(page, { FIRST_INSTALL: false });
    await page.goto('/');
    await signIn(page, sandbox);
    await expect(page.getByTestId('updateDialog')).toBeVisible();
    await page.getByText('稍后再说').click();
    await expect(page.getByTestId('updateDialog')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('updateDialog')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('updateDialog')).toHaveCount(0);
  });

  test('no newer version: the shell shows neither a prompt nor a toast', async ({ page, sandbox }) => {
    await seedStorage(page, { FIRST_INSTALL: false });
    await page.goto('/');
    const check = page.waitForResponse((r) => r.url().includes('app/version/check'));
    await signIn(page, sandbox);
    await check;
    await expect(page.getByTestId('updateDialog')).toHaveCount(0);
    await expect(page.getByText('已是最新版本')).toHaveCount(0);
  });
});

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width}×${size.height} the room’s first frame after signing in is already its settled layout`, async ({ page, sandbox }, testInfo) => {
    await page.setViewportSize(size);
    // Each frame that shows the room, as laid out for painting: the waiting page against the tab
    // bar above it, and where the finished tab's page lies (off screen, right of the waiting page;
    // its list is drawn once the doctor turns to it, its page is there from the first frame).
    await page.addInitScript(() => {
      const frames: { tabs: number; waiting: number; waitingRight: number; rangeLeft: number; rangeWidth: number }[] = [];
      (window as unknown as { __roomFrames: typeof frames }).__roomFrames = frames;
      const look = () => {
        const tabs = document.querySelector('[data-testid="room.tabs"]');
        const waiting = document.querySelector('[data-testid="room.page.waiting"]');
        const panels = document.querySelectorAll('[data-testid="room"] [role="tabpanel"]');
        if (tabs && waiting && panels.length === 3 && frames.length < 120) {
          const w = waiting.getBoundingClientRect();
          const r = panels[2].getBoundingClientRect();
          frames.push({ tabs: tabs.getBoundingClientRect().width, waiting: w.width, waitingRight: w.right, rangeLeft: r.left, rangeWidth: r.width });
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await seedStorage(page, { FIRST_INSTALL: false });
    await page.goto('/');
    await signIn(page, sandbox);
    await expect(page.getByTestId('room.header.name')).toHaveText('林清源');
    await shot(page, `room_after_sign_in_${size.width}.png`);
    const frames = await page.evaluate(
      () => (window as unknown as { __roomFrames: { tabs: number; waiting: number; waitingRight: number; rangeLeft: number; rangeWidth: number }[] }).__roomFrames,
    );
    expect(frames.length).toBeGreaterThan(0);
    for (const f of frames) {
      expect(Math.round(f.waiting)).toBe(Math.round(f.tabs));
      expect(f.rangeLeft).toBeGreaterThanOrEqual(f.waitingRight);
      expect(f.rangeWidth).toBeGreaterThan(f.tabs / 2);
    }
    await testInfo.attach('room frames', { body: JSON.stringify(frames.slice(0, 5)), contentType: 'application/json' });
    // Turned to, the finished tab's page shows its range bar on screen.
    await page.getByTestId('room.tab.finished').click();
    await expect(page.getByTestId('room.finish.range')).toBeInViewport();
  });
}
