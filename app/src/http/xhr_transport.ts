// The HTTP transport beneath HttpClient and UploadImage: XMLHttpRequest, which React Native and
// the browsers both have, with the few things the app asks of it (a base address, query
// parameters, shared headers, a time-out, upload progress). It took the place of axios, whose
// general machinery (adapters, interceptors, transforms) weighed about 110 KB in the phone bundle
// for these few uses. Loaded with the first request, as axios was.

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

/** A header set to false is left out of that one request. */
export type RequestHeaders = Record<string, string | false>;

export interface TransportRequest {
  method: 'GET' | 'POST';
  /** Relative to the transport's base address, unless absolute ("scheme://…" or "//…"). */
  url: string;
  params?: QueryParameters;
  headers?: RequestHeaders;
  /** No data, no body; FormData goes as it is (multipart); anything else as JSON. */
  data?: unknown;
  /** Reads the body text; the transport's own reader when not given. */
  readBody?: (text: string) => unknown;
  onUploadProgress?: (sent: number, total: number | undefined) => void;
}

export interface TransportAnswer {
  status: number;
  statusText: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  data: unknown;
}

export type TransportFailure = 'timeout' | 'badStatus' | 'network' | 'cancelled';

/** A request that brought no 2xx answer; `response` is there for a bad status. */
export class TransportError extends Error {
  readonly isTransportError = true;
  constructor(
    message: string,
    readonly failure: TransportFailure,
    readonly url: string,
    readonly response?: TransportAnswer,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface TransportDefaults {
  baseURL: string;
  /** Milliseconds; 0 waits for ever. */
  timeout: number;
  /** Sent with every request (a request's own headers win, false removes one). */
  headers: Record<string, string>;
  readBody: (text: string) => unknown;
}

// What every request has always announced (axios's default), so the back end sees the same headers.
const ACCEPT = { Accept: 'application/json, text/plain, */*' };

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** Query text as the back end has always received it: spaces as "+", ":", "$" and "," left as they are. */
function encode(value: string): string {
  return encodeURIComponent(value).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');
}

/** The full address of a request: the base joined with a relative path, the parameters appended (null and undefined left out). */
export function requestUrl(baseURL: string, url: string, params?: QueryParameters): string {
  let full = url;
  if (!ABSOLUTE.test(url) && baseURL) full = url ? `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
  const query = Object.entries(params ?? {})
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined)
    .map(([key, value]) => `${encode(key)}=${encode(String(value))}`)
    .join('&');
  if (!query) return full;
  const hash = full.indexOf('#');
  if (hash !== -1) full = full.slice(0, hash);
  return `${full}${full.includes('?') ? '&' : '?'}${query}`;
}

function answerHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

export class Transport {
  readonly defaults: TransportDefaults;

  constructor(defaults: Partial<TransportDefaults> = {}) {
    this.defaults = { baseURL: '', timeout: 0, readBody: (text) => text, ...defaults, headers: { ...ACCEPT, ...defaults.headers } };
  }

  request(request: TransportRequest): Promise<TransportAnswer> {
    const url = requestUrl(this.defaults.baseURL, request.url, request.params);
    const form = isFormData(request.data);
    const body = request.data === undefined ? undefined : form ? (request.data as FormData) : JSON.stringify(request.data);
    const headers = new Map<string, [string, string]>();
    for (const [name, value] of Object.entries({ ...this.defaults.headers, ...request.headers })) {
      if (value === false) headers.delete(name.toLowerCase());
      else headers.set(name.toLowerCase(), [name, value]);
    }
    // No body, no content type; a form's type (with its boundary) is the platform's to write.
    if (body === undefined || form) headers.delete('content-type');
    else if (!headers.has('content-type')) headers.set('content-type', ['Content-Type', 'application/json']);
    const readBody = request.readBody ?? this.defaults.readBody;
    const timeout = this.defaults.timeout;

    return new Promise<TransportAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, url, true);
      if (timeout > 0) xhr.timeout = timeout;
      for (const [name, value] of headers.values()) xhr.setRequestHeader(name, value);
      const fail = (message: string, failure: TransportFailure, response?: TransportAnswer) => reject(new TransportError(message, failure, request.url, response));
      xhr.onload = () => {
        const answer: TransportAnswer = {
          status: xhr.status,
          statusText: xhr.statusText ?? '',
          headers: answerHeaders(xhr.getAllResponseHeaders() ?? ''),
          data: readBody(xhr.responseText ?? ''),
        };
        if (answer.status >= 200 && answer.status < 300) resolve(answer);
        else fail(`Request failed with status code ${answer.status}`, 'badStatus', answer);
      };
      xhr.onerror = () => fail('Network Error', 'network');
      xhr.ontimeout = () => fail(`timeout of ${timeout}ms exceeded`, 'timeout');
      xhr.onabort = () => fail('Request aborted', 'cancelled');
      if (request.onUploadProgress && xhr.upload) {
        const progress = request.onUploadProgress;
        xhr.upload.onprogress = (event) => progress(event.loaded, event.lengthComputable ? event.total : undefined);
      }
      xhr.send(body ?? null);
    });
  }
}
