import { signedInSandbox } from '../../../test/signed_in_sandbox';
import { control } from '../../../test/sandbox_session';
import { CommonEnumService } from './common_enum_service';
import { OrderService } from './order_service';

const sandbox = signedInSandbox();
const toasts = sandbox.toasts;


type Order = { orderNo: number; orderStatus: string; orderStatusView: string; rating: string | null };

async function ongoingOrder(): Promise<string> {
  const o = await control<{ orderNo: number }>(sandbox.url, 'POST', 'orders', { patientIndex: 2 });
  await control(sandbox.url, 'POST', `orders/${o.orderNo}/state`, { state: 'INQUIRING' });
  return String(o.orderNo);
}

describe('finish reasons, ending and rating against the back end', () => {
  test('the reasons come first with the solving one', async () => {
    const reasons = await CommonEnumService.getCommonEnum();
    expect(reasons?.items[0]).toMatchObject({ name: 'DOCTOR_PROBLEM_SOLVE', desc: '已解决患者问题' });
    expect(reasons?.items.length).toBeGreaterThan(1);
  });

  test('finishing, then rating: the back end holds both; a refund marks the order refunded', async () => {
    const solved = await ongoingOrder();
    expect(await OrderService.registerFinish('DOCTOR_PROBLEM_SOLVE', solved)).toBe(true);
    expect(await OrderService.submitAssess('沟通顺畅', solved)).toBe(true);
    const finished = await control<Order>(sandbox.url, 'GET', `orders/${solved}`);
    expect(finished).toMatchObject({ orderStatus: 'INQUIRE_FINISH', orderStatusView: '已完成', rating: '沟通顺畅' });

    const refunded = await ongoingOrder();
    expect(await OrderService.refundFinish(refunded, 'PATIENT_NO_REPLY')).toBe(true);
    expect(await control<Order>(sandbox.url, 'GET', `orders/${refunded}`)).toMatchObject({ orderStatus: 'INQUIRE_FINISH', orderStatusView: '已退款' });
    expect(toasts).toEqual([]);
  });

  test('ending an order twice is refused and the client tells the doctor', async () => {
    const o = await ongoingOrder();
    expect(await OrderService.refundFinish(o, 'OTHER_REASON')).toBe(true);
    expect(await OrderService.refundFinish(o, 'OTHER_REASON')).toBe(false);
    expect(toasts).toHaveLength(1);
  });
});
