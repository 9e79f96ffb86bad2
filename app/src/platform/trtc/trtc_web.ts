import TRTC, { type NetworkQuality, type RtcError } from 'trtc-sdk-v5';
import { CDNStreaming, type CDNStreamingOptions } from 'trtc-sdk-v5/plugins/cdn-streaming';

import { viewHost } from './view_hosts';
import {
  TRTC_CALL_FAILED,
  TrtcStreamType,
  trtcCall,
  trtcOk,
  type TrtcCloud,
  type TrtcListener,
  type TrtcParams,
  type TrtcResult,
  type TrtcTranscodingConfig,
} from './types';

// The media room of release web builds over the TRTC Web SDK (trtc-sdk-v5). This file is loaded
// only when a call first needs it. The Web SDK names things differently from the phone SDK, so
// its events and arguments are mapped here to the phone SDK's names that the controller reads.

/** What of the Web SDK this adapter uses; the SDK's own instance satisfies it. */
export type WebTrtcEngine = Pick<
  TRTC,
  | 'enterRoom'
  | 'exitRoom'
  | 'startLocalAudio'
  | 'updateLocalAudio'
  | 'stopLocalAudio'
  | 'startLocalVideo'
  | 'updateLocalVideo'
  | 'stopLocalVideo'
  | 'startRemoteVideo'
  | 'updateRemoteVideo'
  | 'enableAudioVolumeEvaluation'
  | 'startPlugin'
  | 'updatePlugin'
  | 'stopPlugin'
  | 'on'
>;

/** The resolution codes the app uses, as width × height in landscape. */
const RESOLUTIONS: Record<number, [number, number]> = {
  62: [480, 360],
  108: [640, 360],
  110: [960, 540],
  112: [1280, 720],
};

const LOCAL_MAIN = '$PLACE_HOLDER_LOCAL_MAIN$';
const REMOTE = '$PLACE_HOLDER_REMOTE$';

const errorResult = (error: unknown): TrtcResult => {
  const e = error as Partial<RtcError> | null;
  return { code: typeof e?.code === 'number' ? -Math.abs(e.code) : TRTC_CALL_FAILED, desc: typeof e?.message === 'string' ? e.message : String(error) };
};

