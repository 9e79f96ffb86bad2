import { HttpClient } from '../../http/http_client';
import { installedVersionName } from '../../utils/app_version';
import type { ErrorModel } from '../model/error_model';
import { asMap, readString } from '../model/json_read';
import { UpdateInfoModel } from '../model/update_info_model';

export class AppService {
  /** Sends one error report; the answer is awaited and ignored. */
  static async uploadError(report: ErrorModel): Promise<void> {
    await HttpClient.post('log/w', { data: { error: JSON.stringify(report.data) } });
  }

  /** Asks whether a newer version than the installed one exists; null when the check failed. */
  static async getUpdateInfo(): Promise<UpdateInfoModel | null> {
    const version = installedVersionName();
    const response = await HttpClient.get<unknown>('app/version/check', { parameter: { client: 'DOCTOR', version } });
    if (!response.ok) return null;
    return UpdateInfoModel.fromJson(response.data);
  }

  /** The address of the QR picture that downloads the patients' application; null on failure. */
  static async getShareDownUrl(): Promise<string | null> {
    const response = await HttpClient.get('common/download');
    const data = response.ok ? asMap(response.data) : null;
    return data ? readString(data, 'downloadQrCodeUrl') : null;
  }
}
