import { Image } from 'expo-image';
import React, { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useViewModel } from '../../../components/use_view_model';
import { hideKeyboard, sp, w } from '../../../utils/screen_util';
import type { ChatViewModel } from '../view_model';
import { useAutoGrow } from './auto_grow';
import { InputSound } from './input_sound';
import { submitOnEnter } from './submit_on_enter';
import { Palette } from '../../../utils/palette';

const MAX_LENGTH = 4000;
const LINE_HEIGHT = 44;
const MAX_LINES = 4;

/** The text field: sends on the keyboard's action key and takes re-edited text back. */
export function InputText({ vm }: { vm: ChatViewModel }): React.JSX.Element {
  const text = useViewModel(vm, (m) => m.inputText);
  const revokeEditText = useViewModel(vm, (m) => m.revokeEditText);
  const ref = useRef<TextInput>(null);
  useAutoGrow(ref, text, sp(LINE_HEIGHT), MAX_LINES);

  useEffect(() => {
    if (!revokeEditText) return;
    vm.setInputText(revokeEditText);
    vm.setRevokeEditText('');
    ref.current?.focus();
  }, [vm, revokeEditText]);

  return (
    <View style={[styles.field, { minHeight: w(80), borderRadius: w(12), paddingHorizontal: w(20), paddingVertical: w(10), marginHorizontal: w(20) }]}>
      <TextInput
        ref={ref}
        testID="chat.input.text"
        accessibilityLabel="输入消息"
        value={text}
        onChangeText={(value) => vm.setInputText(value)}
        // A browser reports no keyboard: the field taking focus is when a phone's keyboard comes up.
        onFocus={Platform.OS === 'web' ? () => vm.closeOption() : undefined}
        multiline
        submitBehavior="submit"
        returnKeyType="send"
        enterKeyHint="send"
        maxLength={MAX_LENGTH}
        cursorColor={Palette.green}
        selectionColor={Palette.green}
        placeholder=""
        onSubmitEditing={(event) => vm.submitText(event.nativeEvent.text ?? text)}
        onKeyPress={submitOnEnter((value) => vm.submitText(value))}
        style={[styles.input, { fontSize: sp(32), lineHeight: sp(LINE_HEIGHT), maxHeight: sp(LINE_HEIGHT) * MAX_LINES }]}
      />
    </View>
  );
}

/** The input row: voice/keyboard switch, the field, the options switch. */
export function Input({ vm }: { vm: ChatViewModel }): React.JSX.Element {
  const soundInput = useViewModel(vm, (m) => m.soundInput);
  const icon = { width: w(52), height: w(52) };
  return (
    <View style={[styles.row, { paddingVertical: w(16), paddingHorizontal: w(24) }]} testID="chat.input">
      <Pressable testID="chat.input.mode" accessibilityRole="button" accessibilityLabel={soundInput ? '文字输入' : '语音输入'} onPress={() => vm.setKeyboardInput()} style={{ marginBottom: w(14) }}>
        <Image
          accessibilityLabel=""
          source={soundInput ? require('../../../../assets/images/im_voice_icon.png') : require('../../../../assets/images/im_keyboard_icon.png')}
          style={icon}
        />
      </Pressable>
      <View style={styles.fill}>{soundInput ? <InputSound vm={vm} /> : <InputText vm={vm} />}</View>
      <Pressable
        testID="chat.option.toggle"
        accessibilityRole="button"
        accessibilityLabel="更多"
        style={{ marginBottom: w(14) }}
        onPress={() => {
          vm.isShowOption();
          if (vm.showOption) hideKeyboard();
        }}
      >
        <Image accessibilityLabel="" source={require('../../../../assets/images/im_option_icon.png')} style={icon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#F6F6F6', flexDirection: 'row', alignItems: 'flex-end' },
  fill: { flex: 1 },
  field: { backgroundColor: '#FFFFFF', justifyContent: 'center' },
  input: { color: '#222222', padding: 0, outlineWidth: 0 },
});
