import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { popPage } from '../routes/jump';
import { sp, w } from '../utils/screen_util';
import { CommonAppBar } from './common_app_bar';

/** What a failed screen shows: a way back (where there is one) and a retry. */
export function ScreenErrorView({ name, canGoBack, onRetry }: { name: string; canGoBack: boolean; onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.fill} testID={`${name}.error`}>
      {canGoBack ? <CommonAppBar title="" callback={() => popPage()} testID={`${name}.error.appBar`} /> : null}
      <View style={styles.body}>
        <Text style={[styles.title, { fontSize: sp(32) }]} accessibilityRole="header">
          页面出错了
        </Text>
        <Pressable
          testID={`${name}.error.retry`}
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.retry, { marginTop: w(40), paddingHorizontal: w(60), height: w(72), borderRadius: w(36) }]}
        >
          <Text style={{ fontSize: sp(28), color: '#439742' }}>重试</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#666666' },
  retry: { borderWidth: 1, borderColor: '#439742', alignItems: 'center', justifyContent: 'center' },
});
