import type { Transport } from './xhr_transport';

import { env } from '../config/build_env';
import { httpUi } from './http_ui';
import { transportKind } from './http_client';
import { appendUploadFile } from './upload_file';

export const UploadToast = {
  timeout: '请求超时，请检查网络状态是否良好',
  badStatus: '服务异常',
  cancelled: '请求取消',
  other: '网络连接失败，请检查网络是否良好',
} as const;

export type UploadProgress = (sent: number, total: number | undefined) => void;

/** Pictures to the upload service: a client of its own, no session headers, no time-outs. */
export class UploadImage {
  private static _client: Promise<Transport> | undefined;

  // The transport loads with the first request, from the one chunk the HTTP client loads it from too.
  private static get client(): Promise<Transport> {
    UploadImage._client ??= import('./xhr_transport').then(({ Transport }) => new Transport());
    return UploadImage._client;
  }

  private static _toastFor(error: unknown): string {
    switch (transportKind(error)) {
      case 'timeout':
        return UploadToast.timeout;
      case 'badStatus':
        return UploadToast.badStatus;
      case 'cancelled':
        return UploadToast.cancelled;
      default:
        return UploadToast.other;
    }
  }

  static resetForTests(): void {
    UploadImage._client = undefined;
  }

  /** Uploads the picture at `path`; the stored file's address, or nothing on any failure. */
  static async uploadImage(path: string, onProgress?: UploadProgress): Promise<string | undefined> {
    let form: FormData;
    try {
      form = new FormData();
      await appendUploadFile(form, 'file', path);
    } catch {
      httpUi().dismissLoading();
      httpUi().toast(UploadToast.other);
      return undefined;
    }
    try {
      // The answer stays text (the transport's default reader) and is decoded here.
      const answer = await (await UploadImage.client).request({ method: 'POST', url: env().uploadUrl, data: form, onUploadProgress: onProgress });
      if (answer.status !== 200) return undefined;
      return addressFrom(answer.data);
    } catch (error) {
      httpUi().dismissLoading();
      httpUi().toast(UploadImage._toastFor(error));
      return undefined;
    }
  }
}

function addressFrom(body: unknown): string | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    const parsed = JSON.parse(body) as unknown;
    if (parsed && typeof parsed === 'object' && 'data' in parsed) {
      const data = (parsed as { data: unknown }).data;
      return typeof data === 'string' && data ? data : undefined;
    }
  } catch {
    // not JSON: no address
  }
  return undefined;
}
