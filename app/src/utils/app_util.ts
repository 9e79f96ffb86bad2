import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import { readDeviceId } from './device_id';
import { LaunchUtil } from './launch_util';
import { Storage, StorageKeys } from './storage';

/** Facts about this installation and this device. */
export class AppUtil {
  /** The installed version name; a build without a native one (the web) uses its configured one. */
  static async getVersion(): Promise<string> {
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  }

  /** The device's model name, or "" when the platform does not tell. */
  static async getDeviceInfo(): Promise<string> {
    return Device.modelName ?? '';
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
}
