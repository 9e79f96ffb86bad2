import { PermissionNames, PermissionsUtil, picker } from '../../../components/dialog/permissions_util';
import { currentOs } from '../../app/app_util';

/** What the chat asks of the device: permissions and pictures. Tests give their own. */
export interface ChatDevice {
  /** Photo library ("相册"). */
  requestPhotos(): Promise<boolean>;
  /** Camera ("相机"). */
  requestCamera(): Promise<boolean>;
  /** Microphone ("麦克风"). */
  requestMicrophone(): Promise<boolean>;
  /** Local files of the chosen pictures, in the order chosen; empty when cancelled. */
  pickImages(max: number): Promise<string[]>;
  /** Local file of the picture taken, or null. */
  takePicture(): Promise<string | null>;
}

// A refusal shows the shared permission dialog, which leads to the system settings.
export const expoChatDevice: ChatDevice = {
  requestPhotos: () => PermissionsUtil.checkPermission(currentOs() === 'android' ? 'storage' : 'photos', PermissionNames.photos),
  requestCamera: () => PermissionsUtil.checkPermission('camera', PermissionNames.camera),
  requestMicrophone: () => PermissionsUtil.checkPermission('microphone', PermissionNames.microphone),
  pickImages: (max) => picker.pickImages(max),
  takePicture: () => picker.takePhoto(),
};
