import type { ImageContentFit } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { toColor } from '../utils/colors_util';
import { IconLocal } from './icon_local';
import { RoundImage } from './round_image';

export interface ImgTextProps {
  text: string;
  fontSize: number;
  textColor: number | string;
  local?: IconLocal;
  imageWidth?: number;
  imageHeight?: number;
  fit?: ImageContentFit;
  radius?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** A bundled picture (`require('…png')`). */
  image: number;
  imageMargin?: StyleProp<ViewStyle>;
  /** Lines before the ellipsis in the side-by-side arrangements. */
  maxLines?: number;
  testID?: string;
}

/** A bundled picture and a text, placed like `IconText`. */
export function ImgText({ text, fontSize, textColor, local = IconLocal.left, imageWidth, imageHeight, fit = 'contain', radius, fontWeight, image, imageMargin, maxLines, testID }: ImgTextProps): React.JSX.Element {
  const row = local === IconLocal.left || local === IconLocal.right;
  const picture = <RoundImage key="image" asset={image} width={imageWidth} height={imageHeight} fit={fit} radius={radius} margin={imageMargin} />;
  const label = (
    <Text
      key="text"
      numberOfLines={row ? maxLines : undefined}
      ellipsizeMode="tail"
      style={{ fontSize, color: toColor(textColor), fontWeight, flexShrink: 1, textAlign: row ? 'left' : 'center' }}
    >
      {text}
    </Text>
  );
  const imageFirst = local === IconLocal.left || local === IconLocal.top;
  return (
    <View testID={testID} style={row ? styles.row : styles.column}>
      {imageFirst ? [picture, label] : [label, picture]}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  column: { flexDirection: 'column', alignItems: 'center', alignSelf: 'flex-start' },
});
