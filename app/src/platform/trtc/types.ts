/**
 * What the call controller needs of the real-time media room (the TRTC SDK). Every operation
 * answers a `TrtcResult` once the SDK has done it: code 0 = success, anything else is the SDK's
 * own error code. Room events arrive through the registered listener as (event name, params),
 * with TRTC's event names and parameters (see `TrtcEventParams`).
 */

export interface TrtcResult {
  code: number;
  desc: string;
}

export const trtcOk: TrtcResult = Object.freeze({ code: 0, desc: '' });

/** Failures of the SDK (a thrown call, a missing device) as a result. */
export const TRTC_CALL_FAILED = -1;

/** Application scenes. */
export const TrtcAppScene = {
  videoCall: 0,
  audioCall: 2,
} as const;

/** The anchor role: publishes audio and video. */
export const TRTC_ROLE_ANCHOR = 20;

/** Stream types: 0 main (camera) stream, 1 small stream. */
export const TrtcStreamType = {
  big: 0,
  small: 1,
} as const;

/** Audio routes of the device manager. */
export const TrtcAudioRoute = {
  speakerphone: 0,
  earpiece: 1,
} as const;

export interface TrtcParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  roomId: number;
  strRoomId: string;
  role: number;
  streamId: string;
  userDefineRecordId: string;
  privateMapKey: string;
  businessInfo: string;
}

export interface TrtcVideoEncParam {
  /** Resolution code (110 = 960 × 540). */
  videoResolution: number;
  /** 0 landscape, 1 portrait. */
  videoResolutionMode: number;
  videoFps: number;
  /** kbps */
  videoBitrate: number;
  /** kbps */
  minVideoBitrate: number;
  enableAdjustRes: boolean;
}

export interface TrtcMixUser {
  userId: string;
  roomId: string;
  x: number;
  y: number;
  width: number;
  height: number;
  zOrder: number;
  streamType: number;
  pureAudio: boolean;
  inputType: number;
}

export interface TrtcTranscodingConfig {
  appId: number;
  bizId: number;
  /** 2 pure-audio template, 3 preset-layout template. */
  mode: number;
  videoWidth: number;
  videoHeight: number;
  /** kbps */
  videoBitrate: number;
  videoFramerate: number;
  /** seconds */
  videoGOP: number;
  backgroundColor: number;
  audioSampleRate: number;
  /** kbps */
  audioBitrate: number;
  audioChannels: number;
  mixUsers: TrtcMixUser[];
}

/** Room events the app reads, with their parameters. */
export interface TrtcEventParams {
  /** Not below 0: entered (ms it took); negative: the entry failed with that code. */
  onEnterRoom: number;
  onExitRoom: number;
  onError: { errCode: number; errMsg: string };
  onRemoteUserEnterRoom: string;
  onRemoteUserLeaveRoom: { userId: string; reason: number };
  onUserVideoAvailable: { userId: string; available: boolean };
  onUserAudioAvailable: { userId: string; available: boolean };
  /** volume 0–100; the local user has userId "". */
  onUserVoiceVolume: { userVolumes: { userId: string; volume: number }[]; totalVolume: number };
  /** 0 unknown, 1 excellent, 2 good, 3 poor, 4 bad, 5 very bad, 6 down. */
  onNetworkQuality: { localQuality: { userId: string; quality: number }; remoteQuality: { userId: string; quality: number }[] };
  onConnectionLost: undefined;
  onTryToReconnect: undefined;
  onConnectionRecovery: undefined;
}

export type TrtcListener = (type: string, params: unknown) => void;

export interface TrtcBeautyManager {
  /** 0 smooth, 1 natural. */
  setBeautyStyle(style: number): Promise<TrtcResult>;
  /** 0 (off) – 9. */
  setBeautyLevel(level: number): Promise<TrtcResult>;
}

export interface TrtcDeviceManager {
  setAudioRoute(route: number): Promise<TrtcResult>;
  switchCamera(frontCamera: boolean): Promise<TrtcResult>;
  /**
   * Browsers: use these devices from now on (a running call switches to them); "" = the default.
   * Phones have one microphone and route the sound themselves: absent.
   */
  selectDevices?(choice: { cameraId: string; microphoneId: string; speakerId: string }): Promise<TrtcResult>;
}

/** The engine: one per process, shared by every call. */
export interface TrtcCloud {
  getBeautyManager(): TrtcBeautyManager;
  getDeviceManager(): TrtcDeviceManager;
  setVideoEncoderParam(param: TrtcVideoEncParam): Promise<TrtcResult>;
  enableAudioVolumeEvaluation(intervalMs: number): Promise<TrtcResult>;
  muteLocalAudio(mute: boolean): Promise<TrtcResult>;
  /** quality 2 = default. */
  startLocalAudio(quality: number): Promise<TrtcResult>;
  stopLocalAudio(): Promise<TrtcResult>;
  /** The outcome arrives as "onEnterRoom". */
  enterRoom(params: TrtcParams, scene: number): Promise<TrtcResult>;
  exitRoom(): Promise<TrtcResult>;
  startLocalPreview(frontCamera: boolean, viewId: number): Promise<TrtcResult>;
  stopLocalPreview(): Promise<TrtcResult>;
  startRemoteView(userId: string, streamType: number, viewId: number): Promise<TrtcResult>;
  updateLocalView(viewId: number): Promise<TrtcResult>;
  updateRemoteView(userId: string, streamType: number, viewId: number): Promise<TrtcResult>;
  /** null stops mixing. */
  setMixTranscodingConfig(config: TrtcTranscodingConfig | null): Promise<TrtcResult>;
  registerListener(listener: TrtcListener): void;
  unRegisterListener(listener: TrtcListener): void;
}

/** Runs an SDK call and turns what it throws into a failed result. */
export async function trtcCall(run: () => Promise<unknown> | unknown): Promise<TrtcResult> {
  try {
    await run();
    return trtcOk;
  } catch (error) {
    const code = typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'number' ? (error as { code: number }).code : TRTC_CALL_FAILED;
    const desc = error instanceof Error ? error.message : String(error);
    return { code, desc };
  }
}
