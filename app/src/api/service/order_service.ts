import { HttpClient } from '../../http/http_client';
import type { HttpResponse } from '../../http/http_response';
import { ImPatientModel } from '../model/im_patient_model';
import { asMap, readIdText, readString } from '../model/json_read';
import { OrderModel, type OrderStatusValue } from '../model/order_model';

/** The dialogue state of an order, as "im/dialogue/info" reports it. */
export interface ImDialogueInfo {
  state: string | null;
  /** Decimal text, also beyond 2^53. */
  dialogueId: string | null;
  tencentPatientId: string | null;
}

/** Reads the `data` of a dialogue-info answer; fields of the wrong type read as absent. */
export function readImDialogueInfo(data: unknown): ImDialogueInfo {
  const map = asMap(data) ?? {};
  return {
    state: readString(map, 'state'),
    dialogueId: readIdText(map, 'dialogueId'),
    tencentPatientId: readString(map, 'tencentPatientId'),
  };
}

/** The consulting room's order calls. Order numbers always travel as decimal text. */
export class OrderService {
  /** One tab's orders; null when the request failed. */
  static async getOrderList(from: string, status: OrderStatusValue, to: string): Promise<OrderModel | null> {
    const response = await HttpClient.get('consult/room/list', { parameter: { status, from, to } });
    if (!response.ok) return null;
    return OrderModel.fromJsonInSlices(asMap(response.data) ?? {});
  }

  /** Orders waiting to be accepted as the server counts them; 0 when the request failed. */
  static async getWaitOrderCount(): Promise<number> {
    const response = await HttpClient.get('consult/room/wait-accept/count');
    if (!response.ok) return 0;
    const count = response.data;
    return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : 0;
  }

  static async acceptClinic(orderNo: string): Promise<boolean> {
    const response = await HttpClient.post('consult/room/clinic/accept', { parameter: { orderNo } });
    return response.ok;
  }

  /** The whole response; `data` is read with `readImDialogueInfo`. */
  static getImInfo(orderNo: string): Promise<HttpResponse> {
    return HttpClient.get('im/dialogue/info', { parameter: { orderNo } });
  }

  /** The patient card of a consultation; null when the request failed. */
  static async getImPatientInfo(orderNo: string): Promise<ImPatientModel | null> {
    const response = await HttpClient.get('im/dialogue/patient', { parameter: { orderNo } });
    return response.ok ? ImPatientModel.fromJson(response.data) : null;
  }

  /** Gives the patient more messages; the answer is not used. */
  static async giveMessage(orderNo: string): Promise<boolean> {
    const response = await HttpClient.get('im/dialogue/msg-count/give', { parameter: { orderNo } });
    return response.ok;
  }

  /** Asks to finish a consultation whose problem was solved. */
  static async registerFinish(finishReason: string, orderNo: string): Promise<boolean> {
    const response = await HttpClient.post('consult/room/clinic/finish/apply', { parameter: { orderNo, finishReason } });
    return response.ok;
  }

  /** Ends a consultation for any other reason, refunding the patient. */
  static async refundFinish(orderNo: string, reason: string): Promise<boolean> {
    const response = await HttpClient.post('consult/room/clinic/refund', { parameter: { orderNo, reason } });
    return response.ok;
  }

  /** The doctor's rating of a finished consultation. */
  static async submitAssess(content: string, orderNo: string): Promise<boolean> {
    const response = await HttpClient.post('doctor/rating/submit', { data: { orderNo, content } });
    return response.ok;
  }
}
