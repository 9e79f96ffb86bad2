import { DoctorInfoModel } from './doctor_info_model';
import { CheckStatusModel, DoctorStatusModel } from './doctor_status_model';
import { OrderInfo, OrderModel } from './order_model';

describe('order decoding', () => {
  test('an order number beyond 2^53 keeps its digits as text; other integer fields refuse it', () => {
    const order = OrderInfo.fromJson({ orderNo: '12345678901234567890', consultPart: { dialogueId: 2 ** 60 } });
    expect(order.orderNoText).toBe('12345678901234567890');
    expect(order.orderNo).toBeNull();
    expect(order.consultContent?.dialogueId).toBeNull();
  });

  test('a full order reads every field, the consult part from "consultPart"', () => {
    const order = OrderInfo.fromJson({
      orderNo: 202401019001,
      orderStatusView: '咨询中',
      finishTime: '',
      orderTime: '2024-01-01 10:00',
      patientInfo: { name: '王芳', genderView: '女', age: '36岁', img: 'http://x/p.png' },
      diseaseInfo: { description: '头痛', images: ['a', 'b'] },
      consultPart: { dialogueId: 77, finishDeadline: '2024-01-03 10:00', orderKey: 9, lastMsgView: '好的', unReadCount: 2, timestamp: 1700000000 },
    });
    expect(order.orderNoText).toBe('202401019001');
    expect(order.patientInfo?.age).toBe('36岁');
    expect(order.diseaseInfo?.images).toEqual(['a', 'b']);
    expect(order.consultContent).toMatchObject({ dialogueId: 77, orderKey: 9, unReadCount: 2, timestamp: 1700000000, lastMsgView: '好的' });
  });

  test.each([
    ['absent keys', {}],
    ['nulls', { orderNo: null, patientInfo: null, diseaseInfo: null, consultPart: null }],
    ['wrong types', { orderNo: '12', orderTime: 5, patientInfo: 'x', diseaseInfo: [], consultPart: 3 }],
  ])('%s read as empty, never as a cast', (_name, json) => {
    const order = OrderInfo.fromJson(json);
    expect(order.orderNo).toBeNull();
    expect(order.orderTime).toBeNull();
    expect(order.patientInfo).toBeNull();
    expect(order.diseaseInfo).toBeNull();
    expect(order.consultContent).toBeNull();
    expect(order.orderNoText).toBe('');
  });

  test('inner fields of the wrong type read as absent; a list keeps only its texts', () => {
    const order = OrderInfo.fromJson({
      diseaseInfo: { images: ['a', 3, null, 'b'], description: 1 },
      consultPart: { dialogueId: 1.5, unReadCount: '3', orderKey: 4 },
      patientInfo: { age: 36 },
    });
    expect(order.diseaseInfo?.images).toEqual(['a', 'b']);
    expect(order.diseaseInfo?.description).toBeNull();
    expect(order.consultContent).toMatchObject({ dialogueId: null, unReadCount: null, orderKey: 4 });
    expect(order.patientInfo?.age).toBeNull();
    expect(diseaseImages(OrderInfo.fromJson({ diseaseInfo: { images: null } }))).toEqual([]);
  });

  test.each([
    ['absent', {}, null],
    ['null', { list: null }, null],
    ['not a list', { list: {} }, null],
    ['with junk entries', { list: [{ orderNo: 1 }, 'x', null, { orderNo: 2 }] }, [1, 2]],
  ])('the order list when %s', async (_name, json, numbers) => {
    const model = OrderModel.fromJson(json);
    expect(model.list?.map((o) => o.orderNo) ?? null).toEqual(numbers);
    expect((await OrderModel.fromJsonInSlices(json, 1)).list?.map((o) => o.orderNo) ?? null).toEqual(numbers);
  });

  test('a list read in slices is the list read at once, in order, junk left out at the slices\' edges too', async () => {
    const list = Array.from({ length: 1000 }, (_, i) => (i % 97 === 0 ? null : { orderNo: i, patientInfo: { name: `p${i}` }, consultPart: { dialogueId: i } }));
    const whole = OrderModel.fromJson({ list });
    for (const slice of [1, 7, 300, 999, 1000, 5000]) expect(await OrderModel.fromJsonInSlices({ list }, slice)).toEqual(whole);
  });

  test('toJson writes the documented keys only', () => {
    const order = OrderInfo.fromJson({ orderNo: 1, consultPart: { dialogueId: 2, finishDeadline: 'd', orderKey: 3, unReadCount: 4 } });
    expect(order.toJson()).toEqual({
      orderNo: 1,
      orderStatusView: null,
      finishTime: null,
      orderTime: null,
      consultContent: { dialogueId: 2, finishDeadline: 'd', orderKey: 3 },
    });
    expect(new OrderModel().toJson()).toEqual({});
  });
});

function diseaseImages(order: OrderInfo): string[] | undefined {
  return order.diseaseInfo?.images;
}

describe('doctor and status decoding', () => {
  test('the profile reads its seven keys; missing departments give an empty list', () => {
    const json = { name: '林清源', img: 'i', doctorTitle: 'C', doctorTitleView: '主任医师', hosName: 'H', deptNames: ['心内'], consultCount: 3 };
    expect(DoctorInfoModel.fromJson(json).toJson()).toEqual(json);
    expect(DoctorInfoModel.fromJson({ deptNames: null }).deptNames).toEqual([]);
    expect(new DoctorInfoModel().name).toBeNull();
  });

  test('status and pre-check keep their key order and types', () => {
    expect(Object.keys(DoctorStatusModel.fromJson({ doctorStateTag: 'IN_REST', doctorStateTagView: '休息中' }).toJson())).toEqual([
      'doctorStateTagView',
      'doctorStateTag',
    ]);
    const check = CheckStatusModel.fromJson({ doctorStateTag: 'IN_REST', hasNumber: 'false', warmPrompt: 'p', importantNote: 'n', opType: 'o' });
    expect(check.hasNumber).toBeNull();
    expect(Object.keys(check.toJson())).toEqual(['doctorStateTag', 'hasNumber', 'warmPrompt', 'importantNote', 'opType']);
  });
});
