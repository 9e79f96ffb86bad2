import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenReaderText } from '../../../components/screen_reader_text';
import { sp, w } from '../../../utils/screen_util';
import { Palette } from '../../../utils/palette';

export const TAB_CAPTIONS = ['待咨询', '咨询中', '已完成'] as const;
const TAB_IDS = ['waiting', 'consulting', 'finished'] as const;

/** A badge's text: the number, or "99+" from 100 on; null for no badge. */
export function badgeText(count: number): string | null {
  if (count === 0) return null;
  return count >= 100 ? '99+' : String(count);
}

export interface BorderSide {
  color: string;
  width: number;
}

/**
 * The tab indicator: a round-capped green line 40 units long and 4 thick, centred under the tab,
 * 4 units above the bottom of the strip the border side and insets leave. The border's own
 * colour is not drawn.
 */
export function CustomIndicator({ borderSide = { color: '#FFFFFF', width: 2 }, insets = 0 }: { borderSide?: BorderSide; insets?: number }): React.JSX.Element {
  const thick = w(4);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { left: insets, right: insets }]}>
      <View
        testID="room.tab.indicator"
        style={[
          styles.line,
          // The line's centre sits 4 units above the strip, which the half border width lifts.
          { width: w(40), height: thick, borderRadius: thick / 2, marginLeft: -w(20), bottom: borderSide.width / 2 + w(4) - thick / 2 },
        ]}
      />
    </View>
  );
}

/** The three tabs with their badges; `index` is the selected one. */
export function ConsultTabView({
  index,
  counts,
  onSelect,
}: {
  index: number;
  /** Badge counts of the first two tabs. */
  counts: readonly [number, number];
  onSelect: (index: number) => void;
}): React.JSX.Element {
  return (
    <View style={[styles.bar, { height: w(88) }]} testID="room.tabs" role="tablist">
      {TAB_CAPTIONS.map((caption, i) => {
        const selected = i === index;
        const badge = i < 2 ? badgeText(counts[i as 0 | 1]) : null;
        return (
          <Pressable
            key={caption}
            testID={`room.tab.${TAB_IDS[i]}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelect(i)}
            style={styles.tab}
          >
            <View style={styles.captionRow}>
              <Text style={[{ fontSize: sp(30) }, selected ? styles.selected : styles.plain]}>{caption}</Text>
              {badge ? (
                <View testID={`room.tab.${TAB_IDS[i]}.badge`} style={[styles.badge, { height: w(30), minWidth: w(30), borderRadius: w(15), paddingHorizontal: w(8), marginLeft: w(6) }]}>
                  <Text style={{ color: '#FFFFFF', fontSize: sp(20) }}>{badge}</Text>
                </View>
              ) : null}
              {/* read as "咨询中 3条未读" */}
              {badge ? <ScreenReaderText>条未读</ScreenReaderText> : null}
            </View>
            {selected ? <CustomIndicator /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  captionRow: { flexDirection: 'row', alignItems: 'center' },
  selected: { color: '#222222', fontWeight: '700' },
  plain: { color: '#999999' },
  badge: { backgroundColor: '#FF3737', alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', left: '50%', backgroundColor: Palette.green },
});
