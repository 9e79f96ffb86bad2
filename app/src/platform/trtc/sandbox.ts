import { env } from '../../config/build_env';
import { platformSocket, readFrame, SOCKET_OPEN, type SocketFactory, type SocketLike } from '../sandbox_socket';
import { peerMedia, type PeerMedia } from './sandbox_media';
import {
  trtcOk,
  type TrtcBeautyManager,
  type TrtcCloud,
  type TrtcDeviceManager,
  type TrtcListener,
  type TrtcParams,
  type TrtcResult,
  type TrtcTranscodingConfig,
  type TrtcVideoEncParam,
} from './types';

// The media room of development builds. Rooms, members and their events come from the sandbox's
// room service over a WebSocket (`<api origin>/rtc/ws`); the media itself flows between the
// members' browsers over WebRTC, the sandbox relaying offers, answers and candidates. Where the
// platform has no WebRTC (phones in development builds) it does rooms and events without media.

const CODE_NETWORK = -3302;
const CODE_NOT_CONNECTED = -3301;
const REQUEST_TIMEOUT_MS = 10_000;
const RECONNECT_EVERY_MS = 1_000;
const QUALITY_EVERY_MS = 2_000;

type Json = Record<string, unknown>;
type Answer = { code: number; desc: string; data?: unknown };

export interface SandboxTrtcOptions {
  url?: () => string;
  socket?: SocketFactory;
  /** The browser's media (camera, microphone, peer connections); null = rooms and events only. */
  media?: PeerMedia | null;
}

function defaultUrl(): string {
  return `${env().apiOrigin.replace(/^http/i, 'ws')}/rtc/ws`;
}

