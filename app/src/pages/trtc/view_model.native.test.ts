import { ImPatientModel } from '../../api/model/im_patient_model';
import { OrderService } from '../../api/service/order_service';
import {
  TRTCCallingDelegate,
  TrtcService,
  resetCallSignallingForTests,
  setCallEventSink,
  startCallSignalling,
  trtcOk,
  type ImSignalingListener,
  type TrtcCloud,
  type TrtcListener,
  type TrtcResult,
} from '../../api/service/trtc_service';
import { freshStorage } from '../../../test/app_harness';
import { StorageKeys } from '../../utils/storage';
import { CALL_LIMIT_SECONDS, RECONNECT_GRACE_MS, TRTCViewModel, formatCallTime, isCallingData } from './view_model';

// The call controller with the media room and the IM signalling replaced by recorders: what it
// sends, in which order, and which events reach its listeners.

type Call = [string, ...unknown[]];

function fakeCloud(answers: Partial<Record<string, TrtcResult>> = {}) {
  const calls: Call[] = [];
  const listeners = new Set<TrtcListener>();
  const op =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answers[name] ?? trtcOk;
    };
  const cloud: TrtcCloud = {
    getBeautyManager: () => ({ setBeautyStyle: op('setBeautyStyle'), setBeautyLevel: op('setBeautyLevel') }),
    getDeviceManager: () => ({ setAudioRoute: op('setAudioRoute'), switchCamera: op('switchCamera') }),
    setVideoEncoderParam: op('setVideoEncoderParam'),
    enableAudioVolumeEvaluation: op('enableAudioVolumeEvaluation'),
    muteLocalAudio: op('muteLocalAudio'),
    startLocalAudio: op('startLocalAudio'),
    stopLocalAudio: op('stopLocalAudio'),
    enterRoom: async (...args: unknown[]) => {
      calls.push(['enterRoom', ...args]);
      const r = answers.enterRoom ?? trtcOk;
      // The SDK answers the entry through its listener.
      setTimeout(() => emit('onEnterRoom', r.code === 0 ? 120 : r.code), 0);
      return r;
    },
    exitRoom: op('exitRoom'),
    startLocalPreview: op('startLocalPreview'),
    stopLocalPreview: op('stopLocalPreview'),
    startRemoteView: op('startRemoteView'),
    updateLocalView: op('updateLocalView'),
    updateRemoteView: op('updateRemoteView'),
    setMixTranscodingConfig: op('setMixTranscodingConfig'),
    registerListener: (l) => void listeners.add(l),
    unRegisterListener: (l) => void listeners.delete(l),
  };
  const emit = (type: string, params?: unknown) => {
    for (const l of listeners) l(type, params);
  };
  const names = () => calls.map((c) => c[0]);
  return { cloud, calls, names, emit, listeners };
}

const DOCTOR = 'doctor_1';
const PATIENT = 'patient_7';
let cloud: ReturnType<typeof fakeCloud>;
let signalling: ImSignalingListener | undefined;
let invites: { invitee: string; data: string; timeout: number; onlineUserOnly: boolean; ext: string; title: string }[];
let cancels: [string, string][];
let cancelAnswers: number[];
let inviteAnswer: { code: number; desc: string; data?: string };
let events: [TRTCCallingDelegate, unknown][];
let vm: TRTCViewModel;

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function openCall(callType: 1 | 2 = 1): Promise<void> {
  vm.requestCall({ dialogueId: '321', patientId: PATIENT, callingScenes: callType, orderNo: '88' });
  expect(vm.takeCallRequest({ dialogueId: '321', patientId: PATIENT, callingScenes: callType, orderNo: '88' })).toBe(true);
  vm.setAcceptCall(false);
  vm.setCallScreenOpen(true);
  vm.setCallArguments({ dialogueId: '321', patientId: PATIENT, callingScenes: callType, orderNo: '88' });
  vm.registerListener((e, p) => events.push([e, p]));
  await flush();
  await vm.call();
}

