import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonAppBar } from '../../components/common_app_bar';
import { ConnectingBanner } from '../../components/connecting_banner';
import { FullScreenView } from '../../components/full_screen_view';
import { useViewModel } from '../../components/use_view_model';
import type { RouteParams } from '../../routes/route_names';
import { hideKeyboard, sp } from '../../utils/screen_util';
import { ChatList } from './components/chat_list';
import { Input } from './components/input';
import { RecordingOverlayHost } from './components/input_sound';
import { OptionView } from './components/option_view';
import { PatientInfoView } from './components/patient_info_view';
import { usePanelEscape } from './components/panel_escape';
import { chatViewModel, type ChatViewModel } from './view_model';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function EndAction({ vm }: { vm: ChatViewModel }): React.JSX.Element | null {
  const endChat = useViewModel(vm, (m) => m.endChat);
  if (endChat) return null;
  return (
    <Pressable testID="chat.end" accessibilityRole="button" hitSlop={8} onPress={() => vm.registerEnd()}>
      <Text style={[styles.end, { fontSize: sp(30) }]}>结束咨询</Text>
    </Pressable>
  );
}

function Composer({ vm }: { vm: ChatViewModel }): React.JSX.Element | null {
  const endChat = useViewModel(vm, (m) => m.endChat);
  const showOption = useViewModel(vm, (m) => m.showOption);
  // the template panel lies over the options panel: it goes first
  const closePanel = useCallback(() => (vm.showOften ? vm.setShowOften(false) : vm.closeOption()), [vm]);
  usePanelEscape(showOption && !endChat, closePanel);
  if (endChat) return null;
  return (
    <View>
      <Input vm={vm} />
      <OptionView vm={vm} />
    </View>
  );
}

/** The chat of one consultation. */
export function Chat(): React.JSX.Element {
  const vm = chatViewModel();
  const args = useRoute<RouteProp<RouteParams, 'chat'>>().params;
  const dialogueId = text(args?.dialogueId);
  const orderNo = text(args?.orderNo);
  const tencentPatientId = text(args?.tencentPatientId);
  const endChat = args?.endChat === true;

  useEffect(() => {
    vm.open({ dialogueId, orderNo, tencentPatientId, endChat });
    const keyboard = Keyboard.addListener('keyboardDidShow', () => vm.closeOption());
    return () => {
      vm.flushIncoming();
      void vm.markMessageRead();
      vm.resetData();
      keyboard.remove();
    };
  }, [vm, dialogueId, orderNo, tencentPatientId, endChat]);

  return (
    <FullScreenView
      testID="chat"
      appBar={<CommonAppBar title="健康咨询" backgroundColor="#FFFFFF" actionWidget={<EndAction vm={vm} />} testID="chat.appBar" />}
      child={
        <View style={styles.body}>
          <ConnectingBanner testID="chat.connecting" />
          <View
            onStartShouldSetResponderCapture={() => {
              vm.closeOption();
              hideKeyboard();
              // Only looks: the touch goes on to the list.
              return false;
            }}
          >
            <PatientInfoView vm={vm} />
          </View>
          <ChatList vm={vm} />
          <Composer vm={vm} />
          <RecordingOverlayHost />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#F9FAFB' },
  end: { color: '#FF3737' },
});
