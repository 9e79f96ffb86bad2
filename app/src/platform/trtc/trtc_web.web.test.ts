import type { WebTrtcEngine } from './trtc_web';
import { setViewHost } from './view_hosts';
import type { TrtcListener, TrtcTranscodingConfig } from './types';

// The web adapter against the TRTC Web SDK package itself (its event names, types and mixing
// plugin constants, loaded as shipped); only the engine instance, which would reach Tencent's
// servers, is replaced by a recorder. jsdom has no WebRTC, so the SDK gets empty stand-ins for
// the browser classes it touches while loading.

class Stub {}
for (const name of ['MediaStreamTrack', 'MediaStream', 'RTCPeerConnection', 'RTCSessionDescription', 'RTCIceCandidate', 'RTCRtpSender', 'RTCRtpReceiver', 'RTCRtpTransceiver', 'AudioContext']) {
  (globalThis as Record<string, unknown>)[name] ??= Stub;
}
jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'error').mockImplementation(() => undefined);
jest.spyOn(console, 'log').mockImplementation(() => undefined);

type TrtcModule = typeof import('trtc-sdk-v5');
const sdkModule = require('trtc-sdk-v5') as TrtcModule & { default?: TrtcModule['default'] };
const TRTC = sdkModule.default ?? (sdkModule as unknown as TrtcModule['default']);
const { CDNStreaming } = require('trtc-sdk-v5/plugins/cdn-streaming') as typeof import('trtc-sdk-v5/plugins/cdn-streaming');
const { createWebTrtc } = require('./trtc_web') as typeof import('./trtc_web');

type Handler = (...args: never[]) => void;

function fakeEngine() {
  const handlers = new Map<string, Handler>();
  const calls: [string, unknown][] = [];
  const rec =
    (name: string, fail?: () => unknown) =>
    async (arg?: unknown) => {
      calls.push([name, arg]);
      const error = fail?.();
      if (error) throw error;
    };
  let enterError: unknown = null;
  const engine = {
    enterRoom: rec('enterRoom', () => enterError),
    exitRoom: rec('exitRoom'),
    startLocalAudio: rec('startLocalAudio'),
    updateLocalAudio: rec('updateLocalAudio'),
    stopLocalAudio: rec('stopLocalAudio'),
    startLocalVideo: rec('startLocalVideo'),
    updateLocalVideo: rec('updateLocalVideo'),
    stopLocalVideo: rec('stopLocalVideo'),
    startRemoteVideo: rec('startRemoteVideo'),
    updateRemoteVideo: rec('updateRemoteVideo'),
    enableAudioVolumeEvaluation: (ms: number) => void calls.push(['enableAudioVolumeEvaluation', ms]),
    startPlugin: async (name: string, options: unknown) => void calls.push([`startPlugin:${name}`, options]),
    updatePlugin: async (name: string, options: unknown) => void calls.push([`updatePlugin:${name}`, options]),
    stopPlugin: async (name: string, options: unknown) => void calls.push([`stopPlugin:${name}`, options]),
    on(event: string, handler: Handler) {
      handlers.set(event, handler);
      return this;
    },
  } as unknown as WebTrtcEngine;
  const fire = (event: string, ...args: unknown[]) => (handlers.get(event) as ((...a: unknown[]) => void) | undefined)?.(...args);
  return { engine, calls, fire, handlers, failEnter: (e: unknown) => (enterError = e) };
}

const params = { sdkAppId: 1400000001, userId: 'doctor_1', userSig: 'sig', roomId: 321, strRoomId: '', role: 20, streamId: 'doctor_1', userDefineRecordId: '', privateMapKey: '', businessInfo: '' };

function setup() {
  const f = fakeEngine();
  const cloud = createWebTrtc(f.engine, TRTC.EVENT, () => 1000);
  const events: [string, unknown][] = [];
  const listener: TrtcListener = (type, p) => events.push([type, p]);
  cloud.registerListener(listener);
  return { ...f, cloud, events };
}

test('it listens to every event it maps, by the SDK’s own names', () => {
  const { handlers } = setup();
  const E = TRTC.EVENT;
  expect([...handlers.keys()].sort()).toEqual(
    [E.REMOTE_USER_ENTER, E.REMOTE_USER_EXIT, E.REMOTE_VIDEO_AVAILABLE, E.REMOTE_VIDEO_UNAVAILABLE, E.REMOTE_AUDIO_AVAILABLE, E.REMOTE_AUDIO_UNAVAILABLE, E.AUDIO_VOLUME, E.NETWORK_QUALITY, E.CONNECTION_STATE_CHANGED, E.ERROR, E.KICKED_OUT].sort(),
  );
});

