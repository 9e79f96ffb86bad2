import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { MAX_FILE_BYTES } from './files';
import type { ImRouteContext } from './route_support';
import { handleSocket } from './ws';

/** The IM service's WebSocket, as the app's adapter and the patient page speak to it. */
export async function registerSocketRoute(child: FastifyInstance, { service, files }: ImRouteContext): Promise<void> {
  if (!child.hasPlugin('@fastify/websocket')) await child.register(websocket, { options: { maxPayload: MAX_FILE_BYTES * 2 } });
  child.get('/im/ws', { websocket: true }, (socket, request) => handleSocket(service, files, socket, request));
}
