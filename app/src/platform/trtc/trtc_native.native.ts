import TRTCCloud, { TRTCParams, type TRTCTranscodingConfig } from 'trtc-react-native';

import { callService } from './call_service.native';
import { clearViewContent, setViewContent } from './view_hosts';
import { trtcCall, trtcOk, type TrtcCloud, type TrtcListener } from './types';

// The media room on phones over trtc-react-native. Its operations and events already carry the
// names and arguments of our interface; what differs is how video is drawn: the SDK's local and
// remote views are components, so the call screen's views are told what to show by view id.

/** What of the SDK this adapter uses; the SDK's shared instance satisfies it. */
export type NativeTrtcEngine = Pick<
  TRTCCloud,
  | 'registerListener'
  | 'enterRoom'
  | 'exitRoom'
  | 'getBeautyManager'
  | 'getDeviceManager'
  | 'setVideoEncoderParam'
  | 'enableAudioVolumeEvaluation'
  | 'muteLocalAudio'
  | 'startLocalAudio'
  | 'stopLocalAudio'
  | 'muteLocalVideo'
  | 'setMixTranscodingConfig'
>;

type TRTCMixUser = NonNullable<TRTCTranscodingConfig['mixUsers']>[number];

// The SDK documents an empty configuration as "stop mixing"; its type does not say so.
const STOP_MIXING = null as unknown as TRTCTranscodingConfig;

export function createNativeTrtc(engine: NativeTrtcEngine): TrtcCloud {
  // One SDK listener, registered once for the process, fans out to ours: registering twice never
  // doubles an event, and the package's own unregistering is never needed (in this version it
  // calls an event-emitter method React Native no longer has, and throws).
  const listeners = new Set<TrtcListener>();
  const forward = (type: string, params: unknown) => {
    for (const l of [...listeners]) l(type, params);
  };
  let registered = false;
  // The camera of the local preview: the SDK's local view starts its preview with it.
  let front = true;

  const cloud = {
    getBeautyManager: () => {
      const beauty = engine.getBeautyManager();
      return {
        setBeautyStyle: (style) => trtcCall(() => beauty.setBeautyStyle(style)),
        setBeautyLevel: (level) => trtcCall(() => beauty.setBeautyLevel(level)),
      };
    },
    getDeviceManager: () => {
      const devices = engine.getDeviceManager();
      return {
        setAudioRoute: (route) => trtcCall(() => devices.setAudioRoute(route)),
        switchCamera: async (toFront) => {
          const r = await trtcCall(() => devices.switchCamera(toFront));
          if (r.code === 0) front = toFront;
          return r;
        },
      };
    },
    setVideoEncoderParam: (p) =>
      trtcCall(() =>
        engine.setVideoEncoderParam({
          videoResolution: p.videoResolution,
          videoResolutionMode: p.videoResolutionMode,
          videoFps: p.videoFps,
          videoBitrate: p.videoBitrate,
          minVideoBitrate: p.minVideoBitrate,
          enableAdjustRes: p.enableAdjustRes,
        }),
      ),
    enableAudioVolumeEvaluation: (ms) => trtcCall(() => engine.enableAudioVolumeEvaluation(ms)),
    muteLocalAudio: (mute) => trtcCall(() => engine.muteLocalAudio(mute)),
    startLocalAudio: (quality) => trtcCall(() => engine.startLocalAudio(quality)),
    stopLocalAudio: () => trtcCall(() => engine.stopLocalAudio()),
    enterRoom: (p, scene) => {
      // Scene 0 is a video call; the service keeps microphone (and camera) while the app is away.
      callService.start(scene === 0);
      return trtcCall(() =>
        engine.enterRoom(
          new TRTCParams({
            sdkAppId: p.sdkAppId,
            userId: p.userId,
            userSig: p.userSig,
            roomId: p.roomId,
            strRoomId: p.strRoomId,
            role: p.role,
            streamId: p.streamId,
            userDefineRecordId: p.userDefineRecordId,
            privateMapKey: p.privateMapKey,
            businessInfo: p.businessInfo,
          }),
          scene,
        ),
      );
    },
    exitRoom: () => {
      callService.stop();
      return trtcCall(() => engine.exitRoom());
    },
    async startLocalPreview(toFront, viewId) {
      // The SDK's local view starts the preview when it appears, with the camera it is given.
      front = toFront;
      setViewContent(viewId, { kind: 'local', front });
      return trtcCall(() => engine.muteLocalVideo(false));
    },
    async stopLocalPreview() {
      clearViewContent(null);
      return trtcCall(() => engine.muteLocalVideo(true));
    },
    async startRemoteView(userId, streamType, viewId) {
      setViewContent(viewId, { kind: 'remote', userId, streamType });
      return trtcOk;
    },
    async updateLocalView(viewId) {
      setViewContent(viewId, { kind: 'local', front });
      return trtcOk;
    },
    async updateRemoteView(userId, streamType, viewId) {
      setViewContent(viewId, { kind: 'remote', userId, streamType });
      return trtcOk;
    },
    setMixTranscodingConfig: (config) => {
      if (config === null) return trtcCall(() => engine.setMixTranscodingConfig(STOP_MIXING));
      const mixUsers: (TRTCMixUser & { pureAudio: boolean; inputType: number })[] = config.mixUsers.map((u) => ({
        userId: u.userId,
        roomId: u.roomId,
        x: u.x,
        y: u.y,
        width: u.width,
        height: u.height,
        zOrder: u.zOrder,
        streamType: u.streamType,
        pureAudio: u.pureAudio,
        inputType: u.inputType,
      }));
      return trtcCall(() =>
        engine.setMixTranscodingConfig({
          appId: config.appId,
          bizId: config.bizId,
          mode: config.mode,
          videoWidth: config.videoWidth,
          videoHeight: config.videoHeight,
          videoBitrate: config.videoBitrate,
          videoFramerate: config.videoFramerate,
          videoGOP: config.videoGOP,
          backgroundColor: config.backgroundColor,
          audioSampleRate: config.audioSampleRate,
          audioBitrate: config.audioBitrate,
          audioChannels: config.audioChannels,
          mixUsers,
          // no relayed output stream of our own: the service names it
          streamId: '',
        }),
      );
    },
    registerListener(listener) {
      listeners.add(listener);
      if (!registered) {
        registered = true;
        engine.registerListener(forward);
      }
    },
    unRegisterListener(listener) {
      listeners.delete(listener);
    },
  } satisfies TrtcCloud;
  return cloud;
}

let shared: TrtcCloud | undefined;

/** The process's media room over the SDK's shared engine. */
export function nativeTrtc(): TrtcCloud {
  shared ??= createNativeTrtc(TRTCCloud.sharedInstance());
  return shared;
}
