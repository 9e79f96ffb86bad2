import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { popPage } from '../routes/jump';
import { ColorsUtil } from '../utils/colors_util';
import { sp, w } from '../utils/screen_util';
import { Icon, LumenIcons } from './icon';
import { nilWidget } from './nil_widget';

export const APP_BAR_HEIGHT = 56;

export interface CommonAppBarOptions {
  actionWidget?: React.ReactNode;
  /** "#RRGGBB"; white when absent. */
  backgroundColor?: string;
  /** Replaces the back arrow's pop. */
  callback?: () => void;
  testID?: string;
}

/** The standard top bar: back arrow, centred title, an optional action at the right end. */
export function CommonAppBar({ title, actionWidget, backgroundColor = '#FFFFFF', callback, testID = 'appBar' }: CommonAppBarOptions & { title: string }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ backgroundColor: ColorsUtil.hexToCss(backgroundColor), paddingTop: insets.top }} testID={testID}>
      <View style={styles.bar}>
        <Text role={title ? 'heading' : undefined} aria-level={title ? 1 : undefined} style={[styles.title, { fontSize: sp(34), maxWidth: '64%' }]} numberOfLines={1}>
          {title}
        </Text>
        <Pressable
          testID={`${testID}.back`}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          onPress={() => (callback ? callback() : popPage())}
          style={styles.back}
        >
          <Icon code={LumenIcons.back} size={sp(40)} color="#222222" />
        </Pressable>
        <View style={[styles.action, { paddingRight: w(30) }]}>{actionWidget ?? nilWidget}</View>
      </View>
    </View>
  );
}

export function renderCommonAppBar(title: string, options: CommonAppBarOptions = {}): React.JSX.Element {
  return <CommonAppBar title={title} {...options} />;
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#222222', fontWeight: '600', textAlign: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 56, alignItems: 'center', justifyContent: 'center' },
  action: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
