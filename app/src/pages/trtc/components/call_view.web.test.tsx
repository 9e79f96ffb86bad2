import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TRTCCallingDelegate, TrtcService, trtcOk, type TrtcCloud } from '../../../api/service/trtc_service';
import { toastStore } from '../../../components/dialog/toast';
import { StorageKeys } from '../../../utils/storage';
import { freshStorage } from '../../../../test/app_harness';
import { chatViewModel } from '../../chat/view_model';
import { resetTrtcViewModelForTests, trtcViewModel } from '../view_model';
import { CallView } from './call_view';

// The call view's reactions to the controller's events: which call record goes into the chat,
// when the screen closes, and what a voice or a video call ignores. The controller is the real
// one; its media room does nothing.

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const PATIENT = 'patient_7';
const toasts = () => toastStore.getSnapshot().map((t) => t.text);

const ok = async () => trtcOk;
const quietCloud: TrtcCloud = {
  getBeautyManager: () => ({ setBeautyStyle: ok, setBeautyLevel: ok }),
  getDeviceManager: () => ({ setAudioRoute: ok, switchCamera: ok }),
  setVideoEncoderParam: ok,
  enableAudioVolumeEvaluation: ok,
  muteLocalAudio: ok,
  startLocalAudio: ok,
  stopLocalAudio: ok,
  enterRoom: ok,
  exitRoom: ok,
  startLocalPreview: ok,
  stopLocalPreview: ok,
  startRemoteView: ok,
  updateLocalView: ok,
  updateRemoteView: ok,
  setMixTranscodingConfig: ok,
  registerListener: () => undefined,
  unRegisterListener: () => undefined,
};

let sent: { bothContent: unknown; success: unknown; extension: unknown }[];
let finish: jest.Mock;

function show(callType: 1 | 2) {
  const vm = trtcViewModel();
  vm.setCallScreenOpen(true);
  vm.setCallArguments({ dialogueId: '321', patientId: PATIENT, callingScenes: callType, orderNo: '88' });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CallView callType={callType} finish={finish} />
    </SafeAreaProvider>,
  );
  return vm;
}

/** Lets the stop-and-finish steps (awaits, then the next turn) run. */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });

beforeEach(async () => {
  await freshStorage({ [StorageKeys.imUserId]: 'doctor_1' });
  resetTrtcViewModelForTests();
  sent = [];
  finish = jest.fn();
  jest.spyOn(TrtcService, 'cloud').mockResolvedValue(quietCloud);
  jest.spyOn(TrtcService, 'addSignalingListener').mockImplementation(() => undefined);
  jest.spyOn(TrtcService, 'removeSignalingListener').mockImplementation(() => undefined);
  jest.spyOn(chatViewModel(), 'sendMessage').mockImplementation(async (_type, options = {}) => {
    sent.push({ ...options.customData, extension: options.extension } as { bothContent: unknown; success: unknown; extension: unknown });
    return null;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  act(() => toastStore.dismissAll());
});

test.each([
  ['a rejection', TRTCCallingDelegate.onReject, '{"call_type":1}', [{ bothContent: '已拒绝', success: false, extension: 'VIDEO_CHAT' }]],
  ['no answer', TRTCCallingDelegate.onNoResp, PATIENT, [{ bothContent: '未接听', success: false, extension: 'VIDEO_CHAT' }]],
  ['a busy line', TRTCCallingDelegate.onLineBusy, PATIENT, [{ bothContent: '对方忙线中', success: false, extension: 'VIDEO_CHAT' }]],
  ['the doctor’s cancel', TRTCCallingDelegate.onCallingCancel, '{"call_type":1,"type":"cancel","trtcId":"1"}', [{ bothContent: '已取消', success: false, extension: 'VIDEO_CHAT' }]],
  ['a hang-up', TRTCCallingDelegate.onCallingCancel, '{"call_type":1,"type":"handUp"}', []],
  ['the patient’s camera going off', TRTCCallingDelegate.onUserVideoAvailable, { userId: PATIENT, available: false }, [{ bothContent: '聊天时长:00:00', success: true, extension: 'VIDEO_CHAT' }]],
])('%s in a video call closes the screen with its record', async (_name, event, payload, records) => {
  const vm = show(1);
  act(() => vm.emitEvent(event, payload));
  await settle();
  expect(sent).toEqual(records);
  expect(finish).toHaveBeenCalledTimes(1);
});

test.each([
  ['an empty cancellation', 1, TRTCCallingDelegate.onCallingCancel, ''],
  ['the patient’s audio going off in a video call', 1, TRTCCallingDelegate.onUserAudioAvailable, { userId: PATIENT, available: false }],
  ['the patient’s video going off in a voice call', 2, TRTCCallingDelegate.onUserVideoAvailable, { userId: PATIENT, available: false }],
  ['another user’s audio going off in a voice call', 2, TRTCCallingDelegate.onUserAudioAvailable, { userId: 'patient_8', available: false }],
] as const)('%s leaves the screen open', async (_name, callType, event, payload) => {
  const vm = show(callType);
  act(() => vm.emitEvent(event, payload));
  await settle();
  expect(sent).toEqual([]);
  expect(finish).not.toHaveBeenCalled();
});

test('errors and a lost connection close the screen with their toasts and leave no record', async () => {
  const vm = show(2);
  act(() => vm.emitEvent(TRTCCallingDelegate.onError, { errCode: -1301, errMsg: 'no mic' }));
  await settle();
  expect(toasts()).toContain('发生错误:-1301,no mic');
  act(() => vm.emitEvent(TRTCCallingDelegate.onConnectionLost, ''));
  await settle();
  expect(toasts()).toContain('网络连接异常');
  expect(sent).toEqual([]);
  expect(finish).toHaveBeenCalledTimes(2);
});

test('a voice call shows the patient card, waiting first, then in the call; no video view exists', () => {
  const vm = show(2);
  expect(screen.getByTestId('trtc.waiting.status').textContent).toBe('正在等待对方接受邀请');
  expect(screen.queryByTestId('trtc.video.big')).toBeNull();
  act(() => vm.setAcceptCall(true));
  expect(screen.getByTestId('trtc.status').textContent).toBe('正在通话中');
  expect(screen.queryByTestId('trtc.waiting')).toBeNull();
  expect(screen.getByTestId('trtc.countdown').textContent).toBe('语音通话倒计时15:00');
  act(() => vm.stopCall());
});
