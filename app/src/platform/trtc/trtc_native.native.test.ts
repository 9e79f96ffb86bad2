import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, NativeModules, PermissionsAndroid, Platform } from 'react-native';

import type { TrtcListener } from './types';
import { viewContent } from './view_hosts';

// The phone adapter over trtc-react-native as shipped: the package's own TRTCCloud runs; only
// its native module (the engine, which needs a phone) is replaced by a recorder. So these
// checks see exactly what the package hands to the native SDK.

type NativeCall = [string, ...unknown[]];
const nativeCalls: NativeCall[] = [];
const failing = new Map<string, Error>();
NativeModules.TrtcReactNativeSdk = new Proxy(
  {},
  {
    get: (_t, name: string) => {
      if (name === 'addListener' || name === 'removeListeners') return () => undefined;
      return async (...args: unknown[]) => {
        nativeCalls.push([name, ...args]);
        const error = failing.get(name);
        if (error) throw error;
      };
    },
  },
);

const { createNativeTrtc } = require('./trtc_native.native') as typeof import('./trtc_native.native');
const sdk = require('trtc-react-native') as typeof import('trtc-react-native');

function setup() {
  nativeCalls.length = 0;
  failing.clear();
  const cloud = createNativeTrtc(sdk.default.sharedInstance());
  const events: [string, unknown][] = [];
  const listener: TrtcListener = (type, params) => events.push([type, params]);
  return { cloud, events, listener };
}

// The package also asks the native side for its managers; those hand-overs are not ours to check.
const since = (name: string) => nativeCalls.filter((c) => !['sharedInstance', 'getBeautyManager', 'getDeviceManager'].includes(c[0])).filter((c, i, all) => i >= all.findIndex((x) => x[0] === name));

test('room entry, audio and video settings reach the native SDK with the call’s values', async () => {
  const { cloud } = setup();
  await cloud.getBeautyManager().setBeautyStyle(1);
  await cloud.getBeautyManager().setBeautyLevel(0);
  await cloud.setVideoEncoderParam({ videoResolution: 110, videoResolutionMode: 1, videoFps: 15, videoBitrate: 1000, minVideoBitrate: 200, enableAdjustRes: true });
  await cloud.enableAudioVolumeEvaluation(500);
  await cloud.getDeviceManager().setAudioRoute(1);
  await cloud.muteLocalAudio(false);
  await cloud.startLocalAudio(2);
  await cloud.enterRoom({ sdkAppId: 1400000001, userId: 'doctor_1', userSig: 'sig', roomId: 321, strRoomId: '', role: 20, streamId: 'doctor_1', userDefineRecordId: '', privateMapKey: '', businessInfo: '' }, 2);
  await cloud.exitRoom();
  expect(since('setBeautyStyle')).toEqual([
    ['setBeautyStyle', { beautyStyle: 1 }],
    ['setBeautyLevel', { beautyLevel: 0 }],
    ['setVideoEncoderParam', { param: JSON.stringify({ videoResolution: 110, videoResolutionMode: 1, videoFps: 15, videoBitrate: 1000, minVideoBitrate: 200, enableAdjustRes: true }) }],
    ['enableAudioVolumeEvaluation', { intervalMs: 500 }],
    ['setAudioRoute', { route: 1 }],
    ['muteLocalAudio', { mute: false }],
    ['startLocalAudio', { quality: 2 }],
    [
      'enterRoom',
      expect.objectContaining({ sdkAppId: 1400000001, userId: 'doctor_1', userSig: 'sig', roomId: 321, strRoomId: '', role: 20, streamId: 'doctor_1', userDefineRecordId: '', privateMapKey: '', businessInfo: '' }),
      2,
    ],
    ['exitRoom'],
  ]);
});

test('a failing native call is a result with a code, not an exception', async () => {
  const { cloud } = setup();
  failing.set('switchCamera', Object.assign(new Error('no rear camera'), { code: -1301 }));
  expect(await cloud.getDeviceManager().switchCamera(false)).toEqual({ code: -1301, desc: 'no rear camera' });
});

