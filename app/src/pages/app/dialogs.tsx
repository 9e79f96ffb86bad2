import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { showCustomDialog } from '../../components/dialog';
import { sp } from '../../utils/screen_util';

// The tab shell's dialogs: the view model asks for them by name and never draws.

/** Asks whether to turn notifications on; "开启" leads to the system settings. */
export function showNotificationPrompt(openSettings: () => void): Promise<void> {
  return showCustomDialog(
    ['暂不开启', '开启'],
    <Text testID="app.notification.prompt" style={[styles.content, { fontSize: sp(32) }]}>
      是否开启通知权限
    </Text>,
    { secondCallback: openSettings },
  );
}

const styles = StyleSheet.create({ content: { color: '#222222', textAlign: 'center' } });
