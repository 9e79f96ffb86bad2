import * as ImagePicker from 'expo-image-picker';

export type Permission = 'camera' | 'microphone' | 'photos' | 'storage';

export type PermissionRequester = () => Promise<boolean>;

/**
 * Phones ask the system. The microphone's request belongs to the recorder the voice feature
 * brings, which registers it with `PermissionsUtil.registerRequester`.
 */
export const defaultRequesters: Partial<Record<Permission, PermissionRequester>> = {
  camera: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
  photos: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
  // picked and saved pictures go through the media library on every current Android and iOS
  storage: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
};