test('mixing passes the configuration, and none stops it', async () => {
  const { cloud } = setup();
  const user = { streamType: 0, pureAudio: false, inputType: 0 };
  await cloud.setMixTranscodingConfig({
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
    mixUsers: [{ userId: '$PLACE_HOLDER_REMOTE$', roomId: '321', x: 0, y: 0, width: 720, height: 1280, zOrder: 0, ...user }],
  });
  await cloud.setMixTranscodingConfig(null);
  const [start, stop] = since('setMixTranscodingConfig');
  const sent = JSON.parse((start[1] as { config: string }).config) as Record<string, unknown>;
  expect(sent).toMatchObject({ appId: 1300000001, bizId: 100001, mode: 3, videoWidth: 720, videoHeight: 1280, mixUsers: [{ userId: '$PLACE_HOLDER_REMOTE$', roomId: '321', width: 720, height: 1280, pureAudio: false, inputType: 0 }] });
  expect(stop).toEqual(['setMixTranscodingConfig', { config: 'null' }]);
});

test('video views are told what to show; the preview mutes and unmutes the local video', async () => {
  const { cloud } = setup();
  await cloud.startLocalPreview(true, 7);
  await cloud.startRemoteView('patient_7', 1, 8);
  expect([viewContent(7), viewContent(8)]).toEqual([{ kind: 'local', front: true }, { kind: 'remote', userId: 'patient_7', streamType: 1 }]);
  await cloud.updateLocalView(8);
  await cloud.updateRemoteView('patient_7', 0, 7);
  expect([viewContent(7), viewContent(8)]).toEqual([{ kind: 'remote', userId: 'patient_7', streamType: 0 }, { kind: 'local', front: true }]);
  await cloud.stopLocalPreview();
  expect(viewContent(8)).toBeNull();
  expect(since('muteLocalVideo').map((c) => c[0])).toEqual(['muteLocalVideo', 'muteLocalVideo']);
});

// The package's local view starts the native preview itself when it appears (TXVideoView /
// TRTCVideoView read its `data`): the camera must travel with it, or a rear-camera call shows the front.
test.each([[false], [true]])('a preview started with front=%p reaches the native view with that camera, and keeps it when it moves', async (front) => {
  const { cloud } = setup();
  const { TrtcVideoView } = require('./video_view.native') as typeof import('./video_view.native');
  const ids: number[] = [];
  const screen = render(
    React.createElement(React.Fragment, null, [
      React.createElement(TrtcVideoView, { key: 'a', onViewCreate: (id: number) => ids.push(id) }),
      React.createElement(TrtcVideoView, { key: 'b', onViewCreate: (id: number) => ids.push(id) }),
    ]),
  );
  await act(async () => {
    await cloud.startLocalPreview(front, ids[0]);
  });
  const nativeData = () => screen.UNSAFE_queryAllByType('TXVideoView' as unknown as React.ComponentType).map((v) => (v.props as { data: unknown }).data);
  await waitFor(() => expect(nativeData()).toEqual([{ userId: '', streamType: 0, frontCamera: front }]));
  await act(async () => {
    await cloud.updateLocalView(ids[1]);
  });
  await waitFor(() => expect(nativeData()).toEqual([{ userId: '', streamType: 0, frontCamera: front }]));
  screen.unmount();
});

test('on Android a call runs the host foreground service (video with the camera, voice without) and asks for Bluetooth; the service stops when the room is left', async () => {
  const { cloud } = setup();
  const service = { start: jest.fn(), stop: jest.fn() };
  NativeModules.CallService = service;
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  const bluetooth = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  const params = { sdkAppId: 1, userId: 'd', userSig: 's', roomId: 1, strRoomId: '', role: 20, streamId: 'd', userDefineRecordId: '', privateMapKey: '', businessInfo: '' };
  try {
    await cloud.enterRoom(params, 0);
    await cloud.exitRoom();
    await cloud.enterRoom(params, 2);
    expect(service.start.mock.calls).toEqual([[true], [false]]);
    expect(service.stop).toHaveBeenCalledTimes(1);
    // A headset needs BLUETOOTH_CONNECT from Android 12: asked when a call starts.
    await new Promise((r) => setTimeout(r, 0));
    expect(bluetooth).toHaveBeenCalledWith('android.permission.BLUETOOTH_CONNECT');
  } finally {
    jest.restoreAllMocks();
    delete NativeModules.CallService;
  }
});

test('room events reach every listener once, however often they register, and none after it left', () => {
  const { cloud, events, listener } = setup();
  cloud.registerListener(listener);
  cloud.registerListener(listener);
  DeviceEventEmitter.emit('onListener', { type: 'onRemoteUserEnterRoom', params: 'patient_7' });
  cloud.unRegisterListener(listener);
  DeviceEventEmitter.emit('onListener', { type: 'onRemoteUserLeaveRoom', params: { userId: 'patient_7', reason: 0 } });
  expect(events).toEqual([['onRemoteUserEnterRoom', 'patient_7']]);
});
