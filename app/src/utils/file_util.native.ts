import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';

import { showToast } from '../components/dialog';
import { Log } from './logger';
import { PermissionNames, PermissionsUtil } from './permissions_util';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Pictures saved to the phone's gallery (the share card). */
export class FileUtil {
  /**
   * Saves encoded picture bytes to the gallery through a file of the cache folder (the gallery
   * takes files only), then removes that file. "保存名片成功" on success; nothing otherwise.
   */
  static async writeFileImage(bytes: Uint8Array): Promise<boolean> {
    if (!(await PermissionsUtil.checkPermission('storage', PermissionNames.photos))) return false;
    const uri = `${FileSystem.cacheDirectory ?? ''}card_${Date.now()}.jpg`;
    try {
      await FileSystem.writeAsStringAsync(uri, base64Of(bytes), { encoding: FileSystem.EncodingType.Base64 });
      await MediaLibrary.saveToLibraryAsync(uri);
      showToast('保存名片成功');
      return true;
    } catch (error) {
      Log.logger.e('保存图片失败', error);
      return false;
    } finally {
      await FileSystem.deleteAsync(uri, { idempotent: true }).catch(() => undefined);
    }
  }
}
