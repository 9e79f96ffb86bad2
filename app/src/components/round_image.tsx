import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import React, { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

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
}

/**
 * A picture clipped to rounded corners: a network picture through the disk and memory cache,
 * else a bundled one, else nothing.
 */
export function RoundImage({ radius = 0, url, height, width, fit = 'cover', asset, margin, placeholder, testID }: RoundImageProps): React.JSX.Element | null {
  const [failed, setFailed] = useState(false);
  const size = { width, height, borderRadius: radius, overflow: 'hidden' as const };
  if (url) {
    const showPlaceholderBox = placeholder === undefined;
    return (
      <View testID={testID} style={[size, showPlaceholderBox ? { backgroundColor: 'rgba(0, 0, 0, 0.04)' } : null, margin]}>
        {failed ? (
          placeholder !== undefined ? <Image source={placeholder} style={{ width, height }} contentFit={fit} /> : null
        ) : (
          <Image
            source={{ uri: url } satisfies ImageSource}
            placeholder={placeholder}
            placeholderContentFit={fit}
            cachePolicy="memory-disk"
            contentFit={fit}
            style={{ width, height }}
            onError={() => setFailed(true)}
            testID={testID ? `${testID}.image` : undefined}
          />
        )}
      </View>
    );
  }
  if (asset !== undefined) {
    return (
      <View testID={testID} style={[size, margin]}>
        <Image source={asset} contentFit={fit} style={{ width, height }} />
      </View>
    );
  }
  return null;
}
