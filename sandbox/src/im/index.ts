import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

/** Stand-in until the IM half lands: leaves ctx.im as the no-op bridge. */
export function registerIm(_app: FastifyInstance, _ctx: SandboxContext): void {}
