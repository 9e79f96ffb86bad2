import { Platform } from 'react-native';

import { env, originOf } from '../config/build_env';
import { Log } from '../utils/logger';
import { nextTask } from '../utils/next_task';
import { Storage, StorageKeys } from '../utils/storage';
import { handleResponse } from './http_parse';
import { HttpResponse, UNREADABLE_ANSWER } from './http_response';
import { parseJsonKeepingLargeIntegers, withLargeIntegersQuoted } from './json_text';
import { httpUi } from './http_ui';
import type { QueryParameters, RequestHeaders, Transport, TransportAnswer, TransportError } from './xhr_transport';

export enum Method {
  get = 'get',
  post = 'post',
}

/** A transport answer as `parse: false` callers receive it. */
export interface RawAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: unknown;
}

export type { QueryParameters };

interface Options {
  parameter?: QueryParameters;
  parse?: boolean;
  /** With `parse: false`: no toast for a transport failure either (pages' requests report their own). */
  quiet?: boolean;
}

const TIMEOUT_MS = 50000;
const ERROR_REPORT_PATH = 'log/w';

export const TransportToast = {
  timeout: '请求超时，请检查网络状态是否良好',
  cancelled: '请求取消',
  other: UNREADABLE_ANSWER,
  badStatus: (description: string) => `服务异常[${description}]`,
} as const;

type TransportKind = 'timeout' | 'badStatus' | 'cancelled' | 'other';

// The transport is loaded with the first request (it is not needed for the first screen), so its
// errors are recognised by their mark rather than by class.
function isTransportError(error: unknown): error is TransportError {
  return typeof error === 'object' && error !== null && (error as { isTransportError?: unknown }).isTransportError === true;
}

export function transportKind(error: unknown): TransportKind {
  if (!isTransportError(error)) return 'other';
  switch (error.failure) {
    case 'timeout':
      return 'timeout';
    case 'cancelled':
      return 'cancelled';
    case 'badStatus':
      return 'badStatus';
    default:
      return 'other';
  }
}

function toRaw(answer: TransportAnswer): RawAnswer {
  return { status: answer.status, statusText: answer.statusText, headers: answer.headers, data: answer.data };
}

/** What the error interceptor tells the doctor about a transport failure, and what the call then yields. */
function reportTransportError(error: unknown, quiet = false): { code: number; message: string } {
  const path = isTransportError(error) ? error.url : '';
  const description = error instanceof Error ? error.message : String(error);
  Log.logger.e('网络异常了', `${description}---${path}`);
  httpUi().dismissLoading();
  const kind = transportKind(error);
  let message: string;
  switch (kind) {
    case 'timeout':
      message = TransportToast.timeout;
      break;
    case 'cancelled':
      message = TransportToast.cancelled;
      break;
    case 'badStatus':
      // The status number, not the transport's English sentence.
      message = TransportToast.badStatus(String(isTransportError(error) ? (error.response?.status ?? '') : ''));
      break;
    default:
      message = TransportToast.other;
  }
  // Error reports are fire-and-forget: a back end that refuses one must not pester the doctor.
  if (!quiet && !(kind === 'badStatus' && path === ERROR_REPORT_PATH)) httpUi().toast(message);
  const status = isTransportError(error) ? error.response?.status : undefined;
  return { code: status ?? -1, message };
}

/**
 * Whether a request leaves the API host. Endpoint paths are relative, but the web bridge passes
 * pages' addresses on, and the session headers must not go to any other host.
 */
function leavesApiHost(path: string): boolean {
  const absolute = /^([a-z][a-z\d+.-]*:)?\/\//i.exec(path.trim());
  if (!absolute) return false;
  const full = absolute[1] ? path.trim() : `${env().apiBaseUrl.split('//')[0]}${path.trim()}`;
  return originOf(full) !== env().apiOrigin;
}

/**
 * Decodes a text body as JSON, keeping integers beyond 2^53 (order numbers, dialogue ids) as
 * their decimal text; a body that is not JSON stays text, which the envelope rule then refuses.
 */
export function readBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.length > LARGE_BODY_CHARS) return data;
  return readBodyNow(data);
}

/** `readBody` for any length: the client calls it for a large body in a task of its own. */
function readBodyNow(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return data;
  try {
    return parseJsonKeepingLargeIntegers(data);
  } catch {
    return data;
  }
}