/** The patient accepts and enters the room. */
async function connect(): Promise<void> {
  const accepted = vm.inviteeAccepted(JSON.stringify({ call_type: vm.callType }), PATIENT);
  await jest.advanceTimersByTimeAsync(1);
  await accepted;
  cloud.emit('onRemoteUserEnterRoom', PATIENT);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await freshStorage({
    [StorageKeys.imUserId]: DOCTOR,
    [StorageKeys.imUserSig]: 'sig-1',
    [StorageKeys.imSdkAppId]: 1400000001,
    [StorageKeys.liveAppId]: 1300000001,
    [StorageKeys.liveBizId]: 100001,
  });
  cloud = fakeCloud();
  invites = [];
  cancels = [];
  cancelAnswers = [];
  events = [];
  inviteAnswer = { code: 0, desc: '', data: 'invite-1' };
  signalling = undefined;
  jest.spyOn(TrtcService, 'cloud').mockImplementation(async () => cloud.cloud);
  jest.spyOn(TrtcService, 'addSignalingListener').mockImplementation((l) => void (signalling = l));
  jest.spyOn(TrtcService, 'removeSignalingListener').mockImplementation(() => void (signalling = undefined));
  jest.spyOn(TrtcService, 'invite').mockImplementation(async (p) => {
    invites.push({ invitee: p.invitee, data: p.data, timeout: p.timeout, onlineUserOnly: p.onlineUserOnly, ext: p.offlinePushInfo?.ext ?? '', title: p.offlinePushInfo?.title ?? '' });
    return inviteAnswer;
  });
  jest.spyOn(TrtcService, 'cancel').mockImplementation(async (id, data) => {
    cancels.push([id, data]);
    return { code: cancelAnswers.shift() ?? 0, desc: '' };
  });
  jest.spyOn(OrderService, 'getImPatientInfo').mockResolvedValue(new ImPatientModel('P1', '李娜'));
  vm = new TRTCViewModel();
  // As after an IM login with the session's wiring: the controller receives the call events.
  setCallEventSink(() => vm);
  startCallSignalling();
});