test('room entry passes the call’s parameters as an anchor of an RTC room and reports the result as onEnterRoom', async () => {
  const { cloud, calls, events, failEnter } = setup();
  expect(await cloud.enterRoom(params, 0)).toEqual({ code: 0, desc: '' });
  expect(calls).toEqual([['enterRoom', { sdkAppId: 1400000001, userId: 'doctor_1', userSig: 'sig', roomId: 321, role: TRTC.TYPE.ROLE_ANCHOR, scene: TRTC.TYPE.SCENE_RTC }]]);
  expect(TRTC.TYPE.ROLE_ANCHOR).toBe('anchor');
  expect(events).toEqual([['onEnterRoom', 0]]);
  failEnter(Object.assign(new Error('sig expired'), { code: 70001 }));
  expect((await cloud.enterRoom(params, 2)).code).toBe(-70001);
  expect(events.at(-1)).toEqual(['onEnterRoom', -70001]);
});

test('the SDK’s events arrive under the phone SDK’s names', () => {
  const { fire, events } = setup();
  const E = TRTC.EVENT;
  fire(E.REMOTE_USER_ENTER, { userId: 'patient_7' });
  fire(E.REMOTE_VIDEO_AVAILABLE, { userId: 'patient_7', streamType: TRTC.TYPE.STREAM_TYPE_MAIN });
  fire(E.REMOTE_VIDEO_AVAILABLE, { userId: 'patient_7', streamType: TRTC.TYPE.STREAM_TYPE_SUB });
  fire(E.REMOTE_AUDIO_UNAVAILABLE, { userId: 'patient_7' });
  fire(E.AUDIO_VOLUME, { result: [{ userId: '', volume: 30, floatVolume: 0.3 }, { userId: 'patient_7', volume: 55, floatVolume: 0.55 }] });
  fire(E.NETWORK_QUALITY, { uplinkNetworkQuality: 1, downlinkNetworkQuality: 3, uplinkRTT: 20, uplinkLoss: 0, downlinkRTT: 30, downlinkLoss: 0 });
  fire(E.ERROR, Object.assign(new Error('camera busy'), { code: 5302 }));
  fire(E.REMOTE_USER_EXIT, { userId: 'patient_7', reason: 1 });
  expect(events).toEqual([
    ['onRemoteUserEnterRoom', 'patient_7'],
    ['onUserVideoAvailable', { userId: 'patient_7', available: true }],
    ['onUserAudioAvailable', { userId: 'patient_7', available: false }],
    ['onUserVoiceVolume', { userVolumes: [{ userId: '', volume: 30 }, { userId: 'patient_7', volume: 55 }], totalVolume: 55 }],
    ['onNetworkQuality', { localQuality: { userId: '', quality: 3 }, remoteQuality: [] }],
    ['onError', { errCode: 5302, errMsg: 'camera busy' }],
    ['onRemoteUserLeaveRoom', { userId: 'patient_7', reason: 1 }],
  ]);
});

test('a lost connection: lost, retrying, recovered', async () => {
  const { cloud, fire, events } = setup();
  await cloud.enterRoom(params, 0);
  const change = (prevState: string, state: string) => fire(TRTC.EVENT.CONNECTION_STATE_CHANGED, { prevState, state });
  change('CONNECTED', 'DISCONNECTED');
  change('DISCONNECTED', 'CONNECTING');
  change('CONNECTING', 'CONNECTED');
  expect(events.slice(1).map((e) => e[0])).toEqual(['onConnectionLost', 'onTryToReconnect', 'onConnectionRecovery']);
});

