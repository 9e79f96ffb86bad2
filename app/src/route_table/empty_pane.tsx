import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

/** The right pane of the desk while no consultation is open. */
export function EmptyPane(): React.JSX.Element {
  return (
    <View style={styles.page} testID="desk.empty">
      <Image source={require('../../assets/images/no_content.png')} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={styles.title}>请从左侧选择一个订单</Text>
      <Text style={styles.hint}>咨询、咨询记录和订单详情在这里打开</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F9FAFB' },
  picture: { width: 160, height: 130, marginBottom: 16 },
  title: { fontSize: 18, color: '#222222', fontWeight: '600' },
  hint: { fontSize: 14, color: '#595959', marginTop: 8 },
});
