import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The desk's keyboard shortcuts, as the help lists them. */
export const DESK_SHORTCUTS: readonly (readonly [string, string])[] = [
  ['Alt + ↑', '上一个问诊（在右侧打开）'],
  ['Alt + ↓', '下一个问诊（在右侧打开）'],
  ['Alt + 1 / 2 / 3', '切换 待咨询 / 咨询中 / 已完成'],
  ['?', '打开本帮助'],
  ['Esc', '关闭对话框、返回'],
];

/** A small panel of the shortcuts with one button to close it (Escape closes it too). */
export function ShortcutHelp({ onClose }: { onClose: () => void }): React.JSX.Element {
  return (
    <View testID="room.shortcuts" style={styles.panel}>
      <Text role="heading" aria-level={2} style={styles.title}>
        键盘快捷键
      </Text>
      {DESK_SHORTCUTS.map(([keys, what]) => (
        <View key={keys} style={styles.row}>
          <Text style={styles.keys}>{keys}</Text>
          <Text style={styles.what}>{what}</Text>
        </View>
      ))}
      <Pressable testID="room.shortcuts.close" accessibilityRole="button" onPress={onClose} style={styles.button}>
        <Text style={styles.buttonText}>知道了</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', borderRadius: 12, paddingHorizontal: 24, paddingTop: 20, paddingBottom: 12, width: 400, alignSelf: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#222222', textAlign: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  keys: { width: 150, fontSize: 14, color: '#222222', fontFamily: 'monospace' },
  what: { flex: 1, fontSize: 14, color: '#555555' },
  button: { marginTop: 12, alignSelf: 'center', paddingHorizontal: 32, paddingVertical: 8 },
  buttonText: { fontSize: 16, color: '#3A63E0', fontWeight: '600' },
});
