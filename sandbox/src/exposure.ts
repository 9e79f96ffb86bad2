import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * What the sandbox does differently when it listens beyond loopback (HOST=0.0.0.0 so phones on
 * the LAN reach it): anyone on the network could otherwise drive the control API, read SMS codes
 * and cycle through codes. On loopback nothing changes, so tests and newcomers work as before.
 */
export interface Exposure {
  /** Set by listen() when the address is not a loopback one (or by a test). */
  beyondLoopback: boolean;
  /** The control token printed at start; sent as header `x-sandbox-token`. */
  controlToken: string;
}

export const CONTROL_TOKEN_HEADER = 'x-sandbox-token';
/** A new code for the same phone only after this many seconds ("expire" of code/send). */
export const SMS_RESEND_SECONDS = 60;
/** At most this many codes per phone per hour. */
export const SMS_PER_HOUR = 5;

export function createExposure(token?: string): Exposure {
  return { beyondLoopback: false, controlToken: token || randomBytes(18).toString('base64url') };
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Paths that need the token beyond loopback: the control API (the console and chat pages use it). */
function needsToken(url: string): boolean {
  return url.startsWith('/sandbox/api/');
}

export const TOKEN_REFUSAL = '沙箱正在局域网上监听：控制接口需要控制令牌。请从沙箱启动时打印的患者控制台链接打开（或在请求头 X-Sandbox-Token 中带上令牌）';

export function guardControl(app: FastifyInstance, exposure: Exposure): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (!exposure.beyondLoopback || !needsToken(request.url)) return;
    if (sameToken(request.headers[CONTROL_TOKEN_HEADER], exposure.controlToken)) return;
    await reply.code(401).send({ code: 401, message: TOKEN_REFUSAL });
  });
}

/** Codes sent per phone, kept in memory: limits apply to this process only. */
export class SmsLimiter {
  private readonly _sent = new Map<string, number[]>();

  constructor(private readonly exposure: Exposure) {}

  /** A refusal text, or null when a new code may be sent now. */
  refusal(phone: string, now: number): string | null {
    if (!this.exposure.beyondLoopback) return null;
    const recent = (this._sent.get(phone) ?? []).filter((t) => now - t < 3_600_000);
    this._sent.set(phone, recent);
    const last = recent[recent.length - 1];
    if (last !== undefined && now - last < SMS_RESEND_SECONDS * 1000) {
      return `验证码发送过于频繁，请${Math.ceil((SMS_RESEND_SECONDS * 1000 - (now - last)) / 1000)}秒后再试`;
    }
    if (recent.length >= SMS_PER_HOUR) return '验证码发送次数过多，请一小时后再试';
    return null;
  }

  record(phone: string, now: number): void {
    this._sent.set(phone, [...(this._sent.get(phone) ?? []), now]);
  }

  clear(): void {
    this._sent.clear();
  }
}
