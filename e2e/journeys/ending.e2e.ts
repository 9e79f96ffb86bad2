import { newConsultation, openChat, type Consultation } from './consultation';
import { expect, test, type Sandbox } from './fixtures';

// Ending a consultation from the chat with a reason, and rating it.

const DEVICE_ID = 'e2e-device-17';

interface OrderView {
  orderStatus: string;
  orderStatusView: string;
  dialogueState: string | null;
  rating: string | null;
}

const order = (sandbox: Sandbox, c: Consultation) => sandbox.call<OrderView>('GET', `/sandbox/api/orders/${c.orderNo}`);

test('solved: the reasons sheet finishes the consultation, the chat turns read-only, and a rating reaches the back end', async ({ page, sandbox }, testInfo) => {
  const c = await newConsultation(sandbox, 3);
  await openChat(page, sandbox, c, DEVICE_ID);

  await page.getByTestId('chat.end').click();
  await expect(page.getByTestId('bottomDialog.title')).toContainText('本次咨询是否解决了患者问题');
  const solve = page.getByTestId('registerEnd.reason.DOCTOR_PROBLEM_SOLVE');
  await expect(solve).toContainText('已解决患者问题');
  await expect(solve).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('registerEnd.reason.PATIENT_NO_REPLY')).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: testInfo.outputPath('ending_sheet.png') });
  await solve.click();
  await page.getByTestId('registerEnd.submit').click();

  await expect(page.getByTestId('registerEnd')).toHaveCount(0);
  await expect(page.getByText('已结束本次咨询')).toBeVisible();
  await expect(page.getByTestId('chat.input')).toHaveCount(0);
  await expect(page.getByTestId('chat.end')).toHaveCount(0);
  await expect(page.getByTestId('chat.notice.finish')).toContainText('本次咨询已结束');
  await expect.poll(async () => (await order(sandbox, c)).dialogueState).toBe('CLOSED');
  expect((await order(sandbox, c)).orderStatusView).toBe('已完成');

  await page.getByTestId('chat.notice.finish.assess').click();
  await expect(page.getByTestId('assess.appBar')).toContainText('评价');
  await expect(page.getByTestId('assess.count')).toHaveText('0/50');
  await page.getByTestId('assess.submit').click();
  await expect(page.getByText('请输入评价内容').last()).toBeVisible();
  await page.getByTestId('assess.input').fill('医生回复及时，讲解清楚');
  await expect(page.getByTestId('assess.count')).toHaveText('11/50');
  await page.getByTestId('assess.input').fill('长'.repeat(60));
  await expect(page.getByTestId('assess.count')).toHaveText('50/50');
  await page.getByTestId('assess.input').fill('医生回复及时，讲解清楚');
  await page.screenshot({ path: testInfo.outputPath('rating_screen.png') });
  await page.getByTestId('assess.submit').click();

  await expect(page.getByText('评价完成')).toBeVisible();
  await expect(page.getByTestId('chat.notice.finish')).toBeVisible();
  await expect(page.getByTestId('chat.notice.finish.assess')).toBeDisabled();
  expect((await order(sandbox, c)).rating).toBe('医生回复及时，讲解清楚');
});

test('another reason refunds the order; a failed request leaves the chat writable', async ({ page, sandbox }) => {
  const c = await newConsultation(sandbox, 5);
  await openChat(page, sandbox, c, DEVICE_ID);

  await sandbox.fault('consult/room/clinic/refund', { code: 5000 });
  await page.getByTestId('chat.end').click();
  await page.getByTestId('registerEnd.reason.PATIENT_NO_REPLY').click();
  await expect(page.getByTestId('registerEnd.reason.PATIENT_NO_REPLY')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('registerEnd.submit').click();
  await expect(page.getByText('系统繁忙，请稍后再试')).toBeVisible();
  await expect(page.getByTestId('chat.input')).toBeVisible();
  expect((await order(sandbox, c)).orderStatus).toBe('INQUIRING');

  await page.getByTestId('chat.end').click();
  await page.getByTestId('registerEnd.reason.PATIENT_NO_REPLY').click();
  await page.getByTestId('registerEnd.submit').click();
  await expect(page.getByTestId('chat.input')).toHaveCount(0);
  await expect(page.getByTestId('chat.notice.finish')).toContainText('费用将原路退回');
  expect(await order(sandbox, c)).toMatchObject({ orderStatus: 'INQUIRE_FINISH', orderStatusView: '已退款' });
});
