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
