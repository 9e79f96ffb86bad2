import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sp, w } from '../../../utils/screen_util';

/** Where the app cannot end itself: a plain screen saying it may now be closed. */
export function ClosingView(): React.JSX.Element {
  return (
    <View testID="agree.closed" style={[styles.page, { paddingHorizontal: w(70) }]}>
      <Text style={[styles.text, { fontSize: sp(32), lineHeight: sp(48) }]}>您未同意服务协议和隐私政策，现在可以关闭本应用了。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#666666', textAlign: 'center' },
});
