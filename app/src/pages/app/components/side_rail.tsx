import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { DESK_RAIL_WIDTH } from '../../../components/desk_metrics';
import { ScreenReaderText } from '../../../components/screen_reader_text';
import { Palette } from '../../../utils/palette';
import { showShortcutHelp } from '../../room/dialogs';
import { badgeText, type BottomTabBarProps, TAB_ITEMS } from './bottom_tab_bar';

/**
 * The tab shell's navigation at a desk: a slim rail down the left edge with the same two tabs,
 * their labels at a readable size and the room's unread badge.
 */
export function SideRail({ index, unReadCount, onSelect }: BottomTabBarProps): React.JSX.Element {
  return (
    <View testID="app.tabBar" style={styles.rail}>
      <View style={styles.brand}>
        <Image source={require('../../../../assets/images/login_logo.png') as ImageSourcePropType} style={styles.logo} resizeMode="contain" />
      </View>
      <View role="tablist" aria-orientation="vertical">
        {TAB_ITEMS.map((tab, i) => {
          const selected = i === index;
          const badge = i === 0 && unReadCount !== 0 ? badgeText(unReadCount) : null;
          return (
            <Pressable
              key={tab.testID}
              testID={tab.testID}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => onSelect(i)}
              style={[styles.tab, selected ? styles.selected : null]}
            >
              <Image source={selected ? tab.checked : tab.unchecked} style={styles.icon} />
              <Text style={[styles.label, { color: selected ? Palette.green : '#595959' }]}>{tab.label}</Text>
              {badge ? (
                <>
                  <View testID="app.tab.room.badge" style={styles.badge}>
                    <Text style={styles.badgeText}>{badge}</Text>
                  </View>
                  <ScreenReaderText>条未读</ScreenReaderText>
                </>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <View style={styles.spacer} />
      {/* The keyboard's shortcuts, also under "?" */}
      <Pressable testID="app.shortcuts" accessibilityRole="button" accessibilityLabel="键盘快捷键" onPress={() => void showShortcutHelp()} style={styles.help}>
        <Text style={styles.helpText}>?</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: DESK_RAIL_WIDTH, backgroundColor: '#FFFFFF', borderRightWidth: 1, borderRightColor: '#E5E7EB', paddingTop: 12, alignItems: 'stretch' },
  brand: { alignItems: 'center', paddingVertical: 12, marginBottom: 8 },
  logo: { width: 40, height: 40 },
  tab: { alignItems: 'center', paddingVertical: 12, marginHorizontal: 8, marginVertical: 4, borderRadius: 10 },
  selected: { backgroundColor: '#EDF5EC' },
  icon: { width: 28, height: 28 },
  label: { fontSize: 13, marginTop: 4 },
  badge: { position: 'absolute', top: 4, left: '50%', marginLeft: 6, minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 5, backgroundColor: '#FF3737', alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  help: { alignSelf: 'center', width: 32, height: 32, borderRadius: 16, borderWidth: 1, borderColor: '#8C8C8C', alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  helpText: { fontSize: 16, color: '#595959', fontWeight: '600' },
  badgeText: { color: '#FFFFFF', fontSize: 11, lineHeight: 18 },
});
