export type Permission = 'camera' | 'microphone' | 'photos' | 'storage';

export type PermissionRequester = () => Promise<boolean>;

const hasMediaDevices = async (): Promise<boolean> =>
  typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';

/**
 * Browsers ask for camera and microphone themselves when a page first uses them, and pictures come
 * through the file chooser: granted means the facility exists.
 */
export const defaultRequesters: Partial<Record<Permission, PermissionRequester>> = {
  camera: hasMediaDevices,
  microphone: hasMediaDevices,
  photos: async () => true,
  storage: async () => true,
};
