import { expect, seedStorage, test } from './fixtures';

// Start-up as the built web app does it: the first screen from stored state alone, and errors
// that escape to the top reported to the back end.

test.describe('the first screen comes from stored state', () => {
  test('agreement accepted and no ticket: login', async ({ page, sandbox: _sandbox }) => {
    await seedStorage(page, { FIRST_INSTALL: false });
    await page.goto('/');
    await expect(page.getByTestId('login.phone.input')).toBeVisible();
  });

  test('agreement accepted and any ticket: the tab shell, without a login first', async ({ page, sandbox: _sandbox }) => {
    await seedStorage(page, { FIRST_INSTALL: false, 'D-U-Ticket': 'not-checked-at-start' });
    await page.goto('/');
    await expect(page.getByTestId('app.tabBar')).toBeVisible();
    await expect(page.getByTestId('login.phone.input')).toHaveCount(0);
  });

  test('a signed-in start on a slow phone shows the tab shell every time, never a spinner that stays', async ({ page, sandbox: _sandbox }) => {
    // The session's code starts loading before the first route renders; on a slow CPU it can
    // arrive between the route's spinner and its effect, which once left the spinner up.
    await seedStorage(page, { FIRST_INSTALL: false, 'D-U-Ticket': 'not-checked-at-start' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let start = 0; start < 6; start++) {
      await page.goto('/');
      await expect(page.getByTestId('app.tabBar')).toBeVisible();
    }
  });
});

// The static start screen of index.html: drawn before any script runs, chosen from the same stored
// entries as the first route, and gone once the app has drawn its own screen.
test.describe('the start screen before the app runs', () => {
  const ENTRY = /\/index-[0-9a-f]+\.js$/;
  const starts: { start: string; stored: Record<string, string | boolean>; shell: string; shown: string | null; screen: string; chunk: 'preload' | 'prefetch' }[] = [
    { start: 'a returning doctor', stored: { FIRST_INSTALL: false }, shell: 'login', shown: '开启医生端', screen: 'login.phone.input', chunk: 'prefetch' },
    { start: 'a signed-in doctor', stored: { FIRST_INSTALL: false, 'D-U-Ticket': 'not-checked-at-start' }, shell: 'app', shown: 'svg', screen: 'app.tabBar', chunk: 'preload' },
    { start: 'a first launch', stored: {}, shell: 'agreement', shown: null, screen: 'agreement.screen', chunk: 'prefetch' },
  ];
  for (const { start, stored, shell, shown, screen, chunk } of starts) {
    test(start, async ({ page, sandbox: _sandbox }) => {
      await seedStorage(page, stored);
      await page.route(ENTRY, (route) => route.abort());
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('data-shell', shell);
      const startScreen = page.locator('#app-shell');
      if (shown === null) await expect(startScreen).toBeHidden();
      else await expect(shown === 'svg' ? startScreen.locator('svg') : startScreen.getByText(shown)).toBeVisible();
      // Nothing in it can be reached: no control, no name a test or a screen reader could take for the app's.
      await expect(startScreen).toHaveAttribute('aria-hidden', 'true');
      await expect(startScreen.locator('[data-testid], input, button, a, [role]')).toHaveCount(0);
      // A signed-in start asks for the session's code beside the entry; the others once their screen is up.
      await expect(page.locator('link[rel="preload"][href*="/session_chunk-"]')).toHaveCount(chunk === 'preload' ? 1 : 0);
      await expect(page.locator('link[rel="prefetch"]')).toHaveCount(0);

      await page.unroute(ENTRY);
      await page.reload();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(startScreen).toHaveCount(0);
      if (chunk === 'prefetch') await expect(page.locator('link[rel="prefetch"][href*="/session_chunk-"]')).toHaveCount(1);
    });
  }
});

// What a signed-in start asks the back end, each once: the account, the status, the version check,
// the waiting count, the IM configuration and signature.
const START_REQUESTS = ['account/current/info', 'account/status', 'app/version/check', 'consult/room/wait-accept/count', 'im/tencent/sdk/config', 'im/dialogue/user-sig'];

test('a signed-in reload runs start-up once, and a 103 on its version check shows the forced-logout dialog every time', async ({ page, sandbox }) => {
  const ticket = await sandbox.signIn();
  await seedStorage(page, { FIRST_INSTALL: false, 'D-U-Ticket': ticket, 'Device-Id': 'e2e-device-7' });
  // A slow phone widens whatever window a second start could slip through.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Counted per document (the loader CDP names each request with): what the page before the
  // reload asked, even late, does not count.
  await cdp.send('Network.enable');
  let asked: Record<string, number> = {};
  let loader = '';
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document') {
      loader = event.loaderId;
      asked = {};
      return;
    }
    if (event.loaderId !== loader) return;
    const path = new URL(event.request.url).pathname.replace('/api/ch/vesta/', '');
    asked[path] = (asked[path] ?? 0) + 1;
  });
  await page.goto('/');
  await expect(page.getByTestId('app.tabBar')).toBeVisible();
  // The first start finishes its requests before the fault is set: its own version check, asked
  // after the tab bar shows, would otherwise take the 103 meant for the reload.
  await expect.poll(() => asked['im/dialogue/user-sig'] ?? 0).toBeGreaterThan(0);
  const dialog = page.getByTestId('logoutDialog.message');
  for (let reload = 0; reload < 10; reload++) {
    await sandbox.fault('app/version/check', { code: 103, count: 1 });
    await page.reload();
    await expect(dialog, `reload ${reload + 1}`).toHaveCount(1);
    await expect(dialog).toContainText('您的医生账号已在其他设备登录');
    // The IM signature is the last of start-up's requests; a second start would ask for all of them again.
    await expect.poll(() => asked['im/dialogue/user-sig'] ?? 0, { message: `reload ${reload + 1}` }).toBeGreaterThan(0);
    await expect(page.getByTestId(/^room\.(card|empty)\./).first()).toBeVisible();
    expect(Object.fromEntries(START_REQUESTS.map((path) => [path, asked[path] ?? 0])), `reload ${reload + 1}`).toEqual(
      Object.fromEntries(START_REQUESTS.map((path) => [path, 1])),
    );
  }
});

