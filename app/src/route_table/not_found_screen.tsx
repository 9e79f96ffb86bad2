import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { renderCommonAppBar } from '../components/common_app_bar';
import { sp } from '../utils/screen_util';

/** What a route name outside the table opens: a way back, never a crash. */
export function NotFoundScreen(): React.JSX.Element {
  return (
    <View style={styles.page} testID="notFound">
      {renderCommonAppBar('')}
      <View style={styles.body}>
        <Text style={[styles.text, { fontSize: sp(30) }]}>页面不存在</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#666666' },
});
