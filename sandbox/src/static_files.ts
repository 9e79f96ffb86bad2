/*
 * Turns URL paths into files under a root folder and streams them with a matching content type.
 * safeJoin yields a path or null, and sendFileIfExists treats null like a missing file, so callers
 * need to check one boolean.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.webp': 'image/webp',
  '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2', '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8', '.pdf': 'application/pdf', '.wasm': 'application/wasm', '.mp3': 'audio/mpeg', '.wav': 'audio/wav',
};

/** Resolves a URL path inside root; null when it would leave root. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Malformed escapes such as %zz make decodeURIComponent throw, which ends as null.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading slash stops .. at the top: a/../../x normalizes to /x and resolves to x inside
  // root.
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const rootResolved = path.resolve(root);
  // The separator matters: without it /srv/public2 would pass for root /srv/public.
  return full === rootResolved || full.startsWith(rootResolved + path.sep) ? full : null;
}

/** Sends a file when it exists; false otherwise, so the caller can fall back. */
export async function sendFileIfExists(reply: FastifyReply, file: string | null, cache = 'no-cache'): Promise<boolean> {
  if (!file) return false;
  try {
    const s = await stat(file);
    // A directory exists too but cannot be streamed as a file.
    if (!s.isFile()) return false;
    await reply
      .header('content-type', MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', s.size)
      .header('cache-control', cache)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));
    return true;
  } catch {
    return false;
  }
}
