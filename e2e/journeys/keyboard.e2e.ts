import type { Page } from '@playwright/test';

import { DEMO_PHONE, expect, shot, test } from './fixtures';

// The doctor's work with the keyboard alone: Tab, Space, Enter and Escape, never a pointer.

/** The test id (or, without one, the tag and name) of the element that has the focus. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return element.getAttribute('data-testid') ?? `${element.tagName.toLowerCase()}:${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 12) ?? ''}`;
  });
}

/** Presses Tab until `target` has the focus; answers every stop on the way, in order. */
async function tabTo(page: Page, target: string, max = 40): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now);
    if (now === target || now.startsWith(`${target}`)) return stops;
  }
  throw new Error(`Tab never reached ${target}: ${stops.join(' → ')}`);
}

/** Whether the focus is inside the open dialog. */
const focusInDialog = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desk', width: 1280, height: 800 },
] as const) {
  test(`keyboard only at ${size.name} size: agreement → login → accept → send → panels → a dialog`, async ({ page, sandbox }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await sandbox.createOrder({ patientIndex: 2 });
    await page.goto('/');
    await expect(page.getByTestId('agreement.screen')).toBeVisible();

    // The agreement: both links are stops before the buttons, and Enter on "同意" goes on.
    const agreeStops = await tabTo(page, 'agree.agree');
    expect(agreeStops.indexOf('agree.service')).toBeGreaterThanOrEqual(0);
    expect(agreeStops.indexOf('agree.privacy')).toBeGreaterThan(agreeStops.indexOf('agree.service'));
    expect(agreeStops.indexOf('agree.disagree')).toBeGreaterThan(agreeStops.indexOf('agree.privacy'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('login.screen')).toBeVisible();

    // Login in reading order: phone, code, get-code, the tick box, its two links, the button.
    const loginStops = await tabTo(page, 'login.submit');
    expect(loginStops.filter((stop) => stop.startsWith('login.'))).toEqual([
      'login.phone.input',
      'login.code.input',
      'login.code.get',
      'login.agree.box',
      'login.agree.service',
      'login.agree.privacy',
      'login.submit',
    ]);
    const box = page.getByTestId('login.agree.box');
    await expect(box).toHaveAttribute('role', 'checkbox');
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('login.agree.box');
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    // a visible ring on the focused control
    expect(await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle)).toBe('solid');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('login.code.get');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('login.phone.input');
    // the field's card shows the ring
    expect(await page.getByTestId('login.phone.input').evaluate((el) => getComputedStyle(el.parentElement as Element).outlineStyle)).toBe('solid');
    await page.keyboard.type(DEMO_PHONE);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('login.code.get');
    await page.keyboard.press('Enter');
    await expect(page.getByText('60s后可再次获取')).toBeVisible();
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('login.code.input');
    await page.keyboard.type(await sandbox.smsCode(DEMO_PHONE));
    // Enter in the complete code field logs in
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('room.header.name')).toHaveText('林清源');

    // Accept a waiting order: Enter on "接诊", the dialog takes the focus and keeps it.
    const accept = page.locator('[data-testid$=".accept"]').first();
    await expect(accept).toBeVisible();
    const acceptId = (await accept.getAttribute('data-testid')) ?? '';
    await tabTo(page, acceptId, 60);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('customDialog')).toBeVisible();
    await expect.poll(() => focusInDialog(page)).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog(page), 'Tab stays inside the open dialog').toBe(true);
    }
    await shot(page, `keyboard_accept_${size.name}.png`);
    // Escape leaves a CustomDialog open
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('customDialog')).toBeVisible();
    while ((await focused(page)) !== 'customDialog.action.1') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');

    // The chat: Enter sends, Shift+Enter breaks the line.
    await expect(page.getByTestId('chat.input.text')).toBeVisible();
    await tabTo(page, 'chat.input.text', 40);
    await page.keyboard.type('第一行');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('第二行');
    await expect(page.getByTestId('chat.input.text')).toHaveValue('第一行\n第二行');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('chat.input.text')).toHaveValue('');
    await expect(page.getByTestId('chat').getByText('第二行')).toBeVisible();

    // The options panel: open with Enter, Escape closes it (and the chat stays).
    await tabTo(page, 'chat.option.toggle');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('chat.option')).toBeVisible();
    await tabTo(page, 'chat.option.takeModel');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('chat.often')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('chat.often')).toHaveCount(0);
    await expect(page.getByTestId('chat.option')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('chat.option')).toHaveCount(0);
    await expect(page.getByTestId('chat')).toBeVisible();

    // Escape on the chat is the back button: the room again.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('room.header.name')).toBeVisible();
    if (size.name === 'phone') await expect(page.getByTestId('chat')).toHaveCount(0);

    // The status dialog: opened from its switch, Escape dismisses it and focus returns.
    await tabTo(page, 'input:接诊状态', 60);
    await page.keyboard.press('Space');
    await expect(page.getByTestId('room.status.dialog.title')).toBeVisible();
    await expect.poll(() => focusInDialog(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('room.status.dialog.title')).toHaveCount(0);
    expect(await focused(page)).toMatch(/^input:接诊状态/);
  });
}
