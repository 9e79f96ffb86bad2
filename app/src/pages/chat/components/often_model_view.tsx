import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, LumenIcons } from '../../../components/icon';
import { useViewModel } from '../../../components/use_view_model';
import { intentBrowser } from '../../../routes/jump';
import { sp, w } from '../../../utils/screen_util';
import type { ChatViewModel } from '../view_model';
import { Palette } from '../../../utils/palette';

/** The reply-template panel, drawn over the options panel. */
export function OftenModelView({ vm }: { vm: ChatViewModel }): React.JSX.Element | null {
  const show = useViewModel(vm, (m) => m.showOften);
  const templates = useViewModel(vm, (m) => m.oftenModels);
  if (!show) return null;
  return (
    <View style={[styles.panel, { height: w(480) }]} testID="chat.often">
      <View style={[styles.header, { height: w(100), paddingHorizontal: w(24) }]}>
        <Pressable testID="chat.often.back" accessibilityRole="button" style={styles.row} onPress={() => vm.setShowOften(false)}>
          <Icon code={LumenIcons.back} size={sp(30)} color="#666666" />
          <Text style={{ fontSize: sp(30), color: '#666666', marginLeft: w(8) }}>返回</Text>
        </Pressable>
        <Pressable
          testID="chat.often.edit"
          accessibilityRole="button"
          style={[styles.row, styles.tag, { paddingHorizontal: w(20), height: w(60), borderRadius: w(30) }]}
          onPress={() => intentBrowser('/msgTemplate', { handler: () => void vm.getOftenModel() })}
        >
          <Icon code={LumenIcons.edit} size={sp(28)} color={Palette.green} />
          <Text style={{ fontSize: sp(30), color: Palette.green, marginLeft: w(8) }}>编辑模版信息</Text>
        </Pressable>
      </View>
      {templates.length === 0 ? (
        <View style={styles.empty} testID="chat.often.empty">
          <Image accessibilityLabel="" source={require('../../../../assets/images/no_content.png')} style={{ width: w(186), height: w(186) }} contentFit="contain" />
          <Text style={{ fontSize: sp(28), color: '#BBBBBB', marginTop: w(16) }}>暂无内容</Text>
        </View>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          {templates.map((template, index) => (
            <Pressable
              key={template.id ?? `i${index}`}
              testID={`chat.often.item.${index}`}
              accessibilityRole="button"
              onPress={() => vm.appendTemplate(template.content ?? '')}
              style={[styles.item, { paddingHorizontal: w(24), paddingVertical: w(28) }]}
            >
              <Text style={{ fontSize: sp(30), color: '#222222' }}>{template.content ?? ''}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  tag: { backgroundColor: '#EDF5EC' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  item: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
});
