/*
 * Connects one WebSocket client to the shared room registry. Each socket gets its own connection
 * record; answerRequests feeds its frames to run, which calls the registry and returns the answer,
 * while room events go out through the record's event callback. Ping, enterRoom and exitRoom work
 * without a seat; the other operations first look up the caller's room and member.
 */
import type { WebSocket } from 'ws';
import { answerRequests, sendJson, type Answer, type Frame as Args } from '../socket_frames';
import { RtcCodes, type RtcConnection, type RtcRooms } from './rooms';

// The room protocol, the same frame shapes as the IM socket. Client → sandbox:
// {"id", "op", ...arguments}, answered {"id", "code", "desc", "data"?}; sandbox → client events
// {"event": TRTC event name, "data": its parameters}, plus "relay" {"from", "payload"}.

let nextConnId = 1;

export function handleRtcSocket(rooms: RtcRooms, socket: WebSocket): void {
  const conn: RtcConnection = {
    id: nextConnId++,
    userId: null,
    roomId: null,
    event(name, data) {
      sendJson(socket, { event: name, data });
    },
    close() {
      socket.terminate();
    },
  };
  rooms.conns.add(conn);
  socket.on('close', () => rooms.disconnected(conn));
  // ws emits close after error, so disconnected can run twice for one connection and must tolerate
  // it. Without this listener an error event would be thrown.
  socket.on('error', () => rooms.disconnected(conn));
  answerRequests(socket, RtcCodes.sandboxError, (op, frame) => run(rooms, conn, op, frame));
}

function run(rooms: RtcRooms, conn: RtcConnection, op: string, a: Args): Answer {
  if (op === 'ping') return { code: 0 };
  if (op === 'enterRoom') {
    const r = rooms.enter(conn, { sdkAppId: a.sdkAppId, userId: a.userId, userSig: a.userSig, roomId: a.roomId, role: a.role, scene: a.scene });
    // A negative result is passed on as the error code; zero or a positive result becomes 0, so
    // 120 is answered as code 0.
    return { code: r.result < 0 ? r.result : 0, desc: r.desc };
  }
  if (op === 'exitRoom') {
    rooms.exit(conn);
    return { code: 0 };
  }
  const seat = rooms.memberOf(conn);
  if (!seat) return { code: RtcCodes.notInRoom, desc: 'not in a room' };
  const { room, member } = seat;
  switch (op) {
    case 'localAudio':
      // Only a literal true switches the audio on; a missing field, 1 or a string counts as off.
      rooms.update(room, member, { audio: a.on === true });
      return { code: 0 };
    case 'muteLocalAudio':
      rooms.update(room, member, { muted: a.mute === true });
      return { code: 0 };
    case 'localVideo':
      // frontCamera stays out of the patch unless the client sent a boolean.
      rooms.update(room, member, typeof a.frontCamera === 'boolean' ? { video: a.on === true, frontCamera: a.frontCamera } : { video: a.on === true });
      return { code: 0 };
    case 'audioRoute':
      if (a.route !== 0 && a.route !== 1) return { code: RtcCodes.sandboxError, desc: 'route must be 0 or 1' };
      rooms.update(room, member, { audioRoute: a.route });
      return { code: 0 };
    case 'switchCamera':
      rooms.update(room, member, { frontCamera: a.front === true });
      return { code: 0 };
    case 'mix':
      rooms.setMix(room, member.userId, a.config ?? null);
      return { code: 0 };
    case 'relay':
      return typeof a.to === 'string' && rooms.relay(conn, a.to, a.payload) ? { code: 0 } : { code: RtcCodes.notInRoom, desc: 'no such member' };
    default:
      return { code: RtcCodes.sandboxError, desc: `unknown operation ${op}` };
  }
}
