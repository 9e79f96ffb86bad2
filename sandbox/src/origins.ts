import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Two origins from one process. The web app lives on the first port and nothing there is a page
// another party wrote; the hospital pages, the agreements, the patient console and the patient's
// chat live on the second (the H5 origin), so no script of theirs shares the app's storage,
// window or BroadcastChannel. Both ports reach the same routes (API, uploads, IM, control), which
// answer data, never documents of the other side.

/** Paths of documents that belong to the H5 origin. */
const H5_DOCUMENTS = [/^\/anlan\/app\/doctor\//, /^\/01110003\/html\//, /^\/sandbox\/?$/, /^\/sandbox\/download$/, /^\/sandbox\/chat(\/|$)/, /^\/sandbox\/static\//];

export function isH5Document(urlPath: string): boolean {
  return H5_DOCUMENTS.some((re) => re.test(urlPath));
}

export class Origins {
  /** Requests that came in on the H5 port. */
  private readonly _h5Requests = new WeakSet<IncomingMessage>();
  appPort = 0;
  h5Port = 0;

  isH5Side(request: FastifyRequest): boolean {
    return this._h5Requests.has(request.raw);
  }

  /** The host name the client used, without the port. */
  private _hostname(request: FastifyRequest): string {
    const host = request.host;
    const m = /^(\[[^\]]+\]|[^:]+)(?::\d+)?$/.exec(host);
    return m ? m[1] : '127.0.0.1';
  }

  appOrigin(request: FastifyRequest): string {
    return `${request.protocol}://${this._hostname(request)}:${this.appPort}`;
  }

  h5Origin(request: FastifyRequest): string {
    return `${request.protocol}://${this._hostname(request)}:${this.h5Port}`;
  }

  /** A server for the H5 port that hands every request (and WebSocket upgrade) to the same routes. */
  h5Server(app: FastifyInstance): Server {
    const server = createServer((req, res) => {
      this._h5Requests.add(req);
      app.routing(req, res);
    });
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      this._h5Requests.add(req);
      app.server.emit('upgrade', req, socket, head);
    });
    return server;
  }
}

/**
 * What the app's origin tells the browser: frames only from the H5 origin, never framed itself, scripts only from its own files, and connections
 * only to its own API, upload, IM and call hosts.
 */
export function appSecurityHeaders(appOrigin: string, h5Origin: string): Record<string, string> {
  const ws = appOrigin.replace(/^http/, 'ws');
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into a <style> element at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${h5Origin}`,
    `media-src 'self' data: blob: ${h5Origin}`,
    "font-src 'self' data:",
    // The hospital's pictures and documents shown by the previews come from the H5 origin;
    // a picked picture is read from its blob: address before it is uploaded.
    `connect-src 'self' ${ws} ${h5Origin} blob:`,
    `frame-src ${h5Origin}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
}

/** Hospital pages may be framed by the app only; the console and chat by nobody. */
export function h5FrameAncestors(urlPath: string, appOrigin: string): string {
  return /^\/sandbox(\/|$)/.test(urlPath) ? "frame-ancestors 'none'" : `frame-ancestors 'self' ${appOrigin}`;
}

/** Sends a document of the other origin there, keeping its path and query. */
export function redirectTo(reply: FastifyReply, origin: string, url: string): FastifyReply {
  return reply.code(302).header('location', `${origin}${url}`).send();
}
