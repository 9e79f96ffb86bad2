import { Platform } from 'react-native';

import { AppService } from '../../api/service/app_service';
import { showToast } from '../../components/dialog';
import { showUpdateAppDialog } from '../../components/dialog/update_app_dialog';
import { installedVersionName } from '../../utils/app_version';
import { readDeviceId } from '../../utils/device_id';
import { deviceModelName } from '../../utils/device_model';
import { LaunchUtil } from '../../utils/launch_util';
import { Storage, StorageKeys } from '../../utils/storage';

/** Facts about this installation and this device. */
/** The operating system the app runs on: "android", "ios" or "web". */
export function currentOs(): string {
  return Platform.OS;
}

export class AppUtil {
  /** The installed version name; a build without a native one (the web) uses its configured one. */
  static async getVersion(): Promise<string> {
    return installedVersionName();
  }

  /** The device's model name ("" when a phone does not tell); in a browser, the browser and platform. */
  static async getDeviceInfo(): Promise<string> {
    return deviceModelName();
  }

  /** Stores the device id under "Device-Id"; false when the device reports none. */
  static async getDeviceId(): Promise<boolean> {
    const id = await readDeviceId();
    if (!id) return false;
    return Storage.setItem(StorageKeys.deviceId, id);
  }

  /** Opens the download or store page of a new version. */
  static async updateApk(url: string): Promise<void> {
    await LaunchUtil.launch(url);
  }

  /**
   * Asks for a newer version and, when there is one, shows the update prompt. At the tab shell's
   * start (`isHome`) an up-to-date answer shows nothing; asked from settings it says so.
   */
  static async checkUpdateApp({ isHome = false }: { isHome?: boolean } = {}): Promise<void> {
    const info = await AppService.getUpdateInfo();
    if (!info) return;
    if (info.update === true) {
      const address = (Platform.OS === 'android' ? info.downloadUrl : info.itunesUrl) ?? '';
      void showUpdateAppDialog({
        title: '发现新版本',
        content: (info.desc ?? '').replace(/\\n/g, '\n'),
        force: info.force ?? false,
        onUpdate: () => void AppUtil.updateApk(address),
      });
      return;
    }
    if (!isHome) showToast('已是最新版本');
  }
}
