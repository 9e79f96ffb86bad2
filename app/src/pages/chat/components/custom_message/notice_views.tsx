import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '../../../../utils/screen_util';
import { Palette } from '../../../../utils/palette';

/** A centred grey line from the back end. */
export function SystemMessage({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={[styles.system, { marginHorizontal: w(106), paddingHorizontal: w(20), paddingVertical: w(10), borderRadius: w(8) }]} testID="chat.notice.system">
      <Text style={[styles.systemText, { fontSize: sp(24) }]}>{text}</Text>
    </View>
  );
}

/** A white card: bold title, optional content below. */
export function TipsMessage({ title, content }: { title: string; content?: string }): React.JSX.Element {
  return (
    <View style={[styles.card, { marginHorizontal: w(106), padding: w(24), borderRadius: w(16) }]} testID="chat.notice.tips">
      <Text style={[styles.title, { fontSize: sp(28) }]}>{title}</Text>
      {content ? <Text style={[styles.content, { fontSize: sp(28), marginTop: w(12) }]}>{content}</Text> : null}
    </View>
  );
}

export interface InquiryFinishProps {
  text: string;
  /** Green while true; grey once the rating is in. */
  active: boolean;
  onAssess?: () => void;
}

/** The consultation-finished card with its "评价" action. */
export function InquiryFinish({ text, active, onAssess }: InquiryFinishProps): React.JSX.Element {
  return (
    <View style={[styles.card, { marginHorizontal: w(106), borderRadius: w(16) }]} testID="chat.notice.finish">
      <Text style={[styles.title, { fontSize: sp(28), padding: w(24) }]}>{text}</Text>
      <View style={styles.line} />
      <Pressable testID="chat.notice.finish.assess" accessibilityRole="button" disabled={!active} onPress={onAssess} style={[styles.action, { height: w(88) }]}>
        <Text style={{ fontSize: sp(28), color: active ? Palette.green : '#666666' }}>评价</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  system: { backgroundColor: '#EEEEEE', alignSelf: 'center' },
  systemText: { color: '#666666', textAlign: 'center' },
  card: { backgroundColor: '#FFFFFF', alignSelf: 'stretch' },
  title: { color: '#222222', fontWeight: 'bold', textAlign: 'center' },
  content: { color: '#222222', textAlign: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#EEEEEE' },
  action: { alignItems: 'center', justifyContent: 'center' },
});
