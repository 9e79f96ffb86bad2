import { ErrorModel } from '../../model/error_model';
import { AppService } from '../app_service';

/** Sends an SDK failure to the back end's error log: only its code and description. */
export function reportImError(code: number, desc: string): void {
  AppService.uploadError(new ErrorModel({ code, desc })).catch(() => undefined);
}

/** An SDK call that throws reads as a failed one: failures are values here. */
export async function safely<T>(call: () => Promise<{ code: number; desc: string; data?: T }>): Promise<{ code: number; desc: string; data?: T }> {
  try {
    return await call();
  } catch (error) {
    return { code: -1, desc: error instanceof Error ? error.message : String(error) };
  }
}
