/**
 * The part of a WebSocket the sandbox adapters (IM, push, media room) use; tests hand in their own.
 * Events arrive through the `on…` handlers, as on the browser's and React Native's WebSocket.
 */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

/** A frame's text read as JSON: an object or array, else (and for text that is no JSON) null. */
export function readFrame(raw: unknown): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(String(raw));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** `WebSocket.OPEN`. */
export const SOCKET_OPEN = 1;

/** The platform's own WebSocket. */
export const platformSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;
