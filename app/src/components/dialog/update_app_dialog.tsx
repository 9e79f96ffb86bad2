import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '../../utils/screen_util';
import { CustomGradientShadowButton } from '../custom_gradient_shadow_button';
import { overlayStore } from '../../routes/overlay_store';

export interface UpdateAppDialogProps {
  title: string;
  content: string;
  force: boolean;
  onUpdate: () => void;
  /** Closes the prompt; given by `showUpdateAppDialog`. */
  onClose?: () => void;
}

const TOP_PICTURE = require('../../../assets/images/update_app_top.png') as number;

/** Width over height of the top picture, so that it scales to the prompt's width. */
function topRatio(): number {
  const source = Image.resolveAssetSource?.(TOP_PICTURE);
  return source?.width && source.height ? source.width / source.height : 590 / 300;
}

/** The new-version prompt: picture, title, release notes, "立即更新" and, unless forced, "稍后再说". */
export function UpdateAppDialog({ title, content, force, onUpdate, onClose }: UpdateAppDialogProps): React.JSX.Element {
  return (
    <View testID="updateDialog" style={[styles.panel, { width: w(590), borderRadius: w(30) }]}>
      <Image source={TOP_PICTURE} style={{ width: w(590), height: w(590) / topRatio() }} resizeMode="cover" />
      <Text testID="updateDialog.title" style={[styles.title, { fontSize: sp(40), marginTop: w(24), marginBottom: w(40) }]}>
        {title}
      </Text>
      <ScrollView bounces style={{ maxHeight: w(340), flexGrow: 0 }} contentContainerStyle={{ paddingHorizontal: w(50) }}>
        <Text testID="updateDialog.content" style={[styles.content, { fontSize: sp(32) }]}>
          {content}
        </Text>
      </ScrollView>
      <CustomGradientShadowButton
        testID="updateDialog.update"
        startColor="#8CE56E"
        endColor="#3AD075"
        shadowColor="#41CF79"
        shadowColorAlpha="80"
        shadowBlur={20}
        height={w(80)}
        margin={{ marginHorizontal: w(94), marginTop: w(40), marginBottom: force ? w(40) : 0 }}
        onTap={onUpdate}
      >
        <Text style={[styles.buttonText, { fontSize: sp(32) }]}>立即更新</Text>
      </CustomGradientShadowButton>
      {force ? null : (
        <Pressable testID="updateDialog.later" accessibilityRole="button" onPress={onClose} style={{ paddingVertical: w(40) }}>
          <Text style={[styles.later, { fontSize: sp(28) }]}>稍后再说</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Shows the prompt over the current screen. A forced one ignores the back button and taps
 * outside it, so it stays until the application is left.
 */
export function showUpdateAppDialog(props: Omit<UpdateAppDialogProps, 'onClose'>): Promise<void> {
  return overlayStore.open({
    kind: 'dialog',
    backCloses: !props.force,
    barrierCloses: !props.force,
    render: (close) => <UpdateAppDialog {...props} onClose={props.force ? undefined : close} />,
  }).closed;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', overflow: 'hidden', alignSelf: 'center' },
  title: { color: '#222222', fontWeight: '600', textAlign: 'center' },
  content: { color: '#666666' },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
  later: { color: '#BBBBBB', textAlign: 'center' },
});