/** Builds the adapter over an engine; `webTrtc()` gives the process's one over the real SDK. */
export function createWebTrtc(engine: WebTrtcEngine, events: typeof TRTC.EVENT = TRTC.EVENT, now: () => number = Date.now): TrtcCloud {
  const listeners = new Set<TrtcListener>();
  const emit = (type: string, params?: unknown) => {
    for (const l of [...listeners]) l(type, params);
  };
  let selfUserId = '';
  let roomId = 0;
  const remotes = new Set<string>();
  let profile: { width: number; height: number; frameRate: number; bitrate: number } | undefined;
  let videoOn = false;
  let audioOn = false;
  /** The devices the doctor chose ("" = the browser's default); the speaker is the browser's own choice. */
  let devices = { cameraId: '', microphoneId: '', speakerId: '' };
  let mixing = false;
  let reconnecting = false;

  engine.on(events.REMOTE_USER_ENTER, ({ userId }) => {
    remotes.add(userId);
    emit('onRemoteUserEnterRoom', userId);
  });
  engine.on(events.REMOTE_USER_EXIT, ({ userId, reason }) => {
    remotes.delete(userId);
    emit('onRemoteUserLeaveRoom', { userId, reason: reason ?? 0 });
  });
  engine.on(events.REMOTE_VIDEO_AVAILABLE, ({ userId, streamType }) => {
    if (streamType === 'main') emit('onUserVideoAvailable', { userId, available: true });
  });
  engine.on(events.REMOTE_VIDEO_UNAVAILABLE, ({ userId, streamType }) => {
    if (streamType === 'main') emit('onUserVideoAvailable', { userId, available: false });
  });
  engine.on(events.REMOTE_AUDIO_AVAILABLE, ({ userId }) => emit('onUserAudioAvailable', { userId, available: true }));
  engine.on(events.REMOTE_AUDIO_UNAVAILABLE, ({ userId }) => emit('onUserAudioAvailable', { userId, available: false }));
  engine.on(events.AUDIO_VOLUME, ({ result }) => {
    // The Web SDK names the local user by "" as the phone SDK does.
    const userVolumes = result.map((r) => ({ userId: r.userId, volume: r.volume }));
    emit('onUserVoiceVolume', { userVolumes, totalVolume: userVolumes.reduce((m, v) => Math.max(m, v.volume), 0) });
  });
  engine.on(events.NETWORK_QUALITY, (q: NetworkQuality) => {
    emit('onNetworkQuality', { localQuality: { userId: '', quality: Math.max(q.uplinkNetworkQuality, q.downlinkNetworkQuality) }, remoteQuality: [] });
  });
  engine.on(events.CONNECTION_STATE_CHANGED, ({ prevState, state }) => {
    if (state === 'DISCONNECTED' && prevState !== 'DISCONNECTED' && roomId !== 0) {
      reconnecting = true;
      emit('onConnectionLost');
    } else if ((state === 'CONNECTING' || state === 'RECONNECTING') && reconnecting) {
      emit('onTryToReconnect');
    } else if (state === 'CONNECTED' && reconnecting) {
      reconnecting = false;
      emit('onConnectionRecovery');
    }
  });
  engine.on(events.ERROR, (error: RtcError) => emit('onError', { errCode: error.code, errMsg: error.message }));
  engine.on(events.KICKED_OUT, ({ reason }) => emit('onError', { errCode: TRTC_CALL_FAILED, errMsg: `kicked-out:${String(reason)}` }));

  const view = (viewId: number) => viewHost(viewId) ?? null;

  /** The phone SDK's mixing placeholders become this room's real users. */
  const mixOptions = (config: TrtcTranscodingConfig): CDNStreamingOptions => {
    const users = (id: string) => (id === LOCAL_MAIN ? [selfUserId] : id === REMOTE ? [...remotes] : [id]);
    const everyone = [selfUserId, ...remotes].map((userId) => ({ userId, roomId }));
    return {
      target: { publishMode: CDNStreaming.TYPE.PublishMode.PublishMixStreamToCDN, appId: config.appId, bizId: config.bizId },
      encoding: {
        videoWidth: config.videoWidth,
        videoHeight: config.videoHeight,
        videoBitrate: config.videoBitrate,
        videoFramerate: config.videoFramerate,
        videoGOP: config.videoGOP,
        audioSampleRate: config.audioSampleRate,
        audioBitrate: config.audioBitrate,
        audioChannels: config.audioChannels === 1 ? 1 : 2,
      },
      mix: {
        backgroundColor: config.backgroundColor,
        audioMixUserList: everyone,
        videoLayoutList: config.mixUsers
          .filter((u) => !u.pureAudio)
          .flatMap((u) =>
            users(u.userId).map((userId) => ({
              fixedVideoUser: { userId, roomId: u.roomId === '' ? roomId : Number(u.roomId) },
              width: u.width,
              height: u.height,
              locationX: u.x,
              locationY: u.y,
              zOrder: u.zOrder,
            })),
          ),
      },
    };
  };

  const cloud = {
    getBeautyManager: () => ({
      // The Web SDK's beauty needs a plugin this app does not load; "off" (level 0) is its state already.
      setBeautyStyle: async () => trtcOk,
      setBeautyLevel: async (level) => (level === 0 ? trtcOk : { code: TRTC_CALL_FAILED, desc: 'beauty is not available on the web' }),
    }),
    getDeviceManager: () => ({
      // Browsers pick the audio output themselves; there is no earpiece to route to.
      setAudioRoute: async () => trtcOk,
      switchCamera: (front) => (videoOn ? trtcCall(() => engine.updateLocalVideo({ option: { useFrontCamera: front } })) : Promise.resolve(trtcOk)),
      async selectDevices(choice) {
        const changedMic = choice.microphoneId !== devices.microphoneId;
        const changedCamera = choice.cameraId !== devices.cameraId;
        devices = { ...choice };
        if (audioOn && changedMic && choice.microphoneId) {
          const r = await trtcCall(() => engine.updateLocalAudio({ option: { microphoneId: choice.microphoneId } }));
          if (r.code !== 0) return r;
        }
        if (videoOn && changedCamera && choice.cameraId) return trtcCall(() => engine.updateLocalVideo({ option: { cameraId: choice.cameraId } }));
        return trtcOk;
      },
    }),
    async setVideoEncoderParam(p) {
      const [long, short] = RESOLUTIONS[p.videoResolution] ?? RESOLUTIONS[110];
      profile = { width: p.videoResolutionMode === 1 ? short : long, height: p.videoResolutionMode === 1 ? long : short, frameRate: p.videoFps, bitrate: p.videoBitrate };
      return videoOn ? trtcCall(() => engine.updateLocalVideo({ option: { profile } })) : trtcOk;
    },
    enableAudioVolumeEvaluation: (intervalMs) => trtcCall(() => engine.enableAudioVolumeEvaluation(intervalMs)),
    muteLocalAudio: (mute) => (audioOn ? trtcCall(() => engine.updateLocalAudio({ mute })) : Promise.resolve(trtcOk)),
    async startLocalAudio() {
      const r = await trtcCall(() => engine.startLocalAudio({ option: { profile: 'standard', ...(devices.microphoneId ? { microphoneId: devices.microphoneId } : {}) } }));
      if (r.code === 0) audioOn = true;
      return r;
    },
    async stopLocalAudio() {
      audioOn = false;
      return trtcCall(() => engine.stopLocalAudio());
    },
    async enterRoom(params: TrtcParams) {
      const started = now();
      selfUserId = params.userId;
      try {
        await engine.enterRoom({
          sdkAppId: params.sdkAppId,
          userId: params.userId,
          userSig: params.userSig,
          roomId: params.roomId,
          role: TRTC.TYPE.ROLE_ANCHOR,
          scene: TRTC.TYPE.SCENE_RTC,
          privateMapKey: params.privateMapKey || undefined,
          businessInfo: params.businessInfo || undefined,
          userDefineRecordId: params.userDefineRecordId || undefined,
        });
      } catch (error) {
        const r = errorResult(error);
        emit('onEnterRoom', r.code);
        return r;
      }
      roomId = params.roomId;
      emit('onEnterRoom', Math.max(0, now() - started));
      return trtcOk;
    },
    async exitRoom() {
      const r = await trtcCall(() => engine.exitRoom());
      roomId = 0;
      remotes.clear();
      videoOn = audioOn = mixing = reconnecting = false;
      emit('onExitRoom', 0);
      return r;
    },
    async startLocalPreview(front, viewId) {
      const r = await trtcCall(() => engine.startLocalVideo({ view: view(viewId), option: { ...(devices.cameraId ? { cameraId: devices.cameraId } : { useFrontCamera: front }), ...(profile ? { profile } : {}) } }));
      if (r.code === 0) videoOn = true;
      return r;
    },
    async stopLocalPreview() {
      if (!videoOn) return trtcOk;
      videoOn = false;
      return trtcCall(() => engine.stopLocalVideo());
    },
    startRemoteView: (userId, streamType, viewId) =>
      trtcCall(() => engine.startRemoteVideo({ userId, streamType: TRTC.TYPE.STREAM_TYPE_MAIN, view: view(viewId), option: { small: streamType === TrtcStreamType.small } })),
    updateLocalView: (viewId) => trtcCall(() => engine.updateLocalVideo({ view: view(viewId) })),
    updateRemoteView: (userId, streamType, viewId) =>
      trtcCall(() => engine.updateRemoteVideo({ userId, streamType: TRTC.TYPE.STREAM_TYPE_MAIN, view: view(viewId), option: { small: streamType === TrtcStreamType.small } })),
    async setMixTranscodingConfig(config) {
      if (config === null) {
        if (!mixing) return trtcOk;
        mixing = false;
        return trtcCall(() => engine.stopPlugin('CDNStreaming', { target: { publishMode: CDNStreaming.TYPE.PublishMode.PublishMixStreamToCDN } }));
      }
      const options = mixOptions(config);
      const r = await trtcCall(() => (mixing ? engine.updatePlugin('CDNStreaming', options) : engine.startPlugin('CDNStreaming', options)));
      if (r.code === 0) mixing = true;
      return r;
    },
    registerListener: (l) => void listeners.add(l),
    unRegisterListener: (l) => void listeners.delete(l),
  } satisfies TrtcCloud;
  return cloud;
}

let shared: TrtcCloud | undefined;

/** The process's media room over the TRTC Web SDK, with its mixing plugin. */
export function webTrtc(): TrtcCloud {
  shared ??= createWebTrtc(TRTC.create({ plugins: [CDNStreaming] }));
  return shared;
}
