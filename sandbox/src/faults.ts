import type { FastifyReply, FastifyRequest } from 'fastify';

/** One injected misbehaviour: the next `count` calls of `path` are delayed, fail or are dropped. */
export interface Fault {
  path: string;
  count: number;
  status?: number;
  code?: number;
  message?: string;
  delayMs?: number;
  drop?: boolean;
  /** Answered as it stands, with `contentType` and `status` (200 when absent). */
  body?: string;
  contentType?: string;
}

const API_PREFIX = '/api/ch/vesta/';

/** "account/login", "/api/ch/vesta/account/login" and "/account/login" all name the same endpoint. */
export function faultKey(path: string): string {
  let p = path.trim().split('?')[0];
  if (p.startsWith(API_PREFIX)) p = p.slice(API_PREFIX.length);
  return p.replace(/^\/+/, '').replace(/\/+$/, '');
}

/** The fault key of a request, or null for paths faults do not apply to. */
export function requestFaultKey(url: string): string | null {
  const path = url.split('?')[0];
  if (path.startsWith(API_PREFIX)) return faultKey(path);
  if (path === '/proxy/upload') return 'proxy/upload';
  if (path === '/im/files') return 'im/files';
  return null;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push({ ...f, path: faultKey(f.path) });
  }

  /** Uses up one call of the first fault for this path. */
  take(key: string): Fault | null {
    const i = this.faults.findIndex((f) => f.path === key);
    if (i < 0) return null;
    const f = this.faults[i];
    f.count -= 1;
    if (f.count <= 0) this.faults.splice(i, 1);
    return f;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

/** The request hook: returns without effect when no fault waits for this path. */
export async function applyFault(faults: FaultTable, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const key = requestFaultKey(request.url);
  if (key === null) return;
  const f = faults.take(key);
  if (!f) return;
  if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
  if (f.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return;
  }
  if (f.body !== undefined) {
    await reply.code(f.status ?? 200).header('content-type', f.contentType ?? 'application/json').send(f.body);
    return;
  }
  if (f.status !== undefined) {
    await reply.code(f.status).send({ code: f.status, message: f.message ?? `服务异常（模拟HTTP ${f.status}）` });
    return;
  }
  if (f.code !== undefined) {
    await reply.code(200).send({ code: f.code, data: null, message: f.message ?? '系统繁忙，请稍后再试' });
  }
}
