import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { env } from '../../../config/build_env';
import { GreenGradientButton } from '../../../components/green_gradient_button';
import { TextLink } from '../../../components/text_link';
import { intentBrowser } from '../../../routes/jump';
import { ScreenUtil, sp, w } from '../../../utils/screen_util';
import { Palette } from '../../../utils/palette';

export const AGREE_TEXT =
  '尊敬的医生，为了向您提供优质服务，在您使用安澜医院医生端App前，您需要通过点击“同意”，以表示您仔细阅读、充分理解并同意';

export interface BottomViewProps {
  onAgree: () => void;
  onDisagree: () => void;
}

/** The consent panel fixed to the bottom edge of the agreement screen. */
export function BottomView({ onAgree, onDisagree }: BottomViewProps): React.JSX.Element {
  return (
    <View
      testID="agree.panel"
      style={[
        styles.panel,
        {
          borderTopLeftRadius: w(20),
          borderTopRightRadius: w(20),
          paddingHorizontal: w(70),
          paddingTop: w(30),
          paddingBottom: w(40) + ScreenUtil.bottomBarHeight,
        },
      ]}
    >
      <Text style={[styles.title, { fontSize: sp(34), marginBottom: w(30) }]}>温馨提示</Text>
      <Text style={[styles.text, { fontSize: sp(28), lineHeight: sp(44) }]}>
        {AGREE_TEXT}
        <TextLink testID="agree.service" style={styles.link} href={env().serviceAgreementUrl} onOpen={() => intentBrowser(env().serviceAgreementUrl)}>
          《江州安澜医院医生端App服务协议》
        </TextLink>
        及
        <TextLink testID="agree.privacy" style={styles.link} href={env().privacyPolicyUrl} onOpen={() => intentBrowser(env().privacyPolicyUrl)}>
          《江州安澜医院医生端App隐私政策》
        </TextLink>
      </Text>
      <View style={[styles.row, { marginTop: w(40) }]}>
        <Pressable
          testID="agree.disagree"
          accessibilityRole="button"
          onPress={onDisagree}
          style={[styles.disagree, { height: w(80), borderRadius: w(40), marginRight: w(35) }]}
        >
          <Text style={{ color: '#666666', fontSize: sp(32) }}>不同意</Text>
        </Pressable>
        <GreenGradientButton
          testID="agree.agree"
          height={w(80)}
          margin={styles.grow}
          onTap={onAgree}
        >
          <Text style={[styles.agreeLabel, { fontSize: sp(32) }]}>同意</Text>
        </GreenGradientButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    // black at alpha 0x94, blur 26, spread -7
    boxShadow: '0px 0px 26px -7px rgba(0, 0, 0, 0.58)',
  },
  title: { color: '#222222', fontWeight: '600' },
  text: { color: '#666666' },
  link: { color: Palette.green },
  row: { flexDirection: 'row' },
  disagree: { flex: 1, backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  agreeLabel: { color: '#FFFFFF', fontWeight: '700' },
});
