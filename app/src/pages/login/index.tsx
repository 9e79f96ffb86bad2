import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FullScreenView } from '../../components/full_screen_view';
import { ScreenUtil, sp, w } from '../../utils/screen_util';
import { HintView } from './components/hint_view';
import { LoginButton } from './components/login_button';
import { PhoneView } from './components/phone_view';
import { PwdView } from './components/pwd_view';
import { LoginViewModel } from './view_model';

/**
 * Sign-in with a phone number and an SMS code. Browsers draw the same form with plain elements
 * (`index.web.tsx`): a change to its look is made in both.
 */
export function Login(): React.JSX.Element {
  // The model lives with this screen's state; the host is given it as a value.
  const [model] = useState(() => new LoginViewModel());
  useEffect(() => () => model.dispose(), [model]);
  return (
    <FullScreenView
      testID="login.screen"
      model={model}
      useValue
      builder={() => (
        <View style={{ paddingTop: w(94) + ScreenUtil.statusBarHeight }}>
          <Text style={[styles.welcome, { fontSize: sp(34), marginHorizontal: w(70) }]}>欢迎使用</Text>
          <Text role="heading" aria-level={1} style={[styles.title, { fontSize: sp(40), marginHorizontal: w(70), marginTop: w(10), marginBottom: w(60) }]}>安澜云健康医生端</Text>
          <PhoneView />
          <PwdView />
          {/* The tick box comes before the button for the keyboard and screen readers; it is drawn below it. */}
          <View style={styles.reversed}>
            <HintView />
            <LoginButton />
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  welcome: { color: '#222222' },
  title: { color: '#222222', fontWeight: '600' },
  reversed: { flexDirection: 'column-reverse' },
});

export default Login;
