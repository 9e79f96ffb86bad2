import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ImBridge, SandboxContext } from '../context';
import { sendFail } from '../backend/envelope';
import type { ImFiles } from './files';
import { isUserId } from './im_types';
import type { ImService } from './service';

// What the IM module's routes share: reading requests, the answer codes, and an order's IM side.

export const BAD_INPUT = 1001;
export const NOT_FOUND = 2001;
export const LIMIT_REACHED = 2003;

export type Body = Record<string, unknown>;
export const bodyOf = (r: FastifyRequest): Body => (typeof r.body === 'object' && r.body !== null ? (r.body as Body) : {});
export const queryOf = (r: FastifyRequest): Record<string, string | undefined> => (r.query ?? {}) as Record<string, string | undefined>;

/** A consultation as the IM sees it: its group and the two users in it. */
export interface OrderLink {
  orderNo: number;
  groupId: string;
  doctor: string;
  patient: string;
  quota: number;
  accepted: boolean;
}

/** The IM user id a control call names; answers the failure itself when it names none. */
export function userIdParam(v: unknown, reply: FastifyReply): string | null {
  if (isUserId(v)) return v;
  sendFail(reply, BAD_INPUT, 'userId required');
  return null;
}

/** What every route of the IM module works with. */
export interface ImRouteContext {
  ctx: SandboxContext;
  service: ImService;
  files: ImFiles;
  bridge: ImBridge;
  orderLink(orderNo: unknown): OrderLink | null;
}

/** The order's link once its consultation has a conversation; answers the failure itself otherwise. */
export function linkOf(im: Pick<ImRouteContext, 'service' | 'orderLink'>, orderNo: unknown, reply: FastifyReply): OrderLink | null {
  const service = im.service;
  service.syncSeededDialogues();
  const link = im.orderLink(orderNo);
  if (!link) {
    sendFail(reply, NOT_FOUND, 'order not found');
    return null;
  }
  if (!link.accepted || !service.group(link.groupId)) {
    sendFail(reply, NOT_FOUND, 'the consultation has no conversation yet');
    return null;
  }
  return link;
}
