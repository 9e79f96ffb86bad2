import { HttpClient } from '../../http/http_client';
import { CommEnumList } from '../model/comm_enum_model';

/** The enumerations the back end keeps. */
export class CommonEnumService {
  /** The reasons a doctor may end a consultation with; null when the request failed. */
  static async getCommonEnum(): Promise<CommEnumList | null> {
    const response = await HttpClient.get('common/enum', { parameter: { enumType: 'CONSULT_FINISH_REASON' } });
    return response.ok ? CommEnumList.fromJson(response.data) : null;
  }
}
