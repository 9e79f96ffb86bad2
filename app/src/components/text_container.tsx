import React from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface TextContainerProps {
  data: string;
  style?: StyleProp<TextStyle>;
  margin?: StyleProp<ViewStyle>;
  alignment?: Pick<ViewStyle, 'alignItems' | 'justifyContent'>;
  maxLines?: number;
  overflow?: 'head' | 'middle' | 'tail' | 'clip';
  textAlign?: TextStyle['textAlign'];
  testID?: string;
}

/** A text inside a box with margin and alignment. */
export function TextContainer({ data, style, margin, alignment, maxLines, overflow = 'tail', textAlign, testID }: TextContainerProps): React.JSX.Element {
  return (
    <View style={[alignment, margin]}>
      <Text testID={testID} style={[style, textAlign ? { textAlign } : null]} numberOfLines={maxLines} ellipsizeMode={overflow}>
        {data}
      </Text>
    </View>
  );
}
