import type { AxiosResponse } from 'axios';

import { CustomHttpTransformer } from './custom_http_transformer';
import { HttpResponse } from './http_response';

/** Turns a transport answer (or none) into an `HttpResponse`. */
export function handleResponse(answer: AxiosResponse | null | undefined): HttpResponse {
  if (!answer) return HttpResponse.failure(-1, '网络错误');
  if (answer.status === 200) return CustomHttpTransformer.getInstance().parse(answer);
  return HttpResponse.failure(answer.status, answer.statusText || String(answer.status));
}
