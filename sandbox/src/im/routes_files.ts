import type { FastifyInstance } from 'fastify';
import { sendOk } from '../backend/envelope';
import { FILES_PREFIX, MAX_FILE_BYTES } from './files';
import { BAD_INPUT, NOT_FOUND, type ImRouteContext } from './route_support';

/** Headers of an upload: the IM user and that user's signature. */
export const IM_USER_HEADER = 'x-im-user-id';
export const IM_SIG_HEADER = 'x-im-user-sig';

/** The IM's files: read by anyone who has the address, written only by a signed-in IM user. */
export function registerFileRoutes(child: FastifyInstance, { service, files }: ImRouteContext): void {
  child.addContentTypeParser(/^(image|audio)\/|^application\/octet-stream/, { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES }, (_req, body, done) => done(null, body));

  child.get<{ Params: { name: string } }>(`${FILES_PREFIX}:name`, async (request, reply) => {
    const file = files.read(request.params.name);
    if (!file) return reply.code(404).send({ code: NOT_FOUND, message: 'not found' });
    return reply.header('content-type', file.mime).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400').send(file.bytes);
  });

  // Pictures and clips of the signed-in IM user, uploaded before the message that carries them.
  // The user id alone proves nothing: the signature is checked as a login checks it, before
  // the body is read.
  child.post(
    FILES_PREFIX.replace(/\/$/, ''),
    {
      onRequest: async (request, reply) => {
        const check = service.verifySig(request.headers[IM_USER_HEADER], request.headers[IM_SIG_HEADER]);
        if (!check.ok) await reply.code(401).send({ code: check.code, message: check.desc });
      },
    },
    async (request, reply) => {
      if (!Buffer.isBuffer(request.body)) return reply.code(415).send({ code: BAD_INPUT, message: 'file body required' });
      const path = files.save(request.body, String(request.headers['content-type'] ?? ''));
      if (!path) return reply.code(415).send({ code: BAD_INPUT, message: 'file type not accepted' });
      return sendOk(reply, { url: path });
    },
  );
}
