import { ErrorModel } from '../../model/error_model';
import { AppService } from '../app_service';

/** Sends an SDK failure to the back end's error log: only its code and description. */
export function reportImError(code: number, desc: string): void {
  AppService.uploadError(new ErrorModel({ code, desc })).catch(() => undefined);
}
