import type { TransportAnswer } from './xhr_transport';

import type { HttpResponse } from './http_response';

/** Turns a transport answer into an `HttpResponse`. */
export abstract class HttpTransformer {
  abstract parse(answer: TransportAnswer): HttpResponse;
}
