import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

// Message pictures and voice clips. Files are named by the sandbox alone; what a client calls its
// file never reaches a path. The declared type only picks the extension, from this list.
const TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/amr': 'amr',
};
const MIME_OF: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  amr: 'audio/amr',
};
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
const NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{2,4}$/;
export const FILES_PREFIX = '/im/files/';

export function kindOfMime(mime: string): 'image' | 'sound' | null {
  const m = mime.split(';')[0].trim().toLowerCase();
  if (!(m in TYPES)) return null;
  return m.startsWith('image/') ? 'image' : 'sound';
}

export class ImFiles {
  private readonly _dir: string;

  constructor(dataDir: string) {
    this._dir = join(dataDir, 'im_files');
  }

  /** Stores the bytes; returns the path they are served at, or null for a type not accepted. */
  save(bytes: Buffer, mime: string): string | null {
    const ext = TYPES[mime.split(';')[0].trim().toLowerCase()];
    if (!ext || bytes.length === 0 || bytes.length > MAX_FILE_BYTES) return null;
    mkdirSync(this._dir, { recursive: true });
    const name = `${randomUUID()}.${ext}`;
    writeFileSync(join(this._dir, name), bytes);
    return `${FILES_PREFIX}${name}`;
  }

  /** Whether `path` is a file this store holds, of the given kind. */
  holds(path: string, kind: 'image' | 'sound'): boolean {
    if (!path.startsWith(FILES_PREFIX)) return false;
    const name = path.slice(FILES_PREFIX.length);
    if (!NAME.test(name) || !existsSync(join(this._dir, name))) return false;
    return kindOfMime(MIME_OF[name.slice(name.lastIndexOf('.') + 1)] ?? '') === kind;
  }

  read(name: string): { bytes: Buffer; mime: string } | null {
    if (!NAME.test(name)) return null;
    const file = join(this._dir, name);
    if (!existsSync(file)) return null;
    const mime = MIME_OF[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    return { bytes: readFileSync(file), mime };
  }
}
