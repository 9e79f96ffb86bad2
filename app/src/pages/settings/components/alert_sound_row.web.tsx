import React, { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Palette } from '../../../utils/palette';
import { sp, w } from '../../../utils/screen_util';
import { alertSoundOn, setAlertSound } from '../../app/tab_attention';

/** The workstation's switch for a short tone on new messages and orders while the tab is hidden. */
export function AlertSoundRow(): React.JSX.Element {
  const [on, setOn] = useState(alertSoundOn);
  const toggle = (next: boolean) => {
    setOn(next);
    void setAlertSound(next);
  };
  return (
    <View style={{ marginBottom: w(20) }}>
      <View style={[styles.row, { paddingHorizontal: w(24), paddingVertical: w(24) }]}>
        <View style={styles.texts}>
          <Text nativeID="settings.alertSound.label" style={[styles.title, { fontSize: sp(32) }]}>
            新消息提示音
          </Text>
          <Text style={[styles.hint, { fontSize: sp(24), marginTop: w(6) }]}>页面在后台时，新消息和新订单播放短提示音</Text>
        </View>
        <Switch
          testID="settings.alertSound"
          value={on}
          onValueChange={toggle}
          accessibilityLabel="新消息提示音"
          trackColor={{ true: Palette.green, false: '#D0D0D0' }}
          thumbColor="#FFFFFF"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  texts: { flex: 1 },
  title: { color: '#222222' },
  hint: { color: '#666666' },
});
