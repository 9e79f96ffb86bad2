import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { REPORT_COUNT, REPORT_NAMES, reportPdf } from './media/pdf';

/** Report n (1-based) of the sandbox, as a PDF the sandbox draws itself. */
export function registerReportRoutes(app: FastifyInstance): void {
  app.get('/sandbox/media/report/:name', async (request, reply) => {
    const m = /^(\d)\.pdf$/.exec((request.params as { name: string }).name);
    const n = m ? Number(m[1]) : 0;
    if (n < 1 || n > REPORT_COUNT) return reply.code(404).send({ code: 404, message: '文件不存在' });
    return reply.header('content-type', 'application/pdf').header('cache-control', 'public, max-age=3600').send(reportPdf(n - 1));
  });
}

/** The examination reports an order lists: every order has the same three sample documents. */
export function reportsOf(origin: string): { filePath: string; fileName: string }[] {
  return REPORT_NAMES.map((fileName, i) => ({ filePath: `${origin}/sandbox/media/report/${i + 1}.pdf`, fileName }));
}

/**
 * A second origin for pages that must get nothing from the app: the same machine under another
 * address (127.0.0.2 by default), serving only sandbox/public/attack/. Tests load these pages in
 * the browser screen, nest them in hospital pages, or navigate hospital pages to them.
 */
export async function startAttackOrigin(rootDir: string, host: string, port: number): Promise<{ url: string; close(): Promise<void> }> {
  const dir = path.join(rootDir, 'sandbox', 'public', 'attack');
  const server: Server = createServer((request, response) => {
    const name = /^\/attack\/([a-z_]+)\.html(?:\?|$)/.exec(request.url ?? '')?.[1];
    if (!name) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    readFile(path.join(dir, `${name}.html`))
      .then((body) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end(body))
      .catch(() => response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found'));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