// A body this long (a room list of thousands of orders, megabytes) is decoded in tasks after the
// one that received it, its scan for large integers apart from the parse: all of it in one task
// made the longest task of a signed-in start.
const LARGE_BODY_CHARS = 256 * 1024;

async function readLargeBody(response: TransportAnswer | undefined): Promise<void> {
  if (!response || typeof response.data !== 'string' || response.data.length <= LARGE_BODY_CHARS) return;
  const text = response.data;
  await nextTask();
  const quoted = withLargeIntegersQuoted(text);
  await nextTask();
  try {
    response.data = JSON.parse(quoted);
  } catch {
    // not JSON: the text stays, which the envelope rule then refuses
  }
}

// A header set to false is left out of that one request; the shared headers stay as they are.
const WITHOUT_SESSION_HEADERS: RequestHeaders = { 'D-U-Ticket': false, 'Device-Id': false };

/** The one way to the hospital back end. */
export class HttpClient {
  private static _client: Promise<Transport> | undefined;

  private static get client(): Promise<Transport> {
    HttpClient._client ??= import('./xhr_transport').then(
      ({ Transport }) =>
        new Transport({
          baseURL: env().apiBaseUrl,
          timeout: TIMEOUT_MS,
          headers: {
            'Content-Type': 'application/json',
            'App-Code': env().appCode,
            'Client-Channel': Platform.OS === 'android' ? 'ANDROID' : 'IOS',
          },
          readBody,
        }),
    );
    return HttpClient._client;
  }

  /** Drops the shared client so the next request builds it anew (tests change `env`). */
  static resetForTests(): void {
    HttpClient._client = undefined;
  }

  static get<T = unknown>(path: string, options?: Options & { parse?: true }): Promise<HttpResponse<T>>;
  static get(path: string, options: Options & { parse: false }): Promise<RawAnswer>;
  static get(path: string, options: Options = {}): Promise<HttpResponse | RawAnswer> {
    return HttpClient._fetch(Method.get, path, undefined, options.parameter, options.parse ?? true, options.quiet ?? false);
  }

  static post<T = unknown>(path: string, options?: Options & { data?: unknown; parse?: true }): Promise<HttpResponse<T>>;
  static post(path: string, options: Options & { data?: unknown; parse: false }): Promise<RawAnswer>;
  static post(path: string, options: Options & { data?: unknown } = {}): Promise<HttpResponse | RawAnswer> {
    return HttpClient._fetch(Method.post, path, options.data, options.parameter, options.parse ?? true, options.quiet ?? false);
  }

  private static _applySessionHeaders(client: Transport): void {
    const common = client.defaults.headers;
    const ticket = Storage.getString(StorageKeys.ticket) ?? '';
    if (ticket) common['D-U-Ticket'] = ticket;
    else delete common['D-U-Ticket'];
    const deviceId = String(Storage.getItem(StorageKeys.deviceId) ?? '');
    if (deviceId) common['Device-Id'] = deviceId;
  }

  private static async _fetch(
    method: Method,
    path: string,
    data: unknown,
    parameter: QueryParameters | undefined,
    parse: boolean,
    quiet: boolean,
  ): Promise<HttpResponse | RawAnswer> {
    let answer: TransportAnswer;
    try {
      const client = await HttpClient.client;
      HttpClient._applySessionHeaders(client);
      const headers = leavesApiHost(path) ? WITHOUT_SESSION_HEADERS : undefined;
      // No data, no body: query-only POSTs send nothing after the headers.
      answer = await client.request({ method: method === Method.get ? 'GET' : 'POST', url: path, params: parameter, headers, data });
      await readLargeBody(answer);
    } catch (error) {
      if (isTransportError(error)) await readLargeBody(error.response);
      const failure = reportTransportError(error, quiet && !parse);
      if (!parse) {
        if (isTransportError(error) && error.response) return toRaw(error.response);
        return { status: 0, statusText: failure.message, headers: {}, data: null };
      }
      return HttpResponse.failure(failure.code, failure.message);
    }
    if (!parse) return toRaw(answer);
    const response = handleResponse(answer);
    if (!response.ok && response.error) {
      const { code, message } = response.error;
      if (code === 103) httpUi().showLogoutDialog();
      else if (code === 9001) httpUi().showServiceDialog(message);
      else httpUi().toast(message);
    }
    return response;
  }
}
