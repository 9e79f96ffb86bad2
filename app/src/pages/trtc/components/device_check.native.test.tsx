import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { freshStorage } from '../../../../test/app_harness';
import { DeviceCheck } from './device_check';

// The device check as a phone draws it: expo-camera's preview and the metering level, no device
// choice; the call still one tap away. The phone's camera and recorder are replaced (native).

let mockLevel: ((l: number) => void) | null = null;
let mockCamera: 'ok' | 'refused' = 'ok';
jest.mock('expo-camera', () => ({ CameraView: (props: object) => jest.requireActual('react').createElement('CameraView', props) }));
jest.mock('../../../api/service/media_check_service', () => ({
  mediaCheck: {
    settingsPlace: 'phone',
    canChooseDevices: false,
    canChooseSpeaker: false,
    listDevices: async () => ({ cameras: [], microphones: [], speakers: [] }),
    open: async () => ({ camera: mockCamera, microphone: 'ok', preview: null, cameraId: '', microphoneId: '', onLevel: (l: (n: number) => void) => (mockLevel = l), close: () => undefined }),
    playTestTone: async () => false,
    onDeviceChange: () => () => undefined,
  },
}));

beforeEach(async () => {
  await freshStorage({});
  mockLevel = null;
  mockCamera = 'ok';
});

describe('the device check on a phone', () => {
  test('shows the camera preview and a moving level; a call option places the call after closing', async () => {
    const onCall = jest.fn();
    const onClose = jest.fn();
    render(<DeviceCheck onCall={onCall} onClose={onClose} />);
    expect(await screen.findByTestId('deviceCheck.preview')).toBeTruthy();
    expect(screen.queryByTestId('deviceCheck.choice')).toBeNull();
    expect(screen.queryByTestId('deviceCheck.tone')).toBeNull();
    await act(async () => mockLevel?.(0.6));
    expect(screen.getByTestId('deviceCheck.level').props['aria-valuenow']).toBe(60);
    fireEvent.press(screen.getByTestId('deviceCheck.call.video'));
    expect(onClose).toHaveBeenCalled();
    expect(onCall).toHaveBeenCalledWith(1);
  });

  test('a refused camera says where to allow it on the phone and leaves only the voice call', async () => {
    mockCamera = 'refused';
    render(<DeviceCheck onCall={jest.fn()} onClose={jest.fn()} />);
    expect(await screen.findByTestId('deviceCheck.camera.message')).toHaveTextContent(/手机“设置”/);
    expect(screen.queryByTestId('deviceCheck.preview')).toBeNull();
    expect(screen.queryByTestId('deviceCheck.call.video')).toBeNull();
    expect(screen.getByTestId('deviceCheck.call.voice')).toBeTruthy();
  });
});
