import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Linking, Text } from 'react-native';

import { showCustomDialog } from './custom_dialog';
import { Log } from '../../utils/logger';
import { defaultRequesters, type Permission, type PermissionRequester } from '../../utils/permission_request';
import { sp } from '../../utils/screen_util';

export type { Permission, PermissionRequester };

/** The names the refusal dialog shows for each permission. */
export const PermissionNames = {
  camera: '相机',
  microphone: '麦克风',
  photos: '相册',
  storage: '手机存储',
  files: '本地文件',
} as const;

const requesters: Partial<Record<Permission, PermissionRequester>> = { ...defaultRequesters };

export class PermissionsUtil {
  /** A feature that brings its own facility (the recorder) tells how to ask for its permission. */
  static registerRequester(permission: Permission, requester: PermissionRequester): void {
    requesters[permission] = requester;
  }

  /** Asks for `permission`; true when granted, otherwise the refusal dialog shows and false. */
  static async checkPermission(permission: Permission, name: string): Promise<boolean> {
    const request = requesters[permission];
    let granted = false;
    if (request) {
      try {
        granted = await request();
      } catch (error) {
        Log.logger.e('权限请求失败', error);
      }
    } else {
      Log.logger.e('没有权限请求方式', permission);
    }
    if (granted) return true;
    void PermissionsUtil.showPermissionConfirmDialog(name);
    return false;
  }

  /** "好" opens the application's page in the system settings. */
  static showPermissionConfirmDialog(name: string): Promise<void> {
    return showCustomDialog(
      ['不允许', '好'],
      React.createElement(Text, { style: { color: '#222222', fontSize: sp(28), textAlign: 'center' } }, '我们需要您的同意才能获取信息'),
      {
        title: `我们想要访问您的${name}`,
        secondCallback: () => {
          // React Native's own call (expo-linking only wraps it); a browser has no such page, and
          // react-native-web leaves the call out, which lands in the same log line.
          Promise.resolve()
            .then(() => Linking.openSettings())
            .catch((error: unknown) => Log.logger.e('无法打开系统设置', error));
        },
      },
    );
  }
}

/**
 * The one shared picture picker behind the camera and album actions. Answers are local
 * addresses (on web the chooser's blob: or data: address), ready for `UploadImage`; a cancel
 * gives nothing.
 */
export const picker = {
  async takePhoto(): Promise<string | null> {
    try {
      const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8 });
      return result.canceled ? null : (result.assets[0]?.uri ?? null);
    } catch (error) {
      Log.logger.e('拍照失败', error);
      return null;
    }
  },

  /** Up to `limit` pictures from the album. */
  async pickImages(limit = 1): Promise<string[]> {
    if (limit < 1) return [];
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 0.8,
        allowsMultipleSelection: limit > 1,
        selectionLimit: limit,
      });
      return result.canceled ? [] : result.assets.slice(0, limit).map((asset) => asset.uri);
    } catch (error) {
      Log.logger.e('选择图片失败', error);
      return [];
    }
  },
};
