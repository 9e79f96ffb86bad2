import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { CustomGradientShadowButton } from '../../../components/custom_gradient_shadow_button';
import { useProvidedViewModel } from '../../../components/view_model_widget';
import { sp, w } from '../../../utils/screen_util';
import { LoginViewModel } from '../view_model';

/** "开启医生端": sends the login; not disabled while a request is out. */
export function LoginButton(): React.JSX.Element {
  const model = useProvidedViewModel(LoginViewModel);
  return (
    <CustomGradientShadowButton
      testID="login.submit"
      startColor="#7DCD7C"
      endColor="#439742"
      shadowColor="#439742"
      shadowColorAlpha="50"
      shadowBlur={20}
      height={w(80)}
      margin={{ marginHorizontal: w(70), marginTop: w(80), marginBottom: w(56) }}
      onTap={() => void model.loginPhoneCode()}
    >
      <Text style={[styles.label, { fontSize: sp(32) }]}>开启医生端</Text>
    </CustomGradientShadowButton>
  );
}

const styles = StyleSheet.create({ label: { color: '#FFFFFF', fontWeight: '600' } });
