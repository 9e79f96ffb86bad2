import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ScreenReaderText } from '../../../components/screen_reader_text';
import { sp, w } from '../../../utils/screen_util';
import { Palette } from '../../../utils/palette';

interface TabItem {
  label: string;
  checked: ImageSourcePropType;
  unchecked: ImageSourcePropType;
  testID: string;
}

export const TAB_ITEMS: readonly TabItem[] = [
  {
    label: '诊室',
    checked: require('../../../../assets/images/room_check_icon.png') as ImageSourcePropType,
    unchecked: require('../../../../assets/images/room_uncheck_icon.png') as ImageSourcePropType,
    testID: 'app.tab.room',
  },
  {
    label: '个人中心',
    checked: require('../../../../assets/images/me_check_icon.png') as ImageSourcePropType,
    unchecked: require('../../../../assets/images/me_uncheck_icon.png') as ImageSourcePropType,
    testID: 'app.tab.mine',
  },
];

/** Black at alpha 0x0C, cast upwards. */
const SHADOW_ALPHA = (0x0c / 255).toFixed(3);

/** The badge's text: the count, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export interface BottomTabBarProps {
  index: number;
  unReadCount: number;
  onSelect: (index: number) => void;
}

/** The two tabs under the shell; the room tab carries the unread badge. */
export function BottomTabBar({ index, unReadCount, onSelect }: BottomTabBarProps): React.JSX.Element {
  return (
    <View testID="app.tabBar" role="tablist" style={[styles.bar, { height: w(116), boxShadow: `0px ${-w(4)}px ${w(10)}px rgba(0, 0, 0, ${SHADOW_ALPHA})` }]}>
      {TAB_ITEMS.map((tab, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={tab.testID}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelect(i)}
            style={styles.tab}
          >
            {/* The badge comes after the label, so the tab reads "诊室 3条未读"; it is drawn at the icon's corner. */}
            <View style={styles.item}>
              <Image source={selected ? tab.checked : tab.unchecked} style={{ width: w(56), height: w(56) }} />
              <Text style={{ marginTop: w(6), fontSize: sp(20), color: selected ? Palette.green : '#666666' }}>{tab.label}</Text>
              {i === 0 && unReadCount !== 0 ? (
                <>
                  <View testID="app.tab.room.badge" style={[styles.badge, { height: w(30), borderRadius: w(24), paddingHorizontal: w(8), minWidth: w(30), top: -w(8), marginLeft: w(40 - 28) }]}>
                    <Text style={[styles.badgeText, { fontSize: sp(22), lineHeight: w(30) }]}>{badgeText(unReadCount)}</Text>
                  </View>
                  <ScreenReaderText>条未读</ScreenReaderText>
                </>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  item: { alignItems: 'center' },
  badge: { position: 'absolute', left: '50%', backgroundColor: '#FF3737', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', textAlign: 'center' },
});
