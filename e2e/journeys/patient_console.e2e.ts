import path from 'node:path';

import { expect, signInStored, test } from './fixtures';

// Playing the patient: the console lists the orders with prices and chat links, and the patient
// chat page hears the doctor's side over the sandbox's IM socket.

interface ConsoleOrder {
  orderNo: number;
  orderStatus: string;
  price: number;
  consultPart: { dialogueId: number };
}

test('the console lists each order with its price and chat link, and keeps rows across refreshes', async ({ page, sandbox }, testInfo) => {
  // Patient 0 (the console's first choice) with one order in consultation and one waiting.
  const accepted = await sandbox.call<{ orderNo: number }>('POST', '/sandbox/api/orders', { patientIndex: 0 });
  await sandbox.call('POST', `/sandbox/api/orders/${accepted.orderNo}/state`, { state: 'INQUIRING' });
  await sandbox.call('POST', '/sandbox/api/orders', { patientIndex: 0 });
  const { list } = await sandbox.call<{ list: ConsoleOrder[] }>('GET', '/sandbox/api/orders?patientIndex=0');
  const ongoing = list.find((o) => o.orderNo === accepted.orderNo);
  const waiting = list.find((o) => o.orderStatus === 'WAIT_INQUIRE');
  expect(ongoing && waiting).toBeTruthy();

  await page.setViewportSize({ width: 390, height: 844 });
  let refreshes = 0;
  page.on('request', (r) => {
    if (r.url().includes('/sandbox/api/orders?')) refreshes += 1;
  });
  await page.goto('/sandbox/');
  const row = page.getByTestId(`console.order.${ongoing!.orderNo}`);
  await expect(row).toBeVisible();
  await expect(page.getByTestId(`console.order.${ongoing!.orderNo}.price`)).toHaveText(`${ongoing!.price}元`);
  await expect(page.getByText(/咨询费用：\d+元\/次/)).toBeVisible();
  await expect(page.getByTestId(`console.order.${ongoing!.orderNo}.chat`)).toHaveAttribute('href', `/sandbox/chat?orderNo=${ongoing!.orderNo}`);
  if (waiting) await expect(page.getByTestId(`console.order.${waiting.orderNo}`).getByText('接诊后可聊天')).toBeVisible();

  // The row under the pointer is the same element after the next refreshes.
  await row.hover();
  await row.evaluate((el) => ((el as HTMLElement & { __kept?: boolean }).__kept = true));
  const seen = refreshes;
  await expect.poll(() => refreshes, { timeout: 10_000 }).toBeGreaterThan(seen + 1);
  expect(await row.evaluate((el) => (el as HTMLElement & { __kept?: boolean }).__kept === true)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('console.png'), fullPage: true });
});

test('the patient chat page hears the doctor over the socket, without polling, and shows notice texts', async ({ page, sandbox }, testInfo) => {
  const { list } = await sandbox.call<{ list: ConsoleOrder[] }>('GET', '/sandbox/api/orders');
  const ongoing = list.find((o) => o.orderStatus === 'INQUIRING')!;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  let fetches = 0;
  page.on('request', (r) => {
    if (r.url().includes('/sandbox/api/patient/messages')) fetches += 1;
  });
  await page.goto(`/sandbox/chat?orderNo=${ongoing.orderNo}`);
  await expect(page.locator('body[data-live="true"]')).toHaveCount(1);
  await expect.poll(() => fetches).toBeGreaterThan(0);

  // Idle: time passes and nothing is fetched.
  const idle = fetches;
  await page.clock.runFor(10_000);
  expect(fetches).toBe(idle);

  // Notices arrive as they are posted, as text, whatever their data looks like.
  await sandbox.call('POST', '/sandbox/api/notice', { orderNo: ongoing.orderNo, extension: 'BIZ_TIPS_MSG', data: { both: { title: '温馨提示', content: '请按时复诊' } } });
  await expect(page.getByText('温馨提示：请按时复诊')).toBeVisible();
  await sandbox.call('POST', '/sandbox/api/notice', { orderNo: ongoing.orderNo, extension: 'ODD_NOTICE', data: { patientContent: { nested: true }, patient: { title: '医生已回复' } } });
  await expect(page.getByText('医生已回复')).toBeVisible();
  await expect(page.getByText('[object Object]')).toHaveCount(0);

  // A message from the patient's own page reaches the list too.
  await page.getByTestId('patient.chat.input').fill('医生您好');
  await page.getByTestId('patient.chat.send').click();
  await expect(page.getByTestId('patient.chat.list').getByText('医生您好')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('patient_chat.png') });
});

