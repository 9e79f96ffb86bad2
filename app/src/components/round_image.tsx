import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import React, { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { argb } from '../utils/colors_util';

const PLACEHOLDER_BOX = 0x0a000000;

export interface RoundImageProps {
  radius?: number;
  url?: string | null;
  height?: number;
  width?: number;
  fit?: ImageContentFit;
  /** A bundled picture (`require('…png')`). */
  asset?: number;
  margin?: StyleProp<ViewStyle>;
  /** Shown while the network picture loads and when it fails. */
  placeholder?: number;
  testID?: string;
  /** What the picture shows, for screen readers; without it the picture is decoration. */
  label?: string;
}

/**
 * A picture clipped to rounded corners: a network picture through the disk and memory cache,
 * else a bundled one, else nothing.
 */
export function RoundImage({ radius = 0, url, height, width, fit = 'cover', asset, margin, placeholder, testID, label }: RoundImageProps): React.JSX.Element | null {
  // What happened to which address: a new address starts loading afresh.
  const [outcome, setOutcome] = useState<{ url: string; status: 'loaded' | 'failed' } | null>(null);
  const size = { width, height, borderRadius: radius, overflow: 'hidden' as const };
  if (url) {
    const status = outcome?.url === url ? outcome.status : 'loading';
    // Without a placeholder picture, a faint box stands in while loading and after a failure.
    const showPlaceholderBox = placeholder === undefined && status !== 'loaded';
    return (
      <View testID={testID} style={[size, showPlaceholderBox ? { backgroundColor: argb(PLACEHOLDER_BOX) } : null, margin]}>
        {status === 'failed' ? (
          placeholder !== undefined ? <Image accessibilityLabel="" source={placeholder} style={{ width, height }} contentFit={fit} testID={testID ? `${testID}.placeholder` : undefined} /> : null
        ) : (
          <Image
            accessibilityLabel={label ?? ''}
            source={{ uri: url } satisfies ImageSource}
            placeholder={placeholder}
            placeholderContentFit={fit}
            cachePolicy="memory-disk"
            contentFit={fit}
            style={{ width, height }}
            onLoad={() => setOutcome({ url, status: 'loaded' })}
            onError={() => setOutcome({ url, status: 'failed' })}
            testID={testID ? `${testID}.image` : undefined}
          />
        )}
      </View>
    );
  }
  if (asset !== undefined) {
    return (
      <View testID={testID} style={[size, margin]}>
        <Image accessibilityLabel={label ?? ''} source={asset} contentFit={fit} style={{ width, height }} />
      </View>
    );
  }
  return null;
}
