import { BadRequestException, type HttpException } from './http_exception';

/** What the doctor reads when an answer cannot be read at all. */
export const UNREADABLE_ANSWER = '网络异常，请稍后再试';

/** The result of every parsed back-end call. */
export class HttpResponse<T = unknown> {
  private constructor(
    readonly ok: boolean,
    readonly data: T | undefined,
    readonly error: HttpException | undefined,
  ) {}

  static success<T>(data: T | undefined): HttpResponse<T> {
    return new HttpResponse<T>(true, data, undefined);
  }

  static failure<T = unknown>(code?: number | null, message?: string | null): HttpResponse<T> {
    return new HttpResponse<T>(false, undefined, new BadRequestException(code, message));
  }
}
