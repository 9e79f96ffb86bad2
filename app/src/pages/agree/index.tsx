import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { showCustomDialog } from '../../components/dialog';
import { FullScreenView } from '../../components/full_screen_view';
import { sp, w } from '../../utils/screen_util';
import { acceptAgreement, leaveWithoutAgreeing } from './agree_actions';
import { BottomView } from './components/bottom_view';
import { ClosingView } from './components/closing_view';

const LOGO = require('../../../assets/images/login_logo.png') as number;

export const DISAGREE_TEXT =
  '我们非常重视您个人信息的保护，承诺严格按照《服务协议》、《隐私政策》保护及处理您的个人信息。如果您不同意该政策，很遗憾我们将无法为您提供服务。';

/** The first launch's only screen: the service agreement and privacy policy to accept. */
export function Agree(): React.JSX.Element {
  const [closed, setClosed] = useState(false);
  if (closed) return <FullScreenView child={<ClosingView />} />;

  const onDisagree = () =>
    void showCustomDialog(['暂不使用', '再想想'], <Text style={{ color: '#666666', fontSize: sp(28) }}>{DISAGREE_TEXT}</Text>, {
      title: '温馨提示',
      firstCallBack: () => {
        if (!leaveWithoutAgreeing()) setClosed(true);
      },
    });

  return (
    <FullScreenView
      testID="agreement.screen"
      child={
        <View style={styles.page}>
          <View style={[styles.brand, { top: w(332) }]}>
            <Image source={LOGO} style={{ height: w(70), width: w(70) }} resizeMode="contain" />
            <Text role="heading" aria-level={1} style={[styles.welcome, { fontSize: sp(34), marginTop: w(24) }]}>欢迎使用安澜云健康医生端</Text>
          </View>
          <BottomView onAgree={acceptAgreement} onDisagree={onDisagree} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  brand: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  welcome: { color: '#222222' },
});

export default Agree;
