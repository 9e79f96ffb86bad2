/*
 * Draws the card that explains a status switch and offers the button to carry it out. The tag and
 * the slots flag become status bits, `lookOf` reduces the bits to one key, and that key picks the
 * colours, picture, title and button label from `LOOKS`. The same key decides what the button
 * does, so the text shown and the action taken cannot drift apart. The only state held here is the
 * opening animation; removing the card is up to the caller, through `onClose`.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { sp, w } from '../../../utils/screen_util';
import { SwitchStatus, switchStatusOf } from '../switch_status';

export interface SwitchStatusDialogProps {
  hasNumber: boolean;
  /**
   * The tag to switch away from, not the wanted one; it goes back to `onStatusChange` unchanged.
   */
  doctorStateTag: string;
  /**
   * Shown as it is under the header, whatever the look.
   */
  warmPrompt: string;
  onClose: () => void;
  /** free or online: switch away from `doctorStateTag`, unless `full`. */
  onStatusChange: (doctorStateTag: string, full: boolean) => void;
  /** full: the schedule page. */
  onOpenSchedule: () => void;
}

/**
 * What differs between the kinds of dialog; the layout around it is shared.
 */
interface Look {
  background: string;
  picture: ImageSourcePropType | null;
  /**
   * Split in three so that `word` can be larger, bold and coloured inside the sentence. Null also
   * shrinks the header's minimum height from `w(180)` to `w(40)`.
   */
  title: { before: string; word: string; after: string; color: string } | null;
  /**
   * May be empty, as for `none`: the button is still there and then only closes the dialog.
   */
  action: string;
}

/**
 * The keys are also the ends of the dialog's test ids, so renaming one changes what tests look up.
 * The `Record` type makes the compiler demand an entry for each key.
 */
const LOOKS: Record<'free' | 'online' | 'full' | 'none', Look> = {
  free: {
    background: '#DCF8F8',
    picture: require('../../../../assets/images/status_free.png'),
    title: { before: '是否要切换至 ', word: '休息中', after: ' 状态', color: '#00ABB8' },
    action: '确认切换',
  },
  online: {
    background: '#E0FFE0',
    picture: require('../../../../assets/images/status_online.png'),
    title: { before: '是否要切换至 ', word: '在线', after: ' 状态', color: '#15981E' },
    action: '确认切换',
  },
  full: {
    background: '#FFF0E1',
    picture: require('../../../../assets/images/status_full.png'),
    title: { before: '检测到您的 ', word: '当日剩余号源为0', after: '', color: '#FF811E' },
    action: '去设置排班',
  },
  none: { background: '#FFFFFF', picture: null, title: null, action: '' },
};

/**
 * Turns the bits into one key of `LOOKS`. Resting with slots left gives 16 and so `online`; sold
 * out gives 256 and so `full`; a tag that sets no bit gives 0 and so `none`.
 */
function lookOf(status: number): keyof typeof LOOKS {
  // Checked from the strongest bit: no slots left outweighs any switch.
  if (status & SwitchStatus.full) return 'full';
  if (status & SwitchStatus.online) return 'online';
  if (status & SwitchStatus.free) return 'free';
  return 'none';
}

/** What a status switch means, and the way to do it or to the schedule. */
export function SwitchStatusDialog({ hasNumber, doctorStateTag, warmPrompt, onClose, onStatusChange, onOpenSchedule }: SwitchStatusDialogProps): React.JSX.Element {
  const status = switchStatusOf(doctorStateTag, hasNumber);
  const kind = lookOf(status);
  const look = LOOKS[kind];
  // The state initialiser keeps one animated value for the life of the card. A value made anew on
  // each redraw would start the fade again from 0.
  const [inset] = useState(() => new Animated.Value(0));
  // Driven by the same value as the opacity, so both move together: at 0.5 the card is half opaque
  // and at 0.98 of its size.
  const [scale] = useState(() => inset.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }));
  useEffect(() => {
    Animated.timing(inset, { toValue: 1, duration: 100, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [inset]);

  // Closes first in each case, then follows the look. The `full` argument is false whenever
  // `onStatusChange` runs, because `lookOf` tests that bit before the other two.
  const act = () => {
    onClose();
    if (kind === 'full') onOpenSchedule();
    else if (kind === 'free' || kind === 'online') onStatusChange(doctorStateTag, (status & SwitchStatus.full) !== 0);
  };

  return (
    <Animated.View
      testID={`room.status.dialog.${kind}`}
      style={[
        styles.card,
        {
          marginHorizontal: w(40),
          marginVertical: w(24),
          borderRadius: w(24),
          opacity: inset,
          transform: [{ scale }],
        },
      ]}
    >
      <View style={[styles.header, { backgroundColor: look.background, minHeight: look.title ? w(180) : w(40), paddingLeft: w(40) }]}>
        {look.title ? (
          <Text testID="room.status.dialog.title" style={[styles.titlePlain, { fontSize: sp(30), maxWidth: w(430) }]}>
            {look.title.before}
            <Text style={[styles.titleWord, { color: look.title.color, fontSize: sp(36) }]}>{look.title.word}</Text>
            {look.title.after}
          </Text>
        ) : null}
        {look.picture ? <Image source={look.picture} style={[styles.picture, { width: w(150), height: w(120) }]} resizeMode="contain" /> : null}
      </View>
      <View style={{ paddingHorizontal: w(40), paddingVertical: w(36) }}>
        <Text testID="room.status.dialog.prompt" style={[styles.prompt, { fontSize: sp(28), lineHeight: sp(44) }]}>
          {warmPrompt}
        </Text>
      </View>
      <View style={styles.line} />
      <View style={[styles.buttons, { height: w(96) }]}>
        <Pressable testID="room.status.dialog.cancel" accessibilityRole="button" style={styles.button} onPress={onClose}>
          <Text style={[styles.cancelText, { fontSize: sp(30) }]}>取消</Text>
        </Pressable>
        <View style={styles.upright} />
        <Pressable testID="room.status.dialog.action" accessibilityRole="button" style={styles.button} onPress={act}>
          <Text style={[styles.actionText, { fontSize: sp(30) }]}>{look.action}</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * Holds only what does not depend on `w` or `sp`; sizes from those two are set inline at each
 * render.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden', alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titlePlain: { color: '#222222', flexShrink: 1 },
  titleWord: { fontWeight: '700' },
  picture: { alignSelf: 'flex-end' },
  prompt: { color: '#999999' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  upright: { width: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  cancelText: { color: '#BBBBBB', fontWeight: '700' },
  actionText: { color: '#222222', fontWeight: '700' },
});