test('a doctor’s message reaches the open patient chat as it is sent', async ({ page, context, sandbox }) => {
  const o = await sandbox.call<{ orderNo: number; dialogueId: number; patientIndex: number }>('POST', '/sandbox/api/orders', { patientIndex: 3 });
  await sandbox.call('POST', `/sandbox/api/orders/${o.orderNo}/state`, { state: 'INQUIRING' });
  const patients = await sandbox.call<{ patientIndex: number; imUserId: string; name: string }[]>('GET', '/sandbox/api/patients');
  const patient = patients[o.patientIndex];

  const patientPage = await context.newPage();
  await patientPage.setViewportSize({ width: 390, height: 844 });
  await patientPage.goto(`/sandbox/chat?orderNo=${o.orderNo}`);
  await expect(patientPage.locator('body[data-live="true"]')).toHaveCount(1);

  await signInStored(page, sandbox, { 'Device-Id': 'e2e-device-20' });
  const query = new URLSearchParams({ dialogueId: String(o.dialogueId), orderNo: String(o.orderNo), tencentPatientId: patient.imUserId, endChat: 'false' });
  await page.goto(`/chat?${query}`);
  await expect(page.getByTestId('chat.patient.name')).toHaveText(patient.name);

  const field = page.getByTestId('chat.input.text');
  await field.fill('请问您哪里不舒服？');
  await field.press('Enter');
  await expect(patientPage.getByTestId('patient.chat.list').getByText('请问您哪里不舒服？')).toBeVisible();
});

test('pictures and voice files are picked through labelled buttons, never the browser’s own file inputs', async ({ page, sandbox }, testInfo) => {
  const picture = path.resolve(__dirname, '../../app/assets/images/no_content.png');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/sandbox/');
  await expect(page.getByTestId('console.patient.0')).toBeVisible();
  await expect(page.locator('input[type=file]:visible')).toHaveCount(0);
  await expect(page.getByTestId('console.picked')).toHaveText('未选择图片');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('console.pickImages').click();
  await (await chooser).setFiles(picture);
  await expect(page.getByTestId('console.picked')).toHaveText('已添加 1 张');
  await expect(page.locator('#thumbs img')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('console_pictures.png'), fullPage: true });

  const { list } = await sandbox.call<{ list: ConsoleOrder[] }>('GET', '/sandbox/api/orders');
  const ongoing = list.find((o) => o.orderStatus === 'INQUIRING')!;
  await page.goto(`/sandbox/chat?orderNo=${ongoing.orderNo}`);
  await expect(page.locator('body[data-live="true"]')).toHaveCount(1);
  await expect(page.locator('input[type=file]:visible')).toHaveCount(0);
  await expect(page.getByTestId('patient.chat.voice')).toHaveText('语音文件');
  const images = page.getByTestId('patient.chat.list').locator('.self img');
  const before = await images.count();
  const chatChooser = page.waitForEvent('filechooser');
  await page.getByTestId('patient.chat.image').click();
  await (await chatChooser).setFiles(picture);
  await expect(images).toHaveCount(before + 1);
  await page.screenshot({ path: testInfo.outputPath('patient_chat_buttons.png') });
});
