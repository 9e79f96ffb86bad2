import { signedInSandbox } from '../../../test/signed_in_sandbox';
import { createOrder } from '../../../test/sandbox_session';
import { Storage } from '../../utils/storage';
import { OrderStatus } from '../model/order_model';
import { AccountService } from './account_service';
import { OrderService, readImDialogueInfo } from './order_service';

const sandbox = signedInSandbox();
const toasts = sandbox.toasts;


const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('orders', () => {
  test.each([
    [OrderStatus.wait, 3],
    [OrderStatus.inquiring, 4],
  ])('the %s list holds only the doctor’s orders of that status', async (status, count) => {
    const model = await OrderService.getOrderList('', status, '');
    expect(model?.list).toHaveLength(count);
    expect(model?.list?.every((o) => typeof o.orderNo === 'number' && o.consultContent?.dialogueId != null)).toBe(true);
  });

  test('the finished list is limited to the range', async () => {
    const week = await OrderService.getOrderList(day(-6), OrderStatus.finish, day(0));
    const all = await OrderService.getOrderList('', OrderStatus.finish, '');
    expect(week?.list?.length).toBe(4);
    expect(all?.list?.length).toBe(6);
  });

  test('a failed list is null and the client has told the doctor', async () => {
    expect(await OrderService.getOrderList('2024-13-01', OrderStatus.finish, '')).toBeNull();
    expect(toasts).toHaveLength(1);
  });

  test('the waiting count follows a paid order; a failure reads as 0', async () => {
    expect(await OrderService.getWaitOrderCount()).toBe(3);
    await createOrder(sandbox.url);
    expect(await OrderService.getWaitOrderCount()).toBe(4);
    await Storage.clear();
    expect(await OrderService.getWaitOrderCount()).toBe(0);
  });

  test('accepting opens the dialogue once; a second accept is refused', async () => {
    const data = await createOrder(sandbox.url);
    const orderNo = String(data?.orderNo);
    expect(await OrderService.acceptClinic(orderNo)).toBe(true);
    const info = await OrderService.getImInfo(orderNo);
    expect(info.ok).toBe(true);
    expect(readImDialogueInfo(info.data)).toEqual({ state: 'INIT', dialogueId: String(data?.dialogueId), tencentPatientId: expect.any(String) });
    expect(await OrderService.acceptClinic(orderNo)).toBe(false);
    expect(toasts).toEqual(['该订单已接诊']);
  });

  test('dialogue info of a finished order reads CLOSED', async () => {
    const list = await OrderService.getOrderList('', OrderStatus.finish, '');
    const info = await OrderService.getImInfo(String(list?.list?.[0].orderNo));
    expect(readImDialogueInfo(info.data).state).toBe('CLOSED');
  });
});

describe('the doctor', () => {
  test('profile and status', async () => {
    const info = await AccountService.getDoctorInfo();
    expect(info?.name).toBe('林清源');
    expect(info?.deptNames.length).toBeGreaterThan(0);
    expect((await AccountService.getDoctorStatus())?.toJson()).toEqual({ doctorStateTagView: '在线', doctorStateTag: 'HAS_NUMBER' });
  });

  test('switching to rest and back, with the pre-check in between', async () => {
    expect((await AccountService.checkStatus())?.doctorStateTag).toBe('HAS_NUMBER');
    expect(await AccountService.statusChange('IN_REST')).toBe(true);
    const check = await AccountService.checkStatus();
    expect([check?.doctorStateTag, check?.hasNumber]).toEqual(['IN_REST', true]);
    expect(await AccountService.statusChange('HAS_NUMBER')).toBe(true);
    expect((await AccountService.getDoctorStatus())?.doctorStateTag).toBe('HAS_NUMBER');
  });

  test('an unknown target is refused', async () => {
    expect(await AccountService.statusChange('')).toBe(false);
    expect(toasts).toHaveLength(1);
  });
});
