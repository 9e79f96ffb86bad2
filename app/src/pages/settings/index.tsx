import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { renderCommonAppBar } from '../../components/common_app_bar';
import { FullScreenView } from '../../components/full_screen_view';
import { OptionRow } from '../../components/option_row';
import { Log } from '../../utils/logger';
import { sp, w } from '../../utils/screen_util';
import { AlertSoundRow } from './components/alert_sound_row';
import { options, SettingsViewModel } from './view_model';

/** Settings: version and update check, agreements, deregistration, logout. */
export function Settings(): React.JSX.Element {
  const [model] = useState(() => new SettingsViewModel());
  useEffect(() => {
    model.getUpdateInfo().catch((error: unknown) => Log.logger.e('版本信息读取失败', error));
    return () => model.dispose();
  }, [model]);
  return (
    <FullScreenView
      testID="settings"
      model={model}
      useValue
      appBar={renderCommonAppBar('设置')}
      backgroundColor={0xfff9fafb}
      builder={(m) => (
        <View style={styles.fill}>
          {options
            .filter((item) => item.visible)
            .map((item) => (
              <OptionRow
                key={item.key}
                option={item}
                trailing={item.key === 'checkUpdate' ? m.versionText : undefined}
                onPress={() => m.onOptionTap(item.key)}
                padding={{ paddingHorizontal: w(24), paddingVertical: w(34) }}
                testID={`settings.option.${item.key}`}
              />
            ))}
          <AlertSoundRow />
          <View style={[styles.bottom, { bottom: w(100) }]}>
            <Pressable testID="settings.logout" accessibilityRole="button" hitSlop={10} onPress={() => void m.logoutCurrent()}>
              <Text style={[styles.logout, { fontSize: sp(32) }]}>退出登录</Text>
            </Pressable>
          </View>
        </View>
      )}
    />
  );
}

export default Settings;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  logout: { color: '#FF5F5F' },
});
