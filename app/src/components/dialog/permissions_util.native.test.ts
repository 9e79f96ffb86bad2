import * as ImagePicker from 'expo-image-picker';

import { overlayStore } from '../../routes/overlay_store';
import { PermissionNames, PermissionsUtil, picker } from './permissions_util';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-audio', () => ({ requestRecordingPermissionsAsync: jest.fn() }));

const camera = ImagePicker.requestCameraPermissionsAsync as jest.Mock;

describe('PermissionsUtil.checkPermission', () => {
  beforeEach(() => overlayStore.closeAll());

  test('a granted permission shows nothing and gives true', async () => {
    camera.mockResolvedValue({ granted: true });
    expect(await PermissionsUtil.checkPermission('camera', PermissionNames.camera)).toBe(true);
    expect(overlayStore.isEmpty).toBe(true);
  });

  test.each([
    ['refused', () => camera.mockResolvedValue({ granted: false })],
    ['failing', () => camera.mockRejectedValue(new Error('no camera'))],
  ])('a %s request gives false and shows the refusal dialog', async (_case, arrange) => {
    arrange();
    expect(await PermissionsUtil.checkPermission('camera', PermissionNames.camera)).toBe(false);
    expect(overlayStore.entries).toHaveLength(1);
  });

  test('the microphone is asked for through the audio module', async () => {
    const recording = jest.requireMock<{ requestRecordingPermissionsAsync: jest.Mock }>('expo-audio').requestRecordingPermissionsAsync;
    recording.mockResolvedValue({ granted: true });
    expect(await PermissionsUtil.checkPermission('microphone', PermissionNames.microphone)).toBe(true);
    expect(recording).toHaveBeenCalledTimes(1);
    expect(overlayStore.isEmpty).toBe(true);
  });

  test('a registered requester is used for the microphone', async () => {
    PermissionsUtil.registerRequester('microphone', async () => true);
    expect(await PermissionsUtil.checkPermission('microphone', PermissionNames.microphone)).toBe(true);
  });
});

describe('picker', () => {
  const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

  test.each([
    ['a cancel', { canceled: true, assets: null }, []],
    ['more than the limit', { canceled: false, assets: [{ uri: 'a' }, { uri: 'b' }, { uri: 'c' }] }, ['a', 'b']],
  ])('%s from the album', async (_case, answer, expected) => {
    library.mockResolvedValue(answer);
    expect(await picker.pickImages(2)).toEqual(expected);
    expect(library).toHaveBeenLastCalledWith(expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 2 }));
  });

  test('a failing camera gives nothing', async () => {
    (ImagePicker.launchCameraAsync as jest.Mock).mockRejectedValue(new Error('no camera'));
    expect(await picker.takePhoto()).toBeNull();
  });
});
