import { freshStorage } from '../../../test/app_harness';
import type { DeviceCheckSession, DeviceOutcome, MediaCheckSdk } from '../../api/service/media_check_service';
import { StorageKeys, Storage } from '../../utils/storage';
import { readCallDevices } from './call_devices';
import { DeviceCheckViewModel, deviceMessage } from './device_check_view_model';

// The platform's adapters stay out: each case hands in its own.
jest.mock('../../api/service/media_check_service', () => ({ mediaCheck: null }));

// The device check with the platform's devices replaced by a recorder: what it opens, what it
// tells the doctor, what it remembers.

function fakeSdk(outcomes: { camera: DeviceOutcome; microphone: DeviceOutcome } = { camera: 'ok', microphone: 'ok' }) {
  const opened: { video: boolean; cameraId: string; microphoneId: string }[] = [];
  let closed = 0;
  let level: ((l: number) => void) | null = null;
  const sdk: MediaCheckSdk = {
    settingsPlace: 'browser',
    canChooseDevices: true,
    canChooseSpeaker: true,
    listDevices: async () => ({ cameras: [{ deviceId: 'cam-1', label: 'USB' }], microphones: [{ deviceId: 'mic-1', label: 'Headset' }], speakers: [{ deviceId: 'spk-1', label: 'Headset' }] }),
    open: async (o) => {
      opened.push(o);
      const session: DeviceCheckSession = { ...outcomes, preview: outcomes.camera === 'ok' ? 'stream' : null, cameraId: o.cameraId, microphoneId: o.microphoneId, onLevel: (l) => (level = l), close: () => void closed++ };
      return session;
    },
    playTestTone: async (id) => id !== 'broken',
    onDeviceChange: () => () => undefined,
  };
  return { sdk, opened, closed: () => closed, level: (l: number) => level?.(l) };
}

beforeEach(async () => {
  await freshStorage({});
});

describe('the device check', () => {
  test('opens camera and microphone as remembered, follows the level, and closes them when it goes', async () => {
    await Storage.setItem(StorageKeys.callDevices, JSON.stringify({ cameraId: 'cam-1', microphoneId: 'mic-1', speakerId: '' }));
    const f = fakeSdk();
    const vm = new DeviceCheckViewModel(true, false, f.sdk);
    await vm.start();
    expect(f.opened).toEqual([{ video: true, cameraId: 'cam-1', microphoneId: 'mic-1' }]);
    expect([vm.camera, vm.microphone, vm.preview, vm.lists.microphones.length]).toEqual(['ok', 'ok', 'stream', 1]);
    f.level(0.42);
    expect(vm.level).toBe(0.42);
    vm.dispose();
    expect(f.closed()).toBe(1);
  });

  test('a refused camera is told with where to allow it and makes video unusable; the microphone still checks', async () => {
    const f = fakeSdk({ camera: 'refused', microphone: 'ok' });
    const vm = new DeviceCheckViewModel(true, false, f.sdk);
    await vm.start();
    expect(vm.cameraUsable).toBe(false);
    expect(vm.message('camera')).toContain('地址栏');
    expect(vm.message('microphone')).toBe('');
    vm.dispose();
  });

  test('a choice is stored for calls and checked again; the speaker only changes the tone', async () => {
    const f = fakeSdk();
    const vm = new DeviceCheckViewModel(true, false, f.sdk);
    await vm.start();
    await vm.choose('microphoneId', 'mic-1');
    await vm.choose('speakerId', 'broken');
    expect(readCallDevices()).toEqual({ cameraId: '', microphoneId: 'mic-1', speakerId: 'broken' });
    expect(f.opened.map((o) => o.microphoneId)).toEqual(['', 'mic-1']);
    await vm.playTone();
    expect(vm.tonePlayed).toBe(false);
    vm.dispose();
  });

  test('during a call nothing is opened: the call holds the devices', async () => {
    const f = fakeSdk();
    const vm = new DeviceCheckViewModel(false, true, f.sdk);
    await vm.start();
    await vm.choose('cameraId', 'cam-1');
    expect(f.opened).toEqual([]);
    expect(vm.lists.cameras).toHaveLength(1);
    vm.dispose();
  });

  test.each([
    ['camera', 'missing', 'browser', '未检测到摄像头'],
    ['microphone', 'busy', 'browser', '麦克风正被其他程序占用'],
    ['microphone', 'refused', 'phone', '手机“设置”'],
    ['camera', 'failed', 'phone', '摄像头无法打开'],
  ] as const)('%s %s (%s) reads "%s…"', (device, outcome, place, text) => {
    expect(deviceMessage(device, outcome, place)).toContain(text);
  });

  test.each([['not json'], [JSON.stringify({ cameraId: 3, microphoneId: 'm' })], [JSON.stringify(null)]])('a stored choice %s reads safely', async (text) => {
    await Storage.setItem(StorageKeys.callDevices, text);
    expect(readCallDevices()).toEqual({ cameraId: '', microphoneId: text.includes('"m"') ? 'm' : '', speakerId: '' });
  });
});
