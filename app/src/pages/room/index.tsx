import React from 'react';
import { View } from 'react-native';

// Minimal placeholder; the full consulting room replaces it.
export function Room(): React.JSX.Element {
  return <View testID="room" style={{ flex: 1 }} />;
}

export default Room;
