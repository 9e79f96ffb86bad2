/*
 * Uploads files to a running sandbox over HTTP and checks what is stored, what is refused and what
 * can be fetched back. One sandbox is shared by the tests, started before them and closed after
 * them. The accepted cases go round the full loop, from form post to returned address to download,
 * while the refused ones compare the status and the message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Raster } from './media/png';
import { toneWav } from './media/generated';
import { startTestSandbox, type TestSandbox } from './test_support';
import { MAX_UPLOAD_BYTES } from './upload';

let t: TestSandbox;
before(async () => {
  t = await startTestSandbox();
});
after(() => t.close());

const png = () => new Raster(8, 8, [10, 200, 30]).toPng();

/**
 * The defaults describe a well-formed request with a neutral content type, so each case overrides
 * just the part it is about.
 */
async function upload(bytes: Buffer, opts: { field?: string; name?: string; type?: string } = {}) {
  const form = new FormData();
  form.append(opts.field ?? 'file', new Blob([bytes], { type: opts.type ?? 'application/octet-stream' }), opts.name ?? 'a.png');
  const res = await fetch(`${t.url}/proxy/upload`, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as { code: number; data?: string; message?: string } };
}

describe('/proxy/upload', () => {
  // The bytes are built while the tests are being declared, which works because they don't need
  // the server. The webm sample is a 4-byte signature plus 60 filler bytes, enough to pass the
  // 12-byte minimum in `sniff`.
  for (const [name, bytes, type] of [
    ['a PNG picture', png(), 'image/png'],
    ['a WAV clip', toneWav(1), 'audio/wav'],
    ['a webm clip', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 1)]), 'audio/webm'],
  ] as const)
    test(`stores ${name} and serves it back under a name of its own`, async () => {
      // No type is passed, so the content type checked below has to come from the bytes rather
      // than from the form.
      const r = await upload(bytes, { name: '../../etc/passwd' });
      assert.equal(r.status, 200);
      assert.match(r.body.data ?? '', /\/sandbox\/uploads\/[0-9a-f]{32}\.\w+$/);
      const back = await fetch(r.body.data ?? '');
      assert.equal(back.headers.get('content-type'), type);
      assert.deepEqual(Buffer.from(await back.arrayBuffer()), bytes);
    });

  // These cases are functions because `t` is not assigned until `before` has run. The text sample
  // is 100 bytes long, so it fails on its signature and not on its length; the oversized one
  // begins with a real PNG, leaving size as its fault.
  for (const [name, make, status] of [
    ['a text file posing as a picture', () => upload(Buffer.from('<script>alert(1)</script>'.repeat(4)), { type: 'image/png' }), 415],
    ['an empty file', () => upload(Buffer.alloc(0)), 400],
    ['the wrong field name', () => upload(png(), { field: 'image' }), 400],
    ['a file over the size limit', () => upload(Buffer.concat([png(), Buffer.alloc(MAX_UPLOAD_BYTES)])), 413],
    ['a request that is not multipart', async () => {
      const res = await fetch(`${t.url}/proxy/upload`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      return { status: res.status, body: (await res.json()) as { code: number; message?: string } };
    }, 400],
  ] as const)
    test(`refuses ${name} with a clear message`, async () => {
      const r = await make();
      assert.equal(r.status, status);
      assert.notEqual(r.body.code, 0);
      assert.ok(r.body.message && /[\u4e00-\u9fa5]/.test(r.body.message));
    });

  test('a served upload name cannot walk out of the upload folder', async () => {
    // The first name decodes to one containing slashes, and the second lacks the 32 hex digits. In
    // the third, URL parsing treats %2e%2e as "..", so the request goes to /sandbox/x.
    for (const p of ['..%2f..%2fpackage.json', 'abc.png', '%2e%2e/x']) assert.equal((await fetch(`${t.url}/sandbox/uploads/${p}`)).status, 404, p);
  });
});
