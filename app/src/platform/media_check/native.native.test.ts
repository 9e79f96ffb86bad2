import { levelOfMetering, nativeMediaCheck } from './native.native';

// The phone's device check over expo-camera and expo-audio, with their native modules replaced
// (they cannot run here): the permission answers and the recorder's metering.

const mockCamera = jest.fn();
const mockMicrophone = jest.fn();
const mockRecorder = { prepareToRecordAsync: jest.fn(async () => undefined), record: jest.fn(), stop: jest.fn(async () => undefined), getStatus: jest.fn(() => ({ durationMillis: 0, metering: -30 })), uri: null };

jest.mock('expo-camera', () => ({ Camera: { requestCameraPermissionsAsync: () => mockCamera() }, CameraView: 'CameraView' }));
jest.mock('expo-audio', () => ({ requestRecordingPermissionsAsync: () => mockMicrophone(), setAudioModeAsync: async () => undefined }));
jest.mock('../../utils/sound_recorder', () => ({ newRecorder: () => mockRecorder }));

beforeEach(() => {
  jest.useFakeTimers();
  mockRecorder.prepareToRecordAsync.mockClear();
  mockRecorder.stop.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('the device check on phones', () => {
  test.each([
    [undefined, 0],
    [-160, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
    [6, 1],
  ])('metering %p dB is level %p', (db, level) => {
    expect(levelOfMetering(db)).toBeCloseTo(level);
  });

  test('both allowed: the level follows the metering until closed, and the recording stops', async () => {
    mockCamera.mockResolvedValue({ granted: true });
    mockMicrophone.mockResolvedValue({ granted: true });
    const session = await nativeMediaCheck.open({ video: true, cameraId: '', microphoneId: '' });
    expect([session.camera, session.microphone]).toEqual(['ok', 'ok']);
    const levels: number[] = [];
    session.onLevel((l) => levels.push(l));
    jest.advanceTimersByTime(400);
    expect(levels.length).toBeGreaterThan(1);
    expect(levels[0]).toBeCloseTo(0.5);
    session.close();
    jest.advanceTimersByTime(400);
    const after = levels.length;
    jest.advanceTimersByTime(400);
    expect(levels.length).toBe(after);
    expect(mockRecorder.stop).toHaveBeenCalled();
  });

  test('a refused camera and a microphone another app holds are told apart', async () => {
    mockCamera.mockResolvedValue({ granted: false });
    mockMicrophone.mockResolvedValue({ granted: true });
    mockRecorder.prepareToRecordAsync.mockRejectedValueOnce(new Error('in use'));
    const session = await nativeMediaCheck.open({ video: true, cameraId: '', microphoneId: '' });
    expect([session.camera, session.microphone]).toEqual(['refused', 'busy']);
    session.close();
  });
});
