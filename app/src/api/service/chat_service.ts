import { HttpClient } from '../../http/http_client';
import { ImPatientModel } from '../model/im_patient_model';
import { OftenModelList } from '../model/often_model';

/** The back-end calls of the consultation chat. Failures have already been shown by the client. */
export const ChatService = {
  async getImPatientInfo(orderNo: string): Promise<ImPatientModel | null> {
    const response = await HttpClient.get('im/dialogue/patient', { parameter: { orderNo } });
    return response.ok ? ImPatientModel.fromJson(response.data) : null;
  },

  async getOftenModel(): Promise<OftenModelList | null> {
    const response = await HttpClient.get('doctor/reply/list');
    return response.ok ? OftenModelList.fromJson(response.data) : null;
  },

  /** Gives the patient more messages; the answer is not used. */
  async giveMessage(orderNo: string): Promise<boolean> {
    const response = await HttpClient.get('im/dialogue/msg-count/give', { parameter: { orderNo } });
    return response.ok;
  },
};
