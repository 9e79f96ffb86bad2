import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ImConnection } from '../api/service/im_service/im_session';
import { sp, w } from '../utils/screen_util';

/** Where the banner learns whether the messaging service is reachable. */
export interface ConnectionSource {
  readonly isDown: boolean;
  subscribe(listener: () => void): () => void;
}

/** A thin strip "连接中…" while the messaging service is out of reach; nothing otherwise. */
export function ConnectingBanner({ source = ImConnection, testID = 'im.connecting' }: { source?: ConnectionSource; testID?: string }): React.JSX.Element | null {
  const down = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.isDown,
    () => source.isDown,
  );
  if (!down) return null;
  return (
    <View testID={testID} style={[styles.bar, { paddingVertical: w(8) }]} accessibilityRole="alert">
      <Text style={[styles.text, { fontSize: sp(24) }]}>连接中…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFF4E5', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#E6A23C' },
});
