import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { WebSocket } from 'ws';
import type { SandboxContext } from '../context';
import { sendFail, sendOk } from '../backend/envelope';
import { BAD_INPUT, bodyOf, NOT_FOUND } from '../im/route_support';
import type { ImService } from '../im/service';
import { isUserId } from '../im/im_types';
import type { PushRow } from '../im/store';
import { onSandboxReset } from '../reset_hooks';
import { parseFrame, sendJson } from '../socket_frames';

// The sandbox's stand-in for JPush and for the phone vendors' channels of the IM offline push.
// A device (the app's sandbox push adapter) registers its JPush alias over HTTP and keeps a
// WebSocket at /push/ws: it says hello with its registration id and binds its IM user with that
// user's signature, as the real component registers a token for a logged-in IM user. Every push
// the IM service records for that user is delivered to the bound devices (the web shows it as a
// browser notification), and the control API can deliver a tap, as a phone does after one.

const ALIAS = /^[A-Za-z0-9_@!#$&*+=.|-]{1,40}$/;
const REGISTRATION_ID = /^[A-Za-z0-9_-]{1,64}$/;

interface Device {
  registrationId: string | null;
  imUserId: string | null;
  send(event: string, data: unknown): void;
}

export const PUSH_SCHEMA = `
CREATE TABLE IF NOT EXISTS push_aliases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  registration_id TEXT NOT NULL,
  alias TEXT NOT NULL,                   -- '' for a delete
  action TEXT NOT NULL,                  -- set | delete
  time INTEGER NOT NULL                  -- ms
);
`;

/** The push's "ext" as the device receives it: the parsed record, or the text when it is not JSON. */
function extrasOf(ext: string): unknown {
  try {
    return JSON.parse(ext) as unknown;
  } catch {
    return ext;
  }
}

export interface PushSandbox {
  devices: Set<Device>;
}

export function registerPushSandbox(app: FastifyInstance, ctx: SandboxContext, im: ImService, now: () => number = Date.now): PushSandbox {
  ctx.db.exec(PUSH_SCHEMA);
  const devices = new Set<Device>();
  onSandboxReset(ctx, () => {
    for (const d of devices) d.imUserId = null;
  });

  const toUser = (userId: string, event: string, data: unknown): number => {
    let n = 0;
    for (const d of devices) {
      if (d.imUserId !== userId) continue;
      d.send(event, data);
      n += 1;
    }
    return n;
  };

  im.onPushRecorded = (row: PushRow) => {
    toUser(row.user_id, 'push', { id: row.id, kind: row.kind, channel: 'im', title: row.title, desc: row.description, extras: extrasOf(row.ext) });
  };

  const aliasLog = (registrationId: string, alias: string, action: 'set' | 'delete') =>
    ctx.db.prepare('INSERT INTO push_aliases (registration_id, alias, action, time) VALUES (?, ?, ?, ?)').run(registrationId, alias, action, now());

  const onSocket = (socket: WebSocket): void => {
    const device: Device = {
      registrationId: null,
      imUserId: null,
      send(event, data) {
        sendJson(socket, { event, data });
      },
    };
    devices.add(device);
    socket.on('close', () => devices.delete(device));
    socket.on('error', () => devices.delete(device));
    socket.on('message', (raw) => {
      const frame = parseFrame(raw);
      if (!frame) return;
      if (frame.op === 'hello' && typeof frame.registrationId === 'string' && REGISTRATION_ID.test(frame.registrationId)) {
        device.registrationId = frame.registrationId;
      } else if (frame.op === 'bindIm') {
        // The user id alone proves nothing: a device receives a user's pushes only with that user's signature.
        const check = im.verifySig(frame.userId, frame.userSig);
        if (check.ok) device.imUserId = frame.userId as string;
        device.send('bound', { code: check.code, desc: check.ok ? '' : check.desc });
      }
    });
  };

  app.register(async (child) => {
    if (!child.hasPlugin('@fastify/websocket')) await child.register(websocket);
    child.get('/push/ws', { websocket: true }, (socket) => onSocket(socket));

    // ---- the device's JPush calls ----
    child.post('/push/alias', async (request, reply) => {
      const b = bodyOf(request);
      if (typeof b.registrationId !== 'string' || !REGISTRATION_ID.test(b.registrationId)) return sendFail(reply, BAD_INPUT, 'registrationId required');
      if (typeof b.alias !== 'string' || !ALIAS.test(b.alias)) return sendFail(reply, BAD_INPUT, 'alias of up to 40 letters, digits or _@!#$&*+=.|-');
      aliasLog(b.registrationId, b.alias, 'set');
      return sendOk(reply, {});
    });
    child.post('/push/alias/delete', async (request, reply) => {
      const b = bodyOf(request);
      if (typeof b.registrationId !== 'string' || !REGISTRATION_ID.test(b.registrationId)) return sendFail(reply, BAD_INPUT, 'registrationId required');
      aliasLog(b.registrationId, '', 'delete');
      return sendOk(reply, {});
    });

    // ---- control API ----
    child.get('/sandbox/api/push/aliases', async (_request, reply) => {
      const rows = ctx.db.prepare('SELECT * FROM push_aliases ORDER BY id').all() as { id: number; registration_id: string; alias: string; action: string; time: number }[];
      return sendOk(
        reply,
        rows.map((r) => ({ id: r.id, registrationId: r.registration_id, alias: r.alias, action: r.action, time: r.time })),
      );
    });

    child.post('/sandbox/api/pushes/tap', async (request, reply: FastifyReply) => {
      const b = bodyOf(request);
      if (!isUserId(b.userId)) return sendFail(reply, BAD_INPUT, 'userId required');
      const userId = b.userId;
      let pushId: number | null = null;
      let extras: unknown;
      let channel: 'im' | 'jpush';
      if ('extras' in b) {
        // Any JSON value, as a notification's extras may be anything: the app must cope.
        extras = b.extras;
        channel = 'jpush';
      } else {
        const pushes = im.pushes(userId);
        const push = b.pushId === undefined ? pushes.at(-1) : pushes.find((p) => p.id === b.pushId);
        if (!push) return sendFail(reply, NOT_FOUND, 'no such push for this user');
        pushId = push.id;
        extras = extrasOf(push.ext);
        channel = 'im';
      }
      const delivered = toUser(userId, 'tap', { pushId, channel, extras });
      return sendOk(reply, { delivered, pushId, extras });
    });
  });

  return { devices };
}
