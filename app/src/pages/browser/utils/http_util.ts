import { env, originOf } from '../../../config/build_env';
import { HttpClient, type QueryParameters, type RawAnswer } from '../../../http/http_client';
import { answerPage } from './answer';
import { encodedAnswer } from './js_answer';
import { read, type JSManagerModel } from './js_bridge';

/** The object a percent-encoded JSON text holds; undefined for no text, null for a broken one. */
export function getMap(text: string | undefined): Record<string, unknown> | undefined | null {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(text));
    return read.isMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

// "..", "." and their encoded forms would climb out of the API base path; a backslash is read
// as a slash by some parsers.
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|$|\?|#)/i;

/**
 * The address a page may send through the app with the doctor's session: a path relative to the
 * API base, or an absolute address on the API host. Anything else is refused before any request.
 */
export function proxiedPath(url: string): string | null {
  const trimmed = url.trim();
  if (!trimmed || trimmed.includes('\\') || DOT_SEGMENT.test(trimmed)) return null;
  if (/^[a-z][a-z\d+.-]*:/i.test(trimmed) || trimmed.startsWith('//')) {
    if (!/^https?:\/\//i.test(trimmed)) return null;
    return originOf(trimmed) === env().apiOrigin ? trimmed : null;
  }
  return trimmed;
}

function queryOf(map: Record<string, unknown> | undefined): QueryParameters | undefined {
  if (!map) return undefined;
  const query: QueryParameters = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') query[key] = value;
    else query[key] = JSON.stringify(value);
  }
  return query;
}

export async function request(model: JSManagerModel): Promise<void> {
  const data = model.jsBridge.data;
  const url = read.text(data, 'url');
  const method = read.text(data, 'method');
  if (url === undefined || method === undefined) return;
  if (data.parameter !== undefined && typeof data.parameter !== 'string') return;
  if (data.data !== undefined && typeof data.data !== 'string') return;
  const parameter = getMap(read.text(data, 'parameter'));
  const body = getMap(read.text(data, 'data'));
  if (parameter === null || body === null) return;
  const path = proxiedPath(url);
  if (path === null) return;
  // Quiet and raw: the page judges the envelope itself, so no toast and no logout dialog here.
  const answer: RawAnswer =
    method === 'get'
      ? await HttpClient.get(path, { parameter: queryOf(parameter), parse: false, quiet: true })
      : await HttpClient.post(path, { parameter: queryOf(parameter), data: body, parse: false, quiet: true });
  if (answer.status < 200 || answer.status >= 300) return;
  let text: string | undefined;
  try {
    text = JSON.stringify(answer.data);
  } catch {
    return;
  }
  if (text === undefined) return;
  answerPage(model, encodedAnswer(model.jsBridge.callback, text));
}
