import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useProvidedViewModel } from '../../../components/view_model_widget';
import { sp, w } from '../../../utils/screen_util';
import { LoginViewModel } from '../view_model';

/** The phone number card. */
export function PhoneView(): React.JSX.Element {
  const model = useProvidedViewModel(LoginViewModel);
  return (
    <View style={[styles.card, { height: w(94), borderRadius: w(20), marginHorizontal: w(70), marginBottom: w(30), paddingHorizontal: w(30) }]}>
      <TextInput
        testID="login.phone.input"
        style={[styles.input, { fontSize: sp(32) }]}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={11}
        placeholder="请输入手机号"
        placeholderTextColor="#BBBBBB"
        defaultValue={model.phone}
        onChangeText={(text) => model.setPhone(text)}
        accessibilityLabel="手机号"
      />
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  card: { backgroundColor: '#F6F6F6', flexDirection: 'row', alignItems: 'center' },
  // A browser's text field has a wide natural size; without minWidth it pushes the code label out.
  // The card is the field's only frame, so the browser's focus outline is dropped.
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch', color: '#222222', padding: 0, outlineStyle: 'solid', outlineWidth: 0 },
});
const styles = cardStyles;
