// Stand-ins for the Expo modules the chat rows touch, so the bench bundles with plain
// react-native-web. Candidate and peer use the same ones.
import React from 'react';
import { Image as RNImage, type ImageStyle, type StyleProp } from 'react-native';

type Source = number | { uri: string } | string;

export function Image({ source, style }: { source?: Source; style?: StyleProp<ImageStyle>; [key: string]: unknown }): React.JSX.Element {
  const resolved = typeof source === 'string' ? { uri: source } : source;
  return <RNImage source={resolved as number | { uri: string }} style={style} />;
}

export const requestMediaLibraryPermissionsAsync = async () => ({ granted: false });
export const requestCameraPermissionsAsync = async () => ({ granted: false });
export const launchImageLibraryAsync = async () => ({ canceled: true, assets: [] });
export const launchCameraAsync = async () => ({ canceled: true, assets: [] });