test('video goes into the views by id, with the encoder’s profile and the small stream when asked', async () => {
  const { cloud, calls } = setup();
  const big = document.createElement('div');
  const small = document.createElement('div');
  setViewHost(41, big);
  setViewHost(42, small);
  await cloud.setVideoEncoderParam({ videoResolution: 110, videoResolutionMode: 1, videoFps: 15, videoBitrate: 1000, minVideoBitrate: 200, enableAdjustRes: true });
  await cloud.startLocalPreview(false, 42);
  await cloud.startRemoteView('patient_7', 1, 41);
  await cloud.updateLocalView(41);
  await cloud.updateRemoteView('patient_7', 0, 42);
  await cloud.getDeviceManager().switchCamera(true);
  expect(calls).toEqual([
    ['startLocalVideo', { view: small, option: { useFrontCamera: false, profile: { width: 540, height: 960, frameRate: 15, bitrate: 1000 } } }],
    ['startRemoteVideo', { userId: 'patient_7', streamType: 'main', view: big, option: { small: true } }],
    ['updateLocalVideo', { view: big }],
    ['updateRemoteVideo', { userId: 'patient_7', streamType: 'main', view: small, option: { small: false } }],
    ['updateLocalVideo', { option: { useFrontCamera: true } }],
  ]);
});

test('cloud mixing goes through the SDK’s mixing plugin with the room’s real users in place of the placeholders', async () => {
  const { cloud, calls, fire } = setup();
  await cloud.enterRoom(params, 0);
  fire(TRTC.EVENT.REMOTE_USER_ENTER, { userId: 'patient_7' });
  const user = { streamType: 0, pureAudio: false, inputType: 0 };
  const config: TrtcTranscodingConfig = {
    appId: 1300000001,
    bizId: 100001,
    mode: 3,
    videoWidth: 720,
    videoHeight: 1280,
    videoBitrate: 1500,
    videoFramerate: 20,
    videoGOP: 2,
    backgroundColor: 0,
    audioSampleRate: 48000,
    audioBitrate: 64,
    audioChannels: 2,
    mixUsers: [
      { userId: '$PLACE_HOLDER_LOCAL_MAIN$', roomId: '', x: 100, y: 100, width: 160, height: 200, zOrder: 1, ...user },
      { userId: '$PLACE_HOLDER_REMOTE$', roomId: '321', x: 0, y: 0, width: 720, height: 1280, zOrder: 0, ...user },
    ],
  };
  await cloud.setMixTranscodingConfig(config);
  await cloud.setMixTranscodingConfig(null);
  const mix = CDNStreaming.TYPE.PublishMode.PublishMixStreamToCDN;
  expect(calls.slice(1)).toEqual([
    [
      'startPlugin:CDNStreaming',
      {
        target: { publishMode: mix, appId: 1300000001, bizId: 100001 },
        encoding: { videoWidth: 720, videoHeight: 1280, videoBitrate: 1500, videoFramerate: 20, videoGOP: 2, audioSampleRate: 48000, audioBitrate: 64, audioChannels: 2 },
        mix: {
          backgroundColor: 0,
          audioMixUserList: [
            { userId: 'doctor_1', roomId: 321 },
            { userId: 'patient_7', roomId: 321 },
          ],
          videoLayoutList: [
            { fixedVideoUser: { userId: 'doctor_1', roomId: 321 }, width: 160, height: 200, locationX: 100, locationY: 100, zOrder: 1 },
            { fixedVideoUser: { userId: 'patient_7', roomId: 321 }, width: 720, height: 1280, locationX: 0, locationY: 0, zOrder: 0 },
          ],
        },
      },
    ],
    ['stopPlugin:CDNStreaming', { target: { publishMode: mix } }],
  ]);
});

test('the chosen devices open the microphone and camera; a choice during the call switches them', async () => {
  const { engine, calls } = fakeEngine();
  const cloud = createWebTrtc(engine, TRTC.EVENT);
  const host = document.createElement('div');
  setViewHost(7, host);
  await cloud.getDeviceManager().selectDevices?.({ cameraId: 'cam-2', microphoneId: 'mic-2', speakerId: '' });
  await cloud.startLocalAudio(2);
  await cloud.startLocalPreview(true, 7);
  expect(calls.find((c) => c[0] === 'startLocalAudio')?.[1]).toMatchObject({ option: { microphoneId: 'mic-2' } });
  expect(calls.find((c) => c[0] === 'startLocalVideo')?.[1]).toMatchObject({ option: { cameraId: 'cam-2' } });
  calls.length = 0;
  await cloud.getDeviceManager().selectDevices?.({ cameraId: 'cam-2', microphoneId: 'mic-3', speakerId: 'spk' });
  expect(calls).toEqual([['updateLocalAudio', { option: { microphoneId: 'mic-3' } }]]);
});
