import { HttpClient } from '../../http/http_client';
import { installedVersionName } from '../../utils/app_version';
import { deviceModelName } from '../../utils/device_model';

/** The doctor's opinions and suggestions. */
export class FeedbackService {
  /** Sends the text and the picture addresses with the version and the phone model; true when taken. */
  static async commitFeedback(content: string, imgs: string[]): Promise<boolean> {
    const [appVersion, mobileModel] = await Promise.all([installedVersionName(), deviceModelName()]);
    const response = await HttpClient.post('advise/submit', {
      data: { appVersion, mobileModel, content, imgs },
    });
    return response.ok;
  }
}
