import type { TransportAnswer } from './xhr_transport';

import { HttpResponse, UNREADABLE_ANSWER } from './http_response';
import { HttpTransformer } from './http_transformer';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the back end's {"code", "data", "message"} envelope. */
export class CustomHttpTransformer extends HttpTransformer {
  private static _instance: CustomHttpTransformer | undefined;

  static getInstance(): CustomHttpTransformer {
    if (!CustomHttpTransformer._instance) CustomHttpTransformer._instance = new CustomHttpTransformer();
    return CustomHttpTransformer._instance;
  }

  parse(answer: TransportAnswer): HttpResponse {
    const body: unknown = answer.data;
    // An HTML page from a proxy, truncated JSON or an empty body: no envelope to read.
    if (!isRecord(body)) return HttpResponse.failure(-1, UNREADABLE_ANSWER);
    const envelope = body;
    if (envelope.code === 0) return HttpResponse.success(envelope.data);
    const code = typeof envelope.code === 'number' && Number.isInteger(envelope.code) ? envelope.code : undefined;
    const message = typeof envelope.message === 'string' ? envelope.message : undefined;
    return HttpResponse.failure(code, message);
  }
}
