import React, { useMemo } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from '../../utils/colors_util';
import { ScreenUtil, sp, w } from '../../utils/screen_util';
import { Icon, LumenIcons } from '../icon';
import { DialogCloseContext, useDialogClose } from './dialog_close';
import { overlayStore } from '../../routes/overlay_store';

/** A drag this far down closes a sheet that may be closed. */
const DRAG_CLOSE_DISTANCE = 80;

export interface CustomBottomDialogTitleProps {
  title?: string;
  showClose?: boolean;
}

/** The sheet's title bar; nothing at all without a title. */
export function CustomBottomDialogTitle({ title, showClose = true }: CustomBottomDialogTitleProps): React.JSX.Element | null {
  const close = useDialogClose();
  if (!title) return null;
  return (
    <View testID="bottomDialog.title" style={[styles.titleBar, { borderTopLeftRadius: w(30), borderTopRightRadius: w(30), paddingVertical: w(36) }]}>
      <Text style={[styles.title, { fontSize: sp(32), maxWidth: w(420) }]} numberOfLines={1}>
        {title}
      </Text>
      {showClose ? (
        <Pressable testID="bottomDialog.close" accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10} onPress={close} style={[styles.close, { right: w(40) }]}>
          <Icon code={LumenIcons.close} size={sp(34)} color="#BBBBBB" />
        </Pressable>
      ) : null}
    </View>
  );
}

export interface CustomBottomDialogProps {
  title?: string;
  child: React.ReactNode;
  /** The back button may close the sheet; always true. */
  canPop?: boolean;
  showClose?: boolean;
  bottomClose?: boolean;
  /** ARGB. */
  bgColor?: number;
  /** ARGB of the strip over the bottom safe-area inset. */
  bottomColor?: number;
}

/** The bottom sheet frame: title bar, content, optional "取消", safe-area strip. */
export function CustomBottomDialog({ title, child, showClose = true, bottomClose = false, bgColor = 0xfff9fafb, bottomColor = 0xffffffff }: CustomBottomDialogProps): React.JSX.Element {
  const close = useDialogClose();
  const insets = useSafeAreaInsets();
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => showClose && g.dy > 10 && Math.abs(g.dy) > Math.abs(g.dx) * 2,
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_CLOSE_DISTANCE) close();
        },
      }),
    [close, showClose],
  );
  return (
    <View
      testID="bottomDialog"
      {...pan.panHandlers}
      style={[styles.frame, { backgroundColor: argb(bgColor), borderTopLeftRadius: w(30), borderTopRightRadius: w(30), maxHeight: ScreenUtil.screenHeight * 0.6 }]}
    >
      {bottomClose ? null : <CustomBottomDialogTitle title={title} showClose={showClose} />}
      <View style={styles.child}>{child}</View>
      {bottomClose ? (
        <>
          <View style={{ height: w(20), backgroundColor: '#F9FAFB' }} />
          <Pressable testID="bottomDialog.cancel" accessibilityRole="button" onPress={close} style={[styles.cancel, { paddingVertical: w(34) }]}>
            <Text style={{ color: '#BBBBBB', fontSize: sp(32) }}>取消</Text>
          </Pressable>
        </>
      ) : null}
      <View style={{ height: insets.bottom, backgroundColor: argb(bottomColor) }} />
    </View>
  );
}

export interface BottomDialogOptions {
  bgColor?: number;
  bottomClose?: boolean;
  showClose?: boolean;
  title?: string;
}

/**
 * Shows `child` in a modal bottom sheet. A tap on the dimmed area or the back button closes it;
 * views inside close it with `useDialogClose()` or `popPage()`. Resolves when it closes.
 */
export function showBottomDialog(child: React.ReactNode, options: BottomDialogOptions = {}): Promise<void> {
  const { bgColor = 0xfff9fafb, bottomClose = false, showClose = true, title } = options;
  return overlayStore.open({
    kind: 'sheet',
    backCloses: true,
    label: title || undefined,
    render: (close) => (
      <DialogCloseContext.Provider value={close}>
        <CustomBottomDialog title={title} child={child} bgColor={bgColor} bottomClose={bottomClose} showClose={showClose} />
      </DialogCloseContext.Provider>
    ),
  }).closed;
}

export interface ItemTextDialogProps {
  text: string;
  /** ARGB. */
  textColor?: number;
  /** ARGB. */
  bgColor?: number;
  showDivider?: boolean;
  onTap?: () => void;
  testID?: string;
}

/** One tappable line of a choice sheet; it does not close the sheet itself. */
export function ItemTextDialog({ text, textColor = 0xff222222, bgColor = 0xffffffff, showDivider = false, onTap, testID }: ItemTextDialogProps): React.JSX.Element {
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onTap}
        style={{ backgroundColor: argb(bgColor), borderTopLeftRadius: w(30), borderTopRightRadius: w(30), paddingVertical: w(34), alignItems: 'center' }}
      >
        <Text style={{ color: argb(textColor), fontSize: sp(32), textAlign: 'center' }}>{text}</Text>
      </Pressable>
      {showDivider ? <View style={styles.divider} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', width: '100%' },
  titleBar: { backgroundColor: '#F9FAFB', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#222222', fontWeight: '600', textAlign: 'center' },
  close: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  child: { flexShrink: 1 },
  cancel: { alignItems: 'center', backgroundColor: '#FFFFFF' },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
});
