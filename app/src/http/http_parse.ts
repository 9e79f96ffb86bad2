import type { TransportAnswer } from './xhr_transport';

import { CustomHttpTransformer } from './custom_http_transformer';
import { HttpResponse } from './http_response';

/** Turns a transport answer (or none) into an `HttpResponse`. */
export function handleResponse(answer: TransportAnswer | null | undefined): HttpResponse {
  if (!answer) return HttpResponse.failure(-1, '网络错误');
  if (answer.status === 200) return CustomHttpTransformer.getInstance().parse(answer);
  return HttpResponse.failure(answer.status, answer.statusText || String(answer.status));
}
