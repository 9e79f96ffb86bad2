import type { FastifyReply, FastifyRequest } from 'fastify';

/** Error codes of the back end. 0 is success; every failure answers HTTP 200 with one of these. */
export const Codes = {
  notSignedIn: 102,
  takenOver: 103,
  badInput: 1001,
  badSmsCode: 1002,
  notRegistered: 1003,
  tooManyTries: 1004,
  tooFrequent: 1005,
  unknownEndpoint: 1404,
  orderNotFound: 2001,
  wrongOrderState: 2002,
  limitReached: 2003,
  statusRefused: 9001,
  internal: 5000,
} as const;

/** A failure a handler can throw anywhere; the error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badInput = (message: string) => new ApiError(Codes.badInput, message);

export function sendOk(reply: FastifyReply, data?: unknown): FastifyReply {
  return reply.code(200).send(data === undefined ? { code: 0, message: 'success' } : { code: 0, data, message: 'success' });
}

export function sendFail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(200).send({ code, data: null, message });
}

/** Absolute address of a path served by the sandbox, as seen by the client that asked. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (/^https?:\/\//.test(pathOrUrl)) return pathOrUrl;
  return `${originOf(request)}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}
