import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { Codes, sendFail, sendOk } from './envelope';

export { sendOk, sendFail, ApiError, Codes } from './envelope';

export interface DoctorRow {
  id: number;
  doctor_code: string;
  phone: string;
  name: string;
  title_code: string;
  title_view: string;
  hos_name: string;
  dept_names: string;
  img: string;
  consult_count: number;
  state: string;
  price: number | null;
}

export const hashTicket = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

function ticketOf(request: FastifyRequest): string {
  const h = request.headers['d-u-ticket'];
  const v = Array.isArray(h) ? h[0] : h;
  return typeof v === 'string' ? v.trim() : '';
}

/** The doctor of the request's "D-U-Ticket", or null when it is missing, unknown, replaced or logged out. */
export function requireDoctor(ctx: SandboxContext, request: FastifyRequest): DoctorRow | null {
  const ticket = ticketOf(request);
  if (!ticket) return null;
  const row = ctx.db
    .prepare('SELECT d.* FROM tickets t JOIN doctors d ON d.id = t.doctor_id WHERE t.ticket_hash = ? AND t.ended IS NULL')
    .get(hashTicket(ticket)) as DoctorRow | undefined;
  return row ?? null;
}

/**
 * Why requireDoctor gave null. A ticket that no longer opens a session (replaced by a newer login,
 * logged out, or unknown, for example after a reset) answers 103: the one answer that sends the app
 * back to login. 102 only when no ticket came at all.
 */
export function sessionFailure(ctx: SandboxContext, request: FastifyRequest): { code: number; message: string } {
  const ticket = ticketOf(request);
  if (ticket) {
    const row = ctx.db.prepare('SELECT ended FROM tickets WHERE ticket_hash = ?').get(hashTicket(ticket)) as { ended: string | null } | undefined;
    return { code: Codes.takenOver, message: row?.ended === 'REPLACED' ? '您的账号已在其他设备登录' : '登录已失效，请重新登录' };
  }
  return { code: Codes.notSignedIn, message: '请先登录' };
}

/** Sends the session failure envelope; for handlers that checked requireDoctor themselves. */
export function sendSessionFailure(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const f = sessionFailure(ctx, request);
  return sendFail(reply, f.code, f.message);
}

/**
 * Wraps a handler that needs a signed-in doctor: answers 102/103 without calling it, and sends what it
 * returns as the envelope's data (undefined → no data). Throw ApiError for other failures.
 */
export function doctorRoute(
  ctx: SandboxContext,
  handler: (request: FastifyRequest, doctor: DoctorRow, reply: FastifyReply) => unknown,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  return async (request, reply) => {
    const doctor = requireDoctor(ctx, request);
    if (!doctor) return sendSessionFailure(ctx, request, reply);
    const data = await handler(request, doctor, reply);
    if (reply.sent) return reply;
    return sendOk(reply, data);
  };
}

/** A fresh ticket for the doctor; every older ticket of the doctor now answers 103. */
export function issueTicket(ctx: SandboxContext, doctorId: number, now: number): string {
  const ticket = randomBytes(24).toString('hex');
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE tickets SET ended = 'REPLACED' WHERE doctor_id = ? AND ended IS NULL").run(doctorId);
    ctx.db.prepare('INSERT INTO tickets (ticket_hash, doctor_id, created_at) VALUES (?, ?, ?)').run(hashTicket(ticket), doctorId, now);
  })();
  return ticket;
}

export function endTicket(ctx: SandboxContext, request: FastifyRequest): void {
  const ticket = ticketOf(request);
  if (ticket) ctx.db.prepare("UPDATE tickets SET ended = 'LOGOUT' WHERE ticket_hash = ? AND ended IS NULL").run(hashTicket(ticket));
}
