import { Asset, requestPermissionsAsync } from 'expo-media-library';
import type { RefObject } from 'react';
import { captureRef } from 'react-native-view-shot';

import { CardImageCodes, type CardImageResult, type CardImageSaver } from './types';

export * from './types';

// Phones: react-native-view-shot renders the view to a PNG file, expo-media-library puts it into
// the gallery (write access only). The picture has the screen's own density.
export const cardImage = {
  async save(target: unknown, fileName: string, _scale?: number): Promise<CardImageResult> {
    if (target === null || target === undefined) return { code: CardImageCodes.notOnScreen, desc: '名片不在屏幕上' };
    try {
      const permission = await requestPermissionsAsync(true);
      if (!permission.granted) return { code: CardImageCodes.refused, desc: '没有相册写入权限' };
      const uri = await captureRef(target as RefObject<unknown> | number, { format: 'png', quality: 1, result: 'tmpfile', fileName: fileName.replace(/\.png$/, '') });
      await Asset.create(uri);
      return { code: CardImageCodes.ok, desc: 'ok' };
    } catch (error) {
      return { code: CardImageCodes.failed, desc: error instanceof Error ? error.message : String(error) };
    }
  },
} satisfies CardImageSaver;
