import * as ImagePicker from 'expo-image-picker';

import { Log } from '../../../utils/logger';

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

async function granted(request: () => Promise<{ granted: boolean }>): Promise<boolean> {
  try {
    return (await request()).granted;
  } catch (error) {
    Log.logger.e('权限请求失败', String(error));
    return false;
  }
}

export const expoChatDevice: ChatDevice = {
  requestPhotos: () => granted(() => ImagePicker.requestMediaLibraryPermissionsAsync()),
  requestCamera: () => granted(() => ImagePicker.requestCameraPermissionsAsync()),
  // The image picker asks no microphone; calls bring their own media permissions with them.
  requestMicrophone: async () => false,
  async pickImages(max) {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: max,
        orderedSelection: true,
        quality: 1,
      });
      if (result.canceled) return [];
      return result.assets.slice(0, max).map((asset) => asset.uri);
    } catch (error) {
      Log.logger.e('选择图片失败', String(error));
      return [];
    }
  },
  async takePicture() {
    try {
      const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
      return result.canceled ? null : (result.assets[0]?.uri ?? null);
    } catch (error) {
      Log.logger.e('拍摄失败', String(error));
      return null;
    }
  },
};
