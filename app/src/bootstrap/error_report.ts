import { ErrorModel } from '../api/model/error_model';
import { AppService } from '../api/service/app_service';

const reported = new WeakSet<object>();

/**
 * Sends an error that escaped to the top once, without waiting. The same error object can reach
 * more than one handler (a rejection the runtime also reports as an error), so objects are
 * remembered.
 */
export function reportUncaught(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  void AppService.uploadError(ErrorModel.fromError(error)).catch(() => undefined);
}
