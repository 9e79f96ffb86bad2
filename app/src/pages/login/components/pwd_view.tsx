import React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useProvidedViewModel } from '../../../components/view_model_widget';
import { sp, w } from '../../../utils/screen_util';
import { LoginViewModel } from '../view_model';
import { cardStyles as styles } from './phone_view';
import { Palette } from '../../../utils/palette';

/** The SMS code card with the get-code control at its right end. */
export function PwdView(): React.JSX.Element {
  const model = useProvidedViewModel(LoginViewModel);
  return (
    <View testID="login.code.card" style={[styles.card, { height: w(94), borderRadius: w(20), marginHorizontal: w(70), paddingHorizontal: w(30) }]}>
      <TextInput
        testID="login.code.input"
        style={[styles.input, { fontSize: sp(28) }]}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={6}
        placeholder="请输入短信验证码"
        placeholderTextColor="#BBBBBB"
        defaultValue={model.pwd}
        onChangeText={(text) => model.setPwd(text)}
        accessibilityLabel="短信验证码"
        returnKeyType="go"
        // Enter (the keyboard's action key) logs in once the code is complete
        onSubmitEditing={() => {
          if (model.pwd.length === 6) void model.loginPhoneCode();
        }}
      />
      <Pressable
        testID="login.code.get"
        accessibilityRole="button"
        accessibilityState={{ disabled: !model.canGet }}
        onPress={() => void model.getPhoneCode()}
        hitSlop={w(20)}
        style={{ flexShrink: 0, marginLeft: w(20) }}
      >
        <Text style={{ fontSize: sp(28), color: model.canGet ? Palette.green : '#BBBBBB' }}>{model.codeText}</Text>
      </Pressable>
    </View>
  );
}
