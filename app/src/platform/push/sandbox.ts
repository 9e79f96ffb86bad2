import { env } from '../../config/build_env';
import { platformSocket, readFrame, SOCKET_OPEN, type SocketFactory, type SocketLike } from '../sandbox_socket';
import { browserNotificationsSettled, requestBrowserNotifications, showBrowserNotification } from './browser_notifications';
import type { ImPushAppInfo, ImPushResult, JPushEvents, JPushSetup, OfflinePushSdk, PushSdk } from './types';

// The push adapter of development builds and the web workstation: the sandbox plays JPush and the
// IM service's offline push. Aliases are registered over HTTP; a WebSocket at <api origin>/push/ws
// carries the pushes the sandbox records for this device and the taps its control API delivers.
// Client: {"op": "hello", registrationId} | {"op": "bindIm", userId, userSig}.
// Sandbox: {"event": "push" | "tap" | "bound", "data": …}.

type Json = Record<string, unknown>;

export interface SandboxPushOptions {
  /** The sandbox origin (http/https); by default the API origin of the build configuration. */
  origin?: () => string;
  socket?: SocketFactory;
  fetch?: typeof fetch;
  registrationId?: string;
}

const BACKOFF_FIRST_MS = 500;
const BACKOFF_MAX_MS = 10_000;
const BIND_WAIT_MS = 10_000;

function randomId(): string {
  let id = '';
  for (let i = 0; i < 16; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

export interface SandboxPush extends PushSdk, OfflinePushSdk {
  readonly registrationId: string;
  /** Closes the channel (tests). */
  close(): void;
}

export function createSandboxPush(options: SandboxPushOptions = {}): SandboxPush {
  const origin = options.origin ?? (() => env().apiOrigin);
  const makeSocket = options.socket ?? platformSocket;
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const registrationId = options.registrationId ?? randomId();

  let authorised = false;
  let started = false;
  let socket: SocketLike | null = null;
  let backoff = BACKOFF_FIRST_MS;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let jpushEvents: JPushEvents | null = null;
  let imTap: ((extras: unknown) => void) | null = null;
  let imUser: { userId: string; userSig: string } | null = null;
  const bindWaiters: ((r: ImPushResult) => void)[] = [];

  const send = (message: Json): void => {
    if (socket && socket.readyState === SOCKET_OPEN) socket.send(JSON.stringify(message));
  };

  const route = (channel: unknown, extras: unknown): void => {
    // A tap of an IM push goes to the offline-push component's callback, any other to JPush's.
    if (channel === 'im' && imTap) imTap(extras);
    else if (jpushEvents) jpushEvents.onOpened(extras);
    else if (imTap) imTap(extras);
  };

  const onMessage = (raw: unknown): void => {
    const message = readFrame(raw);
    if (!message) return;
    const data = (typeof message.data === 'object' && message.data !== null ? message.data : {}) as Json;
    if (message.event === 'tap') {
      route(data.channel, data.extras);
    } else if (message.event === 'push') {
      const id = typeof data.id === 'number' ? data.id : 0;
      const title = typeof data.title === 'string' ? data.title : '';
      const desc = typeof data.desc === 'string' ? data.desc : '';
      jpushEvents?.onNotification({ title, content: desc, extras: data.extras });
      showBrowserNotification({ id, title, desc }, () => route(data.channel, data.extras));
    } else if (message.event === 'bound') {
      const result = { code: typeof data.code === 'number' ? data.code : -1, desc: typeof data.desc === 'string' ? data.desc : '' };
      for (const waiter of bindWaiters.splice(0)) waiter(result);
    }
  };

  const connect = (): void => {
    if (!started || socket) return;
    let s: SocketLike;
    try {
      s = makeSocket(`${origin().replace(/^http/i, 'ws')}/push/ws`);
    } catch {
      scheduleRetry();
      return;
    }
    socket = s;
    s.onopen = () => {
      backoff = BACKOFF_FIRST_MS;
      send({ op: 'hello', registrationId });
      if (imUser) send({ op: 'bindIm', ...imUser });
    };
    s.onmessage = (ev) => onMessage(ev.data);
    s.onerror = () => undefined;
    s.onclose = () => {
      if (socket === s) socket = null;
      scheduleRetry();
    };
  };

  const scheduleRetry = (): void => {
    if (!started || retry) return;
    retry = setTimeout(() => {
      retry = null;
      connect();
    }, backoff);
    backoff = Math.min(backoff * 2, BACKOFF_MAX_MS);
  };

  const open = (): void => {
    started = true;
    connect();
  };

  const post = async (path: string, body: Json): Promise<void> => {
    await doFetch(`${origin()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  };

  return {
    registrationId,

    setAuth(value: boolean): void {
      authorised = value;
    },

    async init(_setup: JPushSetup, events: JPushEvents): Promise<void> {
      // Like JPush, nothing runs before the doctor agreed.
      if (!authorised) return;
      jpushEvents = events;
      open();
    },

    async start(_appInfo: ImPushAppInfo, onTap: (extras: unknown) => void): Promise<ImPushResult> {
      imTap = onTap;
      open();
      return { code: 0, desc: '' };
    },

    async isNotificationEnabled(): Promise<boolean> {
      return browserNotificationsSettled();
    },

    openSettingsForNotification(): void {
      requestBrowserNotifications();
    },

    async setAlias(alias: string): Promise<void> {
      await post('/push/alias', { registrationId, alias });
    },

    async deleteAlias(): Promise<void> {
      await post('/push/alias/delete', { registrationId });
    },

    clearAllNotifications(): void {},

    async createNotificationChannel(): Promise<ImPushResult> {
      return { code: 0, desc: '' };
    },

    async unregister(): Promise<ImPushResult> {
      return { code: 0, desc: '' };
    },

    registerToken(params: { userId: string; userSig: string }): Promise<ImPushResult> {
      imUser = { userId: params.userId, userSig: params.userSig };
      open();
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          const i = bindWaiters.indexOf(done);
          if (i >= 0) bindWaiters.splice(i, 1);
          resolve({ code: -1, desc: 'no answer from the push sandbox' });
        }, BIND_WAIT_MS);
        const done = (r: ImPushResult) => {
          clearTimeout(timer);
          resolve(r);
        };
        bindWaiters.push(done);
        send({ op: 'bindIm', ...params });
      });
    },

    setAppInForeground(): void {},

    close(): void {
      started = false;
      if (retry) clearTimeout(retry);
      retry = null;
      const s = socket;
      socket = null;
      s?.close();
    },
  } satisfies SandboxPush;
}
