import React from 'react';
import { View } from 'react-native';

/** An empty box that takes no room. */
export function NilWidget(): React.JSX.Element {
  return <View style={{ width: 0, height: 0 }} />;
}

export const nilWidget = <NilWidget />;