test('an error nobody caught and a rejection nobody awaited are each reported once to "log/w"', async ({ page, sandbox }) => {
  await seedStorage(page, { FIRST_INSTALL: false });
  await page.goto('/');
  await expect(page.getByTestId('login.phone.input')).toBeVisible();
  await page.evaluate(() => {
    void Promise.reject(new TypeError('rejected in the background'));
    setTimeout(() => {
      throw new RangeError('thrown in a timer');
    }, 0);
  });
  await expect
    .poll(async () => (await sandbox.call<{ list: unknown[] }>('GET', '/sandbox/api/reports')).list.length)
    .toBe(2);
  // A later error is reported after any second report of the first two would have been.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new EvalError('the last one');
    }, 0);
  });
  await expect
    .poll(async () => (await sandbox.call<{ list: unknown[] }>('GET', '/sandbox/api/reports')).list.length)
    .toBeGreaterThanOrEqual(3);
  const { list } = await sandbox.call<{ list: { body: unknown }[] }>('GET', '/sandbox/api/reports');
  const descs = list.map((report) => {
    const body = report.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['error']);
    const inner = JSON.parse(body.error as string) as Record<string, unknown>;
    expect(Object.keys(inner)).toEqual(['desc']);
    return inner.desc;
  });
  expect(descs.sort()).toEqual(['EvalError: the last one', 'RangeError: thrown in a timer', 'TypeError: rejected in the background']);
  // the page stays usable
  await expect(page.getByTestId('login.phone.input')).toBeEditable();
});