/** Builds one sandbox media room; the app uses the shared `sandboxTrtc`. */
export function createSandboxTrtc(options: SandboxTrtcOptions = {}): TrtcCloud {
  const url = options.url ?? defaultUrl;
  const socketFactory = options.socket ?? platformSocket;
  const media = options.media === undefined ? peerMedia() : options.media;
  const listeners = new Set<TrtcListener>();
  const waiting = new Map<number, (a: Answer) => void>();
  let socket: SocketLike | null = null;
  let opening: Promise<boolean> | null = null;
  let nextId = 1;
  /** The room we mean to be in (kept across a lost connection). */
  let entry: { params: TrtcParams; scene: number } | null = null;
  let entered = false;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let qualityTimer: ReturnType<typeof setInterval> | null = null;
  let volumeTimer: ReturnType<typeof setInterval> | null = null;
  // What this member publishes, told to the room again after a reconnect.
  const local = { audio: false, muted: false, video: false, front: true, route: 0 };

  const emit = (type: string, params?: unknown) => {
    for (const l of [...listeners]) {
      try {
        l(type, params);
      } catch {
        // one listener's fault must not keep the event from the others
      }
    }
  };
  // Not an event of the phone SDK: browsers lose devices to a pulled plug.
  media?.onDeviceLost((kind) => emit('onDeviceFallback', { kind }));

  const open = (): Promise<boolean> => {
    if (socket && socket.readyState === SOCKET_OPEN) return Promise.resolve(true);
    if (opening) return opening;
    opening = new Promise<boolean>((resolve) => {
      let s: SocketLike;
      try {
        s = socketFactory(url());
      } catch {
        resolve(false);
        return;
      }
      socket = s;
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        opening = null;
        resolve(ok);
      };
      s.onopen = () => settle(true);
      s.onerror = () => settle(false);
      s.onclose = () => {
        settle(false);
        if (socket !== s) return;
        socket = null;
        for (const done of [...waiting.values()]) done({ code: CODE_NETWORK, desc: 'connection closed' });
        waiting.clear();
        lost();
      };
      s.onmessage = (ev) => onFrame(ev.data);
    });
    return opening;
  };

  const request = async (op: string, args: Json = {}): Promise<Answer> => {
    if (!(await open()) || !socket) return { code: CODE_NETWORK, desc: 'sandbox unreachable' };
    const id = nextId++;
    const s = socket;
    return new Promise<Answer>((resolve) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        resolve({ code: CODE_NETWORK, desc: 'no answer' });
      }, REQUEST_TIMEOUT_MS);
      waiting.set(id, (a) => {
        clearTimeout(timer);
        resolve(a);
      });
      s.send(JSON.stringify({ id, op, ...args }));
    });
  };

  /** A room operation: told to the room while we are in it, remembered otherwise. */
  const tell = async (op: string, args: Json = {}): Promise<TrtcResult> => {
    if (!entered) return trtcOk;
    const a = await request(op, args);
    return { code: a.code, desc: a.desc };
  };

  const onFrame = (raw: unknown) => {
    const frame = readFrame(raw);
    if (!frame) return;
    if (typeof frame.id === 'number') {
      const done = waiting.get(frame.id);
      waiting.delete(frame.id);
      done?.({ code: typeof frame.code === 'number' ? frame.code : CODE_NETWORK, desc: typeof frame.desc === 'string' ? frame.desc : '', data: frame.data });
      return;
    }
    const event = typeof frame.event === 'string' ? frame.event : '';
    const data = frame.data;
    switch (event) {
      case 'relay': {
        const r = data as { from?: unknown; payload?: unknown };
        if (typeof r.from === 'string') media?.onRelay(r.from, r.payload);
        return;
      }
      case 'onEnterRoom': {
        const result = typeof (data as { result?: unknown })?.result === 'number' ? (data as { result: number }).result : CODE_NETWORK;
        entered = result >= 0;
        emit('onEnterRoom', result);
        return;
      }
      case 'onExitRoom':
        emit('onExitRoom', (data as { reason?: number })?.reason ?? 0);
        return;
      case 'onRemoteUserEnterRoom':
        if (typeof data === 'string') media?.connectTo(data);
        emit(event, data);
        return;
      case 'onRemoteUserLeaveRoom': {
        const userId = (data as { userId?: unknown })?.userId;
        if (typeof userId === 'string') media?.closePeer(userId);
        emit(event, data);
        return;
      }
      default:
        if (event) emit(event, data);
    }
  };

  const enterNow = async (): Promise<Answer> => {
    if (!entry) return { code: CODE_NOT_CONNECTED, desc: 'no room' };
    const { params, scene } = entry;
    return request('enterRoom', { sdkAppId: params.sdkAppId, userId: params.userId, userSig: params.userSig, roomId: params.roomId, role: params.role, scene });
  };

  /** Tells a room we came back to what we publish. */
  const republish = async () => {
    await tell('localAudio', { on: local.audio });
    await tell('muteLocalAudio', { mute: local.muted });
    await tell('localVideo', { on: local.video, frontCamera: local.front });
    await tell('audioRoute', { route: local.route });
  };

  // The connection dropped while in a room: say so, then keep trying until the room takes us back
  // or the caller leaves it.
  const lost = () => {
    if (!entry || !entered) return;
    entered = false;
    media?.closeAll();
    emit('onConnectionLost');
    const retry = () => {
      reconnectTimer = null;
      if (!entry) return;
      emit('onTryToReconnect');
      enterNow()
        .then(async (a) => {
          if (!entry) return;
          if (a.code === 0) {
            entered = true;
            await republish();
            emit('onConnectionRecovery');
          } else {
            reconnectTimer = setTimeout(retry, RECONNECT_EVERY_MS);
          }
        })
        .catch(() => {
          reconnectTimer = setTimeout(retry, RECONNECT_EVERY_MS);
        });
    };
    reconnectTimer = setTimeout(retry, RECONNECT_EVERY_MS);
  };

  const startQuality = () => {
    if (qualityTimer || !media) return;
    qualityTimer = setInterval(() => {
      void media.quality().then((q) => {
        if (q) emit('onNetworkQuality', q);
      });
    }, QUALITY_EVERY_MS);
  };

  const stopTimers = () => {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    if (qualityTimer) clearInterval(qualityTimer);
    if (volumeTimer) clearInterval(volumeTimer);
    reconnectTimer = qualityTimer = volumeTimer = null;
  };

  const beauty: TrtcBeautyManager = {
    // Browsers carry no beauty filter; the settings are accepted and change nothing.
    setBeautyStyle: async () => trtcOk,
    setBeautyLevel: async () => trtcOk,
  };

  const devices: TrtcDeviceManager = {
    async setAudioRoute(route) {
      local.route = route;
      return tell('audioRoute', { route });
    },
    async selectDevices(choice) {
      return media ? media.selectDevices(choice) : trtcOk;
    },
    async switchCamera(front) {
      local.front = front;
      if (media && local.video) {
        const r = await media.startVideo(front);
        if (r.code !== 0) return r;
      }
      return tell('switchCamera', { front });
    },
  };

  const cloud = {
    getBeautyManager: () => beauty,
    getDeviceManager: () => devices,
    async setVideoEncoderParam(param: TrtcVideoEncParam) {
      media?.setMaxBitrate(param.videoBitrate * 1000);
      return trtcOk;
    },
    async enableAudioVolumeEvaluation(intervalMs) {
      if (volumeTimer) clearInterval(volumeTimer);
      volumeTimer = null;
      if (intervalMs > 0 && media) {
        volumeTimer = setInterval(() => {
          void media.volumes().then((v) => {
            if (v) emit('onUserVoiceVolume', v);
          });
        }, intervalMs);
      }
      return trtcOk;
    },
    async muteLocalAudio(mute) {
      local.muted = mute;
      media?.muteAudio(mute);
      return tell('muteLocalAudio', { mute });
    },
    async startLocalAudio() {
      if (media) {
        const r = await media.startAudio();
        if (r.code !== 0) return r;
      }
      local.audio = true;
      return tell('localAudio', { on: true });
    },
    async stopLocalAudio() {
      media?.stopAudio();
      local.audio = false;
      return tell('localAudio', { on: false });
    },
    async enterRoom(params, scene) {
      entry = { params, scene };
      media?.setSelf(params.userId, (to, payload) => void request('relay', { to, payload }));
      const a = await enterNow();
      if (a.code !== 0) {
        // The room answered with the failure as onEnterRoom already, unless it never answered.
        if (a.code === CODE_NETWORK) emit('onEnterRoom', a.code);
        return { code: a.code, desc: a.desc };
      }
      entered = true;
      await republish();
      startQuality();
      return trtcOk;
    },
    async exitRoom() {
      const was = entry !== null;
      entry = null;
      stopTimers();
      media?.closeAll();
      // Not in the room from now on: operations that follow the exit are remembered, not sent.
      const wasEntered = entered;
      entered = false;
      if (wasEntered) await request('exitRoom');
      local.audio = local.video = local.muted = false;
      if (!was) return trtcOk;
      const s = socket;
      socket = null;
      s?.close();
      // Our own close: nothing asked on this connection can be answered any more.
      for (const done of [...waiting.values()]) done({ code: CODE_NETWORK, desc: 'connection closed' });
      waiting.clear();
      return trtcOk;
    },
    async startLocalPreview(front, viewId) {
      local.front = front;
      if (media) {
        const r = await media.startVideo(front);
        if (r.code !== 0) return r;
        media.showLocal(viewId);
      }
      local.video = true;
      return tell('localVideo', { on: true, frontCamera: front });
    },
    async stopLocalPreview() {
      media?.stopVideo();
      local.video = false;
      return tell('localVideo', { on: false });
    },
    async startRemoteView(userId, _streamType, viewId) {
      media?.showRemote(userId, viewId);
      return trtcOk;
    },
    async updateLocalView(viewId) {
      media?.showLocal(viewId);
      return trtcOk;
    },
    async updateRemoteView(userId, _streamType, viewId) {
      media?.showRemote(userId, viewId);
      return trtcOk;
    },
    async setMixTranscodingConfig(config: TrtcTranscodingConfig | null) {
      return tell('mix', { config });
    },
    registerListener(listener) {
      listeners.add(listener);
    },
    unRegisterListener(listener) {
      listeners.delete(listener);
    },
  } satisfies TrtcCloud;
  return cloud;
}

let shared: TrtcCloud | undefined;

/** The process's sandbox media room. */
export function sandboxTrtc(): TrtcCloud {
  shared ??= createSandboxTrtc();
  return shared;
}
