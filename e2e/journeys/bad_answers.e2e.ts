import type { Page } from '@playwright/test';

import { expect, signInStored, test, type Sandbox } from './fixtures';

// Answers a proxy or a broken back end might give: the doctor reads the client's own toast, the
// room keeps working, and a 20-digit order number keeps every digit.

async function openRoom(page: Page, sandbox: Sandbox): Promise<void> {
  await signInStored(page, sandbox, { 'Device-Id': 'e2e-device-13' });
}

for (const [name, body, contentType] of [
  ['an HTML page from a proxy', '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'],
  ['truncated JSON', '{"code":0,"data":{"list":[{"orderNo":1', 'application/json'],
  ['an empty body', '', 'application/json'],
] as const) {
  test(`${name} from the order list toasts the network message and the room still works`, async ({ page, sandbox }) => {
    await openRoom(page, sandbox);
    await sandbox.fault('consult/room/list', { body, contentType, count: 3 });
    await page.goto('/');
    await expect(page.getByTestId('toast.text')).toHaveText('网络异常，请稍后再试');
    await expect(page.getByText('BadRequestException')).toHaveCount(0);
    await expect(page.getByTestId('room.header.name')).toHaveText('林清源');
    // The fault is used up: the next load reads the real lists again.
    await page.reload();
    await expect(page.locator('[data-testid^="room.card."]').first()).toBeVisible();
  });
}

test('an order number beyond 2^53 reaches the card with every digit', async ({ page, sandbox }) => {
  await openRoom(page, sandbox);
  const order = {
    orderNo: '__BIG__',
    orderStatusView: '待接诊',
    orderTime: '2026-12-20 09:00',
    patientInfo: { name: '赵大数', genderView: '男', age: '40岁' },
    diseaseInfo: { description: '订单号很长', images: [] },
    consultPart: { finishDeadline: '2026-12-21 09:00' },
  };
  const body = JSON.stringify({ code: 0, data: { list: [order] } }).replace('"__BIG__"', '12345678901234567890');
  await sandbox.fault('consult/room/list', { body, count: 3 });
  await page.goto('/');
  // The fault answers every list alike; the waiting tab is the one on screen.
  await expect(page.getByTestId('room.page.waiting').getByTestId('room.card.12345678901234567890')).toBeVisible();
  await expect(page.getByTestId('toast.text')).toHaveCount(0);
});
