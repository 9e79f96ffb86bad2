/*
 * Accepts one image or voice file per request, stores it under a random name and serves it back by
 * that name. An upload passes through form parsing, a size check and a check of its first bytes
 * before anything is written to disk. The extension found from those bytes becomes part of the
 * stored name, and the download route turns it back into a content type, so the name carries the
 * file's kind between the two routes.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Backend } from './backend/backend';
import { absoluteUrl } from './backend/envelope';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * Keys are the extensions `sniff` can return, and the download route refuses an extension that is
 * not listed here. A new format therefore needs an entry in both places, with an extension of 3 or
 * 4 characters to fit the route's pattern.
 */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic',
  webm: 'audio/webm', m4a: 'audio/mp4', mp3: 'audio/mpeg', wav: 'audio/wav', amr: 'audio/amr', aac: 'audio/aac', ogg: 'audio/ogg',
};

/** The file kind from its first bytes; what the client claims is not trusted. */
export function sniff(buf: Buffer): string | null {
  // latin1 maps each byte to one character, so '\x89' matches the byte 0x89; decoding as UTF-8
  // would not.
  const at = (off: number, s: string) => buf.subarray(off, off + s.length).toString('latin1') === s;
  // The furthest signature field ends at byte 11, so 12 bytes are enough for each check below.
  if (buf.length < 12) return null;
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (at(0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return 'gif';
  // WEBP and WAVE share the RIFF header, with a length in bytes 4 to 7, so bytes 8 to 11 decide
  // between them.
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'webp';
  if (at(0, 'RIFF') && at(8, 'WAVE')) return 'wav';
  // The brand after "ftyp" separates HEIC pictures from audio in the same container. Brands are
  // four characters, hence the trailing space in 'M4A ', and an unlisted brand is refused.
  if (at(4, 'ftyp')) {
    const brand = buf.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'mif1', 'msf1', 'heim', 'heis'].includes(brand)) return 'heic';
    if (['M4A ', 'M4B ', 'mp42', 'isom', 'mp41', '3gp4', '3gp5', 'dash'].includes(brand)) return 'm4a';
    return null;
  }
  if (buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3) return 'webm';
  if (at(0, '#!AMR')) return 'amr';
  if (at(0, 'OggS')) return 'ogg';
  // The mask keeps the sync bits and the two layer bits. For 0xfb, 0xfb & 0xe6 is 0xe2, which is
  // Layer III; an AAC byte such as 0xf1 gives 0xe0 here and matches the next check instead.
  if (at(0, 'ID3') || (buf[0] === 0xff && (buf[1] & 0xe6) === 0xe2)) return 'mp3';
  if (buf[0] === 0xff && (buf[1] & 0xf6) === 0xf0) return 'aac';
  return null;
}

/**
 * Reads and discards the stream until it ends, fails, closes or passes maxBytes. It resolves in
 * each case and never rejects, so the caller can go on to send its answer.
 */
function drain(stream: NodeJS.ReadableStream & { readableEnded?: boolean }, maxBytes: number): Promise<void> {
  return new Promise((resolve) => {
    // A stream that has already ended won't emit 'end' again, so waiting for it could hang.
    if (stream.readableEnded) return resolve();
    let seen = 0;
    const done = () => {
      stream.removeListener('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) done();
    };
    stream.on('data', onData);
    stream.once('end', done);
    stream.once('error', done);
    stream.once('close', done);
    stream.resume();
  });
}

const uploadFail = (reply: FastifyReply, status: number, code: number, message: string) => reply.code(status).send({ code, message });

export function registerUpload(app: FastifyInstance, b: Backend): void {
  const dir = path.join(b.ctx.config.dataDir, 'uploads');
  // Runs at registration, so the folder exists before a request arrives; `recursive` also makes an
  // existing folder acceptable.
  mkdirSync(dir, { recursive: true });

  app.post('/proxy/upload', async (request, reply) => {
    if (!request.isMultipart()) return uploadFail(reply, 400, 1001, '请以 multipart/form-data 上传，文件字段名为 file');
    let file;
    try {
      file = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } });
    } catch {
      return uploadFail(reply, 400, 1001, '上传内容格式不正确');
    }
    if (!file || file.fieldname !== 'file') return uploadFail(reply, 400, 1001, '请选择要上传的文件（字段名 file）');
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch {
      // Read the rest of the body before answering, so the client sees the answer rather than a reset.
      await drain(request.raw, 64 * 1024 * 1024);
      return uploadFail(reply, 413, 1413, '文件不能超过10MB');
    }
    // Covers a buffer that came back without an error but was cut off at the limit, which would
    // otherwise be stored as an incomplete file.
    if (file.file.truncated || bytes.length > MAX_UPLOAD_BYTES) {
      await drain(request.raw, 64 * 1024 * 1024);
      return uploadFail(reply, 413, 1413, '文件不能超过10MB');
    }
    // Checked before `sniff`, which returns null for an empty buffer and would turn this into a
    // 415.
    if (bytes.length === 0) return uploadFail(reply, 400, 1001, '文件内容为空');
    const ext = sniff(bytes);
    if (!ext) return uploadFail(reply, 415, 1415, '仅支持上传图片（JPG、PNG、GIF、WEBP、HEIC）或语音（WEBM、M4A、MP3、WAV、AMR、AAC、OGG）');
    // Our own name: the client's file name never reaches the file system.
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    // The write is awaited before the reply, so the address works as soon as the client has it.
    await writeFile(path.join(dir, name), bytes);
    b.log(`[上传] ${name}（${bytes.length} 字节）`);
    return reply.code(200).send({ code: 0, data: absoluteUrl(request, `/sandbox/uploads/${name}`), message: 'success' });
  });

  app.get('/sandbox/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // Mirrors the names made on upload: 16 random bytes as 32 hex digits, then the extension. With
    // no slash or extra dot possible, the joined path stays inside the upload folder.
    const m = /^[0-9a-f]{32}\.([a-z0-9]{3,4})$/.exec(name);
    if (!m || !TYPES[m[1]]) return reply.code(404).send({ code: 404, message: '文件不存在' });
    try {
      const body = await readFile(path.join(dir, name));
      return reply.header('content-type', TYPES[m[1]]).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400').send(body);
    } catch {
      return reply.code(404).send({ code: 404, message: '文件不存在' });
    }
  });
}
