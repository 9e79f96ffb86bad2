import { Image } from 'expo-image';
import React from 'react';

import { w } from '../../../utils/screen_util';

/** A round avatar of a chat row: the picture at `img`, the bundled `fallback` until and unless it loads. */
export function ImageAvatar({ img, fallback }: { img?: string | null; fallback: number }): React.JSX.Element {
  const size = { width: w(72), height: w(72), borderRadius: w(36) };
  return <Image accessibilityLabel="" source={img ? { uri: img } : fallback} placeholder={fallback} style={size} contentFit="cover" cachePolicy="memory-disk" />;
}
