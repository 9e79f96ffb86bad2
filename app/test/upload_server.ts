import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedUpload {
  contentType: string;
  body: string;
}

/** A stand-in upload service on a free local port; `answer` decides each reply. */
export async function startUploadServer(answer: (upload: ReceivedUpload) => { status: number; body: string }): Promise<{ url: string; received: ReceivedUpload[]; close: () => Promise<void> }> {
  const received: ReceivedUpload[] = [];
  const server = http.createServer((req, res) => {
    // browsers ask first when the page listens to upload progress
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': '*' });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const upload = { contentType: String(req.headers['content-type'] ?? ''), body: Buffer.concat(chunks).toString('latin1') };
      received.push(upload);
      const { status, body } = answer(upload);
      // browsers (the jsdom tests) only read answers that allow their origin
      res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/proxy/upload`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
