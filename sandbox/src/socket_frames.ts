import type { WebSocket } from 'ws';

// The JSON frames of the sandbox's sockets. The IM and the room sockets speak requests:
// {"id", "op", ...arguments}, answered {"id", "code", "desc", "data"?}; every socket sends events
// as {"event", "data"}.

export type Frame = Record<string, unknown>;
export type Answer = { code: number; desc?: string; data?: unknown };

/** A frame that is a JSON object; anything else is null, and the sockets drop it. */
export function parseFrame(raw: { toString(): string }): Frame | null {
  try {
    const parsed: unknown = JSON.parse(raw.toString());
    return typeof parsed === 'object' && parsed !== null ? (parsed as Frame) : null;
  } catch {
    return null;
  }
}

/** Sends while the socket is open; a frame for a closing socket is dropped. */
export function sendJson(socket: WebSocket, value: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(value));
}

/**
 * Runs every request frame and answers it when it carries a numeric id. An operation that throws
 * is answered `failCode`; one that answers null is left unanswered (a lost answer, on purpose).
 */
export function answerRequests(socket: WebSocket, failCode: number, run: (op: string, frame: Frame) => Answer | null): void {
  socket.on('message', (raw) => {
    const frame = parseFrame(raw);
    if (!frame) return;
    const id = typeof frame.id === 'number' && Number.isFinite(frame.id) ? frame.id : undefined;
    let answer: Answer | null;
    try {
      answer = run(typeof frame.op === 'string' ? frame.op : '', frame);
    } catch {
      answer = { code: failCode, desc: 'internal error' };
    }
    if (answer && id !== undefined) sendJson(socket, { id, code: answer.code, desc: answer.desc ?? '', data: answer.data });
  });
}
