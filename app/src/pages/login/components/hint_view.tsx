import React from 'react';
import { Pressable, Text } from 'react-native';

import { env } from '../../../api/model/build_env';
import { Icon, LumenIcons } from '../../../components/icon';
import { useProvidedViewModel } from '../../../components/view_model_widget';
import { intentBrowser } from '../../../routes/jump';
import { sp, w } from '../../../utils/screen_util';
import { LoginViewModel } from '../view_model';
import { Palette } from '../../../utils/palette';

/** The agreement row: a tap anywhere but on the two links ticks or unticks it. */
export function HintView(): React.JSX.Element {
  const model = useProvidedViewModel(LoginViewModel);
  return (
    <Pressable
      testID="login.agree"
      accessibilityRole="checkbox"
      accessibilityState={{ checked: model.check }}
      onPress={() => model.setCheck()}
      style={{ flexDirection: 'row', alignItems: 'center', marginHorizontal: w(70) }}
    >
      <Icon
        testID={model.check ? 'login.agree.checked' : 'login.agree.unchecked'}
        code={model.check ? LumenIcons.check : LumenIcons.uncheck}
        size={sp(30)}
        color={Palette.green}
        style={{ marginRight: w(10) }}
      />
      <Text style={{ flex: 1, fontSize: sp(24), color: '#666666' }}>
        我已阅读并同意
        <Text testID="login.agree.service" style={{ color: Palette.green }} onPress={() => intentBrowser(env().serviceAgreementUrl)}>
          《服务协议》
        </Text>
        及
        <Text testID="login.agree.privacy" style={{ color: Palette.green }} onPress={() => intentBrowser(env().privacyPolicyUrl)}>
          《隐私政策》
        </Text>
      </Text>
    </Pressable>
  );
}
