import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { GreenGradientButton } from '../../../components/green_gradient_button';
import { useProvidedViewModel } from '../../../components/view_model_widget';
import { sp, w } from '../../../utils/screen_util';
import { LoginViewModel } from '../view_model';

/** "开启医生端": sends the login; not disabled while a request is out. */
export function LoginButton(): React.JSX.Element {
  const model = useProvidedViewModel(LoginViewModel);
  return (
    <GreenGradientButton
      testID="login.submit"
      shadowAlpha="50"
      height={w(80)}
      margin={{ marginHorizontal: w(70), marginTop: w(80), marginBottom: w(56) }}
      onTap={() => void model.loginPhoneCode()}
    >
      <Text style={[styles.label, { fontSize: sp(32) }]}>开启医生端</Text>
    </GreenGradientButton>
  );
}

const styles = StyleSheet.create({ label: { color: '#FFFFFF', fontWeight: '600' } });
