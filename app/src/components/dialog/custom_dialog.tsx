import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenUtil, sp, w } from '../../utils/screen_util';
import { overlayStore } from '../../routes/overlay_store';

export interface CustomDialogProps {
  title?: string;
  /** The caller's styled text. */
  content: React.ReactNode;
  /** One or two button labels. */
  actions: readonly string[];
  firstCallBack?: () => void;
  secondCallback?: () => void;
  /** Closes the dialog; given by `showCustomDialog`. */
  onClose?: () => void;
}

/** The centred confirmation panel. */
export function CustomDialog({ title, content, actions, firstCallBack, secondCallback, onClose }: CustomDialogProps): React.JSX.Element {
  const hasTitle = !!title;
  const two = actions.length > 1;
  const press = (callback: (() => void) | undefined) => () => {
    onClose?.();
    callback?.();
  };
  return (
    <View
      testID="customDialog"
      style={[styles.panel, { borderRadius: w(20), marginHorizontal: w(80), maxHeight: ScreenUtil.screenHeight * 0.6 }]}
    >
      {hasTitle ? (
        <View style={{ alignItems: 'center', paddingVertical: w(40) }}>
          <Text testID="customDialog.title" style={[styles.title, { fontSize: sp(32), maxWidth: w(420) }]}>
            {title}
          </Text>
        </View>
      ) : null}
      <ScrollView
        bounces
        style={styles.contentArea}
        contentContainerStyle={{ paddingHorizontal: w(50), paddingBottom: w(40), paddingTop: hasTitle ? 0 : w(40) }}
        testID="customDialog.content"
      >
        {content}
      </ScrollView>
      <View style={styles.divider} />
      <View style={styles.row}>
        {two ? (
          <>
            <DialogButton label={actions[0]} color="#BBBBBB" height={w(93)} onPress={press(firstCallBack)} index={0} />
            <View style={styles.upright} />
            <DialogButton label={actions[1]} color="#6582F9" height={w(93)} onPress={press(secondCallback)} index={1} />
          </>
        ) : (
          <DialogButton label={actions[0] ?? ''} color="#6582F9" height={w(94)} onPress={press(firstCallBack)} index={0} />
        )}
      </View>
    </View>
  );
}

function DialogButton({ label, color, height, onPress, index }: { label: string; color: string; height: number; onPress: () => void; index: number }): React.JSX.Element {
  return (
    <Pressable testID={`customDialog.action.${index}`} accessibilityRole="button" onPress={onPress} style={[styles.button, { height }]}>
      <Text style={[styles.buttonText, { color, fontSize: sp(32) }]}>{label}</Text>
    </Pressable>
  );
}

export interface CustomDialogOptions {
  firstCallBack?: () => void;
  secondCallback?: () => void;
  title?: string;
}

/**
 * Shows a `CustomDialog` over the current screen. The back button leaves it open; a tap outside
 * closes it without calling anything. Resolves when it closes.
 */
export function showCustomDialog(actions: readonly string[], content: React.ReactNode, options: CustomDialogOptions = {}): Promise<void> {
  return overlayStore.open({
    kind: 'dialog',
    backCloses: false,
    label: options.title || undefined,
    render: (close) => (
      <CustomDialog
        actions={actions}
        content={content}
        title={options.title}
        firstCallBack={options.firstCallBack}
        secondCallback={options.secondCallback}
        onClose={close}
      />
    ),
  }).closed;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', overflow: 'hidden', alignSelf: 'stretch' },
  title: { color: '#222222', fontWeight: '600', textAlign: 'center' },
  contentArea: { flexGrow: 0, flexShrink: 1 },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
  row: { flexDirection: 'row' },
  upright: { width: 1, backgroundColor: '#EEEEEE' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '700' },
});