afterEach(() => {
  vm.disposeViewModel();
  resetCallSignallingForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('placing a call', () => {
  test('the invitation carries the call data and the offline push; nothing enters the room before an answer', async () => {
    jest.setSystemTime(1_700_000_000_123);
    await openCall(2);
    expect(invites).toEqual([
      {
        invitee: PATIENT,
        data: JSON.stringify({ orderNo: '88', dialogueId: '321', call_type: 2 }),
        timeout: 30,
        onlineUserOnly: false,
        title: '语音消息',
        ext: JSON.stringify({ redirectType: 'native', path: `trtc?orderNo=88&dialogueId=321&doctorId=${DOCTOR}&callingScenes=2&trtcId=1700000000123` }),
      },
    ]);
    expect(vm.callId).toBe('invite-1');
    expect(vm.callIdList).toEqual([{ userId: PATIENT, callId: 'invite-1' }]);
    expect(cloud.names()).not.toContain('enterRoom');
  });

  test('answers and room events reach the controller only once the IM session switched signalling on, registered once', async () => {
    resetCallSignallingForTests();
    setCallEventSink(() => vm);
    await openCall();
    expect(signalling).toBeUndefined();
    expect(cloud.listeners.size).toBe(0);
    startCallSignalling();
    startCallSignalling();
    await flush();
    expect(cloud.listeners.size).toBe(1);
    signalling?.onInviteeRejected?.('invite-1', PATIENT, '{"call_type":1}');
    cloud.emit('onRemoteUserEnterRoom', PATIENT);
    expect(events).toEqual([
      [TRTCCallingDelegate.onReject, '{"call_type":1}'],
      [TRTCCallingDelegate.onUserEnter, PATIENT],
    ]);
  });

  test('an invitation that got no id ends the waiting screen with an error instead of waiting for ever', async () => {
    inviteAnswer = { code: 0, desc: '' };
    await openCall();
    expect(vm.callId).toBe('');
    expect(events).toEqual([[TRTCCallingDelegate.onError, { errCode: -1, errMsg: '呼叫失败' }]]);
  });

  test('a call request is taken once, and only with the arguments the chat asked for', () => {
    const args = { dialogueId: '1', patientId: PATIENT, callingScenes: 1, orderNo: '2' };
    expect(vm.takeCallRequest(args)).toBe(false);
    vm.requestCall(args);
    expect(vm.takeCallRequest({ ...args, orderNo: '3' })).toBe(false);
    vm.requestCall(args);
    expect(vm.takeCallRequest(args)).toBe(true);
    expect(vm.takeCallRequest(args)).toBe(false);
  });
});

describe('answers from the patient', () => {
  test.each([
    ['a rejection', { call_type: 1 }, TRTCCallingDelegate.onReject],
    ['a busy line', { call_type: 1, line_busy: 'x' }, TRTCCallingDelegate.onLineBusy],
  ])('%s of the current invitation', async (_name, data, event) => {
    await openCall();
    signalling?.onInviteeRejected?.('invite-1', PATIENT, JSON.stringify(data));
    expect(events).toEqual([[event, event === TRTCCallingDelegate.onLineBusy ? PATIENT : JSON.stringify(data)]]);
    expect(vm.invitedList).toEqual([]);
  });

  test.each([
    ['another invitation', 'invite-9', '{"call_type":1}'],
    ['data without call_type', 'invite-1', '{"x":1}'],
    ['data that is no JSON', 'invite-1', 'busy'],
  ])('a rejection with %s changes nothing', async (_name, id, data) => {
    await openCall();
    signalling?.onInviteeRejected?.(id, PATIENT, data);
    expect(events).toEqual([]);
    expect(vm.invitedList).toEqual([PATIENT]);
  });

  test('a time-out for the current invitation reports each invitee; another id changes nothing', async () => {
    await openCall();
    signalling?.onInvitationTimeout?.('invite-9', [PATIENT]);
    expect(events).toEqual([]);
    signalling?.onInvitationTimeout?.('invite-1', [PATIENT]);
    expect(events).toEqual([[TRTCCallingDelegate.onNoResp, PATIENT]]);
  });

  test('a cancellation of type "cancel" is ignored; "handUp" under the current id ends the call', async () => {
    await openCall();
    signalling?.onInvitationCancelled?.('invite-1', PATIENT, '{"call_type":1,"type":"cancel"}');
    signalling?.onInvitationCancelled?.('invite-9', PATIENT, '{"call_type":1,"type":"handUp"}');
    expect(events).toEqual([]);
    signalling?.onInvitationCancelled?.('invite-1', PATIENT, '{"call_type":1,"type":"handUp"}');
    expect(events).toEqual([[TRTCCallingDelegate.onCallingCancel, '{"call_type":1,"type":"handUp"}']]);
  });
});

describe('the media room', () => {
  test('a video call enters with beauty, encoder and audio settings, then mixes the patient full size under the doctor', async () => {
    await openCall(1);
    await connect();
    // What the room is set to before entry (in whatever order), the entry, and mixing after it.
    const entry = cloud.names().indexOf('enterRoom');
    expect(entry).toBeGreaterThan(0);
    expect(Object.fromEntries(cloud.calls.slice(0, entry).map(([name, ...args]) => [name, args]))).toEqual({
      setBeautyStyle: [1],
      setBeautyLevel: [0],
      setVideoEncoderParam: [{ videoResolution: 110, videoResolutionMode: 1, videoFps: 15, videoBitrate: 1000, minVideoBitrate: 200, enableAdjustRes: true }],
      enableAudioVolumeEvaluation: [500],
      setAudioRoute: [0],
      muteLocalAudio: [false],
      startLocalAudio: [2],
    });
    expect(cloud.calls[entry]).toEqual([
      'enterRoom',
      { sdkAppId: 1400000001, userId: DOCTOR, userSig: 'sig-1', roomId: 321, strRoomId: '', role: 20, streamId: DOCTOR, userDefineRecordId: '', privateMapKey: '', businessInfo: '' },
      0,
    ]);
    const mix = cloud.calls.slice(entry + 1).filter((c) => c[0] === 'setMixTranscodingConfig');
    expect(mix).toHaveLength(1);
    expect(mix[0][1]).toMatchObject({
      appId: 1300000001,
      bizId: 100001,
      mode: 3,
      videoWidth: 720,
      videoHeight: 1280,
      videoBitrate: 1500,
      videoFramerate: 20,
      videoGOP: 2,
      audioSampleRate: 48000,
      audioBitrate: 64,
      audioChannels: 2,
      mixUsers: [
        { userId: '$PLACE_HOLDER_LOCAL_MAIN$', roomId: '', x: 100, y: 100, width: 160, height: 200, zOrder: 1, streamType: 0, pureAudio: false, inputType: 0 },
        { userId: '$PLACE_HOLDER_REMOTE$', roomId: '321', x: 0, y: 0, width: 720, height: 1280, zOrder: 0, streamType: 0, pureAudio: false, inputType: 0 },
      ],
    });
    expect(vm.inRoom).toBe(true);
    expect(vm.acceptCall).toBe(true);
    expect(events).toEqual([[TRTCCallingDelegate.onUserEnter, PATIENT]]);
  });

  test('a voice call enters with scene 2 and no video settings, and mixes audio only', async () => {
    await openCall(2);
    await connect();
    expect(cloud.names()).not.toContain('setVideoEncoderParam');
    expect(cloud.names()).not.toContain('setBeautyStyle');
    expect(cloud.calls.find((c) => c[0] === 'enterRoom')?.[2]).toBe(2);
    expect(cloud.calls.find((c) => c[0] === 'setMixTranscodingConfig')?.[1]).toMatchObject({ mode: 2, videoWidth: 0, videoHeight: 0, videoBitrate: 0, videoFramerate: 15, mixUsers: [] });
  });

  test('a failed entry ends the call with an error and never counts as accepted', async () => {
    cloud = fakeCloud({ enterRoom: { code: -3308, desc: 'timeout' } });
    await openCall(2);
    const accepted = vm.inviteeAccepted('{"call_type":2}', PATIENT);
    await jest.advanceTimersByTimeAsync(1);
    await accepted;
    expect(vm.acceptCall).toBe(false);
    expect(events).toEqual([[TRTCCallingDelegate.onError, { errCode: -3308, errMsg: '进入通话房间失败' }]]);
    expect(cloud.names().slice(-3)).toEqual(['stopLocalPreview', 'stopLocalAudio', 'exitRoom']);
  });

  test('an acceptance after the screen closed opens nothing', async () => {
    await openCall();
    vm.stopCall();
    await vm.inviteeAccepted('{"call_type":1}', PATIENT);
    expect(cloud.names()).not.toContain('enterRoom');
  });

  test('the patient leaving while nobody else is invited leaves the room; the event type may carry its prefix', async () => {
    await openCall();
    await connect();
    cloud.emit('TRTCCloudListener.onRemoteUserLeaveRoom', { userId: PATIENT, reason: 0 });
    expect(vm.remoteUsers.size).toBe(0);
    expect(events.at(-1)).toEqual([TRTCCallingDelegate.onUserLeave, PATIENT]);
    expect(cloud.names().slice(-3)).toEqual(['stopLocalPreview', 'stopLocalAudio', 'exitRoom']);
  });

  test('device controls store their flag only once the SDK did it', async () => {
    await openCall();
    await vm.setHandsFree(false);
    expect(cloud.calls.at(-1)).toEqual(['setAudioRoute', 1]);
    expect(vm.speakerOpen).toBe(false);
    await vm.setMicMute(true);
    expect(vm.micOpen).toBe(false);
    cloud = fakeCloud({ switchCamera: { code: -1301, desc: 'no camera' } });
    const other = new TRTCViewModel();
    await other.switchCamera(false);
    expect(other.frontCamera).toBe(true);
  });
});

describe('ending a call', () => {
  test('hanging up with the patient in the room sends no signal; after the patient left it sends "handUp" under the invitation', async () => {
    await openCall();
    await connect();
    await vm.hangup();
    expect(cancels).toEqual([]);
    expect(events.at(-1)).toEqual([TRTCCallingDelegate.onCallingCancel, JSON.stringify({ call_type: 1, type: 'handUp' })]);

    cloud.emit('onRemoteUserLeaveRoom', { userId: PATIENT, reason: 0 });
    await vm.hangup();
    expect(cancels).toEqual([['invite-1', JSON.stringify({ call_type: 1, type: 'handUp' })]]);
  });

  test('the patient hanging up a voice call leaves the room; the mute of the closing screen asks no device', async () => {
    await openCall(2);
    await connect();
    cloud.emit('onUserAudioAvailable', { userId: PATIENT, available: false });
    cloud.emit('onRemoteUserLeaveRoom', { userId: PATIENT, reason: 0 });
    const before = cloud.names().length;
    await vm.setMicMute(true);
    await vm.closeCamera();
    expect(cloud.names().slice(before)).toEqual([]);
    expect(vm.micOpen).toBe(false);
  });

  test('cancelling before the answer withdraws the invitation, tried once more when the IM refused', async () => {
    jest.setSystemTime(1_700_000_000_500);
    await openCall();
    cancelAnswers = [6200, 0];
    await vm.onCancelCall();
    const data = JSON.stringify({ call_type: 1, type: 'cancel', trtcId: '1700000000500' });
    expect(cancels).toEqual([
      ['invite-1', data],
      ['invite-1', data],
    ]);
    expect(events).toEqual([[TRTCCallingDelegate.onCallingCancel, data]]);
  });

  test('the limit counts down once a second, however many acceptances arrive, and hangs up at 0', async () => {
    await openCall(2);
    await connect();
    await connect();
    await jest.advanceTimersByTimeAsync((CALL_LIMIT_SECONDS - 65) * 1000);
    expect([vm.countDownTime, vm.chatTimeText]).toEqual(['01:05', '聊天时长:13:55']);
    await jest.advanceTimersByTimeAsync(65 * 1000);
    expect([vm.countDownTime, vm.chatTimeText]).toEqual(['00:00', '聊天时长:15:00']);
    expect(events.filter((e) => e[0] === TRTCCallingDelegate.onCallingCancel)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(vm.countDownTime).toBe('00:00');
  });

  test('stopCall resets the call but keeps its ids; a second call starts at 15:00', async () => {
    await openCall();
    await connect();
    await jest.advanceTimersByTimeAsync(3000);
    vm.stopCall();
    expect([vm.countDownTime, vm.chatTimeText, vm.acceptCall, vm.callScreenOpen, vm.orderNo, vm.inviteeId]).toEqual(['15:00', '聊天时长:00:00', false, false, '', '']);
    expect([vm.callId, vm.dialogueId, vm.callType]).toEqual(['invite-1', '321', 1]);
    expect(vm.trtcId).not.toBe('');
    // The closed screen leaves no media running.
    expect(cloud.names()).toContain('exitRoom');
  });

  test('a lost connection shows reconnecting; recovery clears it, otherwise the call ends after the grace', async () => {
    await openCall();
    await connect();
    cloud.emit('onConnectionLost');
    expect(vm.reconnecting).toBe(true);
    cloud.emit('onConnectionRecovery');
    expect(vm.reconnecting).toBe(false);
    cloud.emit('onConnectionLost');
    cloud.emit('onTryToReconnect');
    await jest.advanceTimersByTimeAsync(RECONNECT_GRACE_MS);
    expect(events.filter((e) => e[0] === TRTCCallingDelegate.onConnectionLost)).toEqual([[TRTCCallingDelegate.onConnectionLost, '']]);
  });

  test('a taken-over session hangs up an accepted call and cancels a waiting one, closing the screen', async () => {
    const closed = jest.fn();
    await openCall();
    vm.setScreenCloser(closed);
    vm.endCallForLogout();
    await flush();
    expect(cancels).toHaveLength(1);
    expect(JSON.parse(cancels[0][1])).toMatchObject({ type: 'cancel' });
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

test.each([
  [900, '15:00'],
  [65, '01:05'],
  [9, '00:09'],
  [0, '00:00'],
])('%i seconds read %s', (seconds, text) => {
  expect(formatCallTime(seconds)).toBe(text);
});

test.each([
  ['{"call_type":1}', true],
  ['{"call_type":2,"type":"cancel"}', true],
  ['{"type":"cancel"}', false],
  ['[1]', false],
  ['call_type', false],
])('%s is call data: %s', (data, expected) => {
  expect(isCallingData(data)).toBe(expected);
});
