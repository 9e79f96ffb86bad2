import type { AxiosResponse } from 'axios';

import type { HttpResponse } from './http_response';

/** Turns a transport answer into an `HttpResponse`. */
export abstract class HttpTransformer {
  abstract parse(answer: AxiosResponse): HttpResponse;
}
