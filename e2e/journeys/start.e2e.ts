import { expect, test } from './fixtures';

test('a first launch with an empty store opens the agreement screen', async ({ page, sandbox: _sandbox }) => {
  await page.goto('/');
  await expect(page.getByTestId('agreement.screen')).toBeVisible();
  // Chinese text is shaped and read aloud as Chinese only when the page says so.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
});
