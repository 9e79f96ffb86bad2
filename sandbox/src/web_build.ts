import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MIME, safeJoin } from './static_files';

// The web build of the app, served as a production host should: compressed (brotli, else gzip),
// hashed files cached for a year, the favicon for a day, index.html revalidated each time.

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico', '.wasm']);
const MIN_COMPRESS_BYTES = 1024;
const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip';
interface Entry {
  mtimeMs: number;
  body: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}
// One compression per file and encoding for the life of the process (files change only on a
// rebuild, which changes their modification time).
const memo = new Map<string, Entry>();

/** The cache rule for a file of the build: file names under _expo/ and assets/ carry a content hash. */
export function cacheControlFor(urlPath: string): string {
  if (urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/')) return IMMUTABLE;
  if (urlPath === '/favicon.ico') return 'public, max-age=86400';
  return 'no-cache';
}

/** The best encoding the client accepts among ours; null for none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

async function load(file: string, mtimeMs: number): Promise<Entry> {
  const known = memo.get(file);
  if (known && known.mtimeMs === mtimeMs) return known;
  const entry: Entry = { mtimeMs, body: await readFile(file), encoded: {} };
  memo.set(file, entry);
  return entry;
}

async function encodedBody(file: string, entry: Entry, encoding: Encoding): Promise<Buffer> {
  // A sibling made at build time (file.br / file.gz) wins; otherwise compress once here.
  entry.encoded[encoding] ??= readFile(`${file}.${encoding === 'br' ? 'br' : 'gz'}`).catch(() =>
    encoding === 'br'
      ? brotli(entry.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length } })
      : gzipAsync(entry.body, { level: 9 }),
  );
  return entry.encoded[encoding];
}

/** The file with `inject` put at the start of its <head>; one copy per text, compressed as needed. */
const injected = new Map<string, Entry>();
function withInjected(file: string, entry: Entry, inject: string): Entry {
  const key = `${file}\n${inject}`;
  const known = injected.get(key);
  if (known && known.mtimeMs === entry.mtimeMs) return known;
  const html = entry.body.toString('utf8');
  const at = html.indexOf('<head>');
  const body = Buffer.from(at >= 0 ? `${html.slice(0, at + 6)}${inject}${html.slice(at + 6)}` : `${inject}${html}`, 'utf8');
  // No build-time siblings for this text: the suffix never names a file.
  const made: Entry = { mtimeMs: entry.mtimeMs, body, encoded: {} };
  made.encoded.br = brotli(body);
  made.encoded.gzip = gzipAsync(body, { level: 9 });
  injected.set(key, made);
  return made;
}

/**
 * Sends `urlPath` from the build folder; false when there is no such file. `inject` (an HTML
 * page only) goes at the start of its <head>.
 */
export async function sendBuildFile(request: FastifyRequest, reply: FastifyReply, appDist: string, urlPath: string, cache = cacheControlFor(urlPath), inject?: string): Promise<boolean> {
  const file = safeJoin(appDist, urlPath);
  if (!file) return false;
  let size: number;
  let mtimeMs: number;
  try {
    const s = await stat(file);
    if (!s.isFile()) return false;
    ({ size, mtimeMs } = s);
  } catch {
    return false;
  }
  const ext = path.extname(file).toLowerCase();
  reply
    .header('content-type', MIME[ext] ?? 'application/octet-stream')
    .header('cache-control', cache)
    .header('x-content-type-options', 'nosniff');
  const loaded = await load(file, mtimeMs);
  const entry = inject !== undefined && ext === '.html' ? withInjected(file, loaded, inject) : loaded;
  const encoding = COMPRESSIBLE.has(ext) && Math.max(size, entry.body.length) >= MIN_COMPRESS_BYTES ? pickEncoding(request.headers['accept-encoding']) : null;
  if (COMPRESSIBLE.has(ext)) reply.header('vary', 'Accept-Encoding');
  if (!encoding) {
    await reply.header('content-length', entry.body.length).send(entry.body);
    return true;
  }
  const body = await encodedBody(file, entry, encoding);
  await reply.header('content-encoding', encoding).header('content-length', body.length).send(body);
  return true;
}
