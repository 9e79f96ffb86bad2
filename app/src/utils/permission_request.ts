import { requestRecordingPermissionsAsync } from 'expo-audio';
import * as ImagePicker from 'expo-image-picker';

export type Permission = 'camera' | 'microphone' | 'photos' | 'storage';

export type PermissionRequester = () => Promise<boolean>;

/** Phones ask the system: the camera through the picker, the microphone through the audio module. */
export const defaultRequesters: Partial<Record<Permission, PermissionRequester>> = {
  camera: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
  microphone: async () => (await requestRecordingPermissionsAsync()).granted,
  photos: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
  // picked and saved pictures go through the media library on every current Android and iOS
  storage: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
};
