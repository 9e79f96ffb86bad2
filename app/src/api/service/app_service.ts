import { HttpClient } from '../../http/http_client';
import type { ErrorModel } from '../model/error_model';

export class AppService {
  /** Sends one error report; the answer is awaited and ignored. */
  static async uploadError(report: ErrorModel): Promise<void> {
    await HttpClient.post('log/w', { data: { error: JSON.stringify(report.data) } });
  }
}
