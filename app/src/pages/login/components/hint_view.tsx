import React from 'react';
import { Pressable, Text } from 'react-native';

import { env } from '../../../config/build_env';
import { Icon, LumenIcons } from '../../../components/icon';
import { spaceToggles } from '../../../components/space_toggles';
import { TextLink } from '../../../components/text_link';
import { useProvidedViewModel } from '../../../components/view_model_widget';
import { intentBrowser } from '../../../routes/jump';
import { sp, w } from '../../../utils/screen_util';
import { LoginViewModel } from '../view_model';
import { Palette } from '../../../utils/palette';

/**
 * The agreement row: a tap anywhere but on the two links ticks or unticks it. For the keyboard
 * the tick box is its own control (Space ticks it) and each link is a stop of its own.
 */
export function HintView(): React.JSX.Element {
  const model = useProvidedViewModel(LoginViewModel);
  return (
    <Pressable
      testID="login.agree"
      // the row itself is only a larger target for a pointer; the box inside is the control
      tabIndex={-1}
      onPress={() => model.setCheck()}
      style={{ flexDirection: 'row', alignItems: 'center', marginHorizontal: w(70) }}
    >
      <Pressable
        testID="login.agree.box"
        role="checkbox"
        aria-checked={model.check}
        accessibilityLabel="我已阅读并同意《服务协议》及《隐私政策》"
        onPress={() => model.setCheck()}
        {...spaceToggles(() => model.setCheck())}
        style={{ marginRight: w(10), borderRadius: 4 }}
      >
        <Icon
          testID={model.check ? 'login.agree.checked' : 'login.agree.unchecked'}
          code={model.check ? LumenIcons.check : LumenIcons.uncheck}
          size={sp(30)}
          color={Palette.green}
        />
      </Pressable>
      <Text style={{ flex: 1, fontSize: sp(24), color: '#666666' }}>
        我已阅读并同意
        <TextLink testID="login.agree.service" href={env().serviceAgreementUrl} onOpen={() => intentBrowser(env().serviceAgreementUrl)} style={{ color: Palette.green }}>
          《服务协议》
        </TextLink>
        及
        <TextLink testID="login.agree.privacy" href={env().privacyPolicyUrl} onOpen={() => intentBrowser(env().privacyPolicyUrl)} style={{ color: Palette.green }}>
          《隐私政策》
        </TextLink>
      </Text>
    </Pressable>
  );
}
