/*
 * Draws the sections of the account-closing form: starred headings, two text boxes and a notice.
 * The boxes and the reason heading get their UnregisterViewModel through useProvidedViewModel
 * instead of props. Typed text goes to setReason or setContactPhone, which store it and notify
 * listeners, and the character count is read back from model.reason. Submitting is left to the
 * model's unregister.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon, LumenIcons } from '../../../components/icon';
import { useProvidedViewModel } from '../../../components/view_model_widget';
import { sp, w } from '../../../utils/screen_util';
import { REASON_MAX, UnregisterViewModel } from '../view_model';

/**
 * The text has flex 1, so it takes the free width and pushes trailing to the right edge of the
 * row.
 */
function Title({ text, trailing }: { text: string; trailing?: React.ReactNode }): React.JSX.Element {
  return (
    <View style={[styles.titleRow, { marginVertical: w(20) }]}>
      <Text style={[styles.title, { fontSize: sp(32) }]}>
        <Text style={styles.star}>* </Text>
        {text}
      </Text>
      {trailing}
    </View>
  );
}

/** "请填写注销账号原因：" with the live character count. */
export function ReasonTitleView(): React.JSX.Element {
  const model = useProvidedViewModel(UnregisterViewModel);
  return (
    <Title
      text="请填写注销账号原因："
      trailing={
        <Text testID="unregister.reason.count" style={[styles.count, { fontSize: sp(26) }]}>
          {model.reason.length}/{REASON_MAX}
        </Text>
      }
    />
  );
}

/**
 * The field keeps its own text: defaultValue supplies the starting value and onChangeText copies
 * each edit to the model. The height is four lines at 1.4 times the font size, so if sp(28) gave
 * 14 the box would be 14 * 1.4 * 4 = 78.4 high. maxLength uses the same REASON_MAX as the counter,
 * so typing stops at 400/400.
 */
export function ReasonEditView(): React.JSX.Element {
  const model = useProvidedViewModel(UnregisterViewModel);
  return (
    <View style={[styles.card, { borderRadius: w(20), padding: w(24) }]}>
      <TextInput
        testID="unregister.reason.input"
        multiline
        numberOfLines={4}
        maxLength={REASON_MAX}
        placeholder="请填写注销原因"
        placeholderTextColor="#BBBBBB"
        defaultValue={model.reason}
        onChangeText={(text) => model.setReason(text)}
        style={[styles.input, { fontSize: sp(28), height: sp(28) * 1.4 * 4, textAlignVertical: 'top' }]}
      />
    </View>
  );
}

export function PhoneTitleView(): React.JSX.Element {
  return <Title text="请填写联系方式：" />;
}

export function PhoneEditView(): React.JSX.Element {
  const model = useProvidedViewModel(UnregisterViewModel);
  return (
    <View style={[styles.card, { borderRadius: w(20), paddingHorizontal: w(24), height: w(94), justifyContent: 'center', marginBottom: w(30) }]}>
      <TextInput
        testID="unregister.phone.input"
        placeholder="请填写联系方式"
        placeholderTextColor="#BBBBBB"
        defaultValue={model.contactPhone}
        onChangeText={(text) => model.setContactPhone(text)}
        style={[styles.input, { fontSize: sp(28) }]}
      />
    </View>
  );
}

/**
 * flex-start keeps the icon beside the first line when the text wraps, and its small top margin
 * lowers it towards that line.
 */
export function UnregisterNotice(): React.JSX.Element {
  return (
    <View style={styles.notice}>
      <Icon code={LumenIcons.warning} size={sp(26)} color="#FF5F5F" style={{ marginTop: sp(4), marginRight: w(8) }} />
      <Text style={[styles.noticeText, { fontSize: sp(28) }]}>
        温馨提示：信息提交成功后，客服人员将会在24小时内与您取得联系，请您保持预留电话通信畅通并注意接听客服来电。
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#222222' },
  star: { color: '#FF5F5F' },
  count: { color: '#BBBBBB' },
  card: { backgroundColor: '#FFFFFF' },
  // The card is the field's frame, so the browser's focus outline is dropped.
  input: { color: '#222222', padding: 0, outlineStyle: 'solid', outlineWidth: 0 },
  notice: { flexDirection: 'row', alignItems: 'flex-start' },
  noticeText: { flex: 1, color: '#FF5F5F' },
});
