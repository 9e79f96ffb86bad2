import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isCallRecord, noticeOf } from '../../../api/model/custom_message_model';
import { Icon, LumenIcons } from '../../../components/icon';
import { sp, w } from '../../../utils/screen_util';
import { TimeUtil } from '../../../utils/time_util';
import { ImElemType, ImMessageStatus, type ImMessage } from '../../../api/model/chat_record';
import { DIVIDER_ELEM_TYPE, GAP_ELEM_TYPE, UNREAD_ELEM_TYPE } from '../utils/message_list';
import type { ChatViewModel } from '../view_model';
import { CustomMessage } from './custom_message/custom_message';
import { ChatMessage } from './message_content';
import { Avatar } from './avatar';
import { Palette } from '../../../utils/palette';

const DOCTOR_AVATAR = require('../../../../assets/images/default_doctor_avatar.png');
const PATIENT_AVATAR = require('../../../../assets/images/default_patient_avatar.png');

const BUBBLE_MAX = 538;

export interface ChatItemProps {
  message: ImMessage;
  vm: ChatViewModel;
  doctorImg: string | null;
  assessSuccess: boolean;
}

function StatusMark({ message, vm }: { message: ImMessage; vm: ChatViewModel }): React.JSX.Element | null {
  if (message.status === ImMessageStatus.sending) {
    return <Text style={[styles.sending, { fontSize: sp(22), marginRight: w(12) }]}>发送中...</Text>;
  }
  // A failure whose resend has been handed over keeps no mark: it is resent once.
  if (message.status === ImMessageStatus.failed && vm.canResend(message)) {
    return (
      <Pressable testID="chat.msg.fail" accessibilityRole="button" accessibilityLabel="重新发送" hitSlop={8} onPress={() => void vm.sendFailMessage(message)} style={{ marginRight: w(12) }}>
        <Icon code={LumenIcons.warning} size={sp(36)} color="#FF5F5F" />
      </Pressable>
    );
  }
  return null;
}

function RevokeLine({ message, vm }: { message: ImMessage; vm: ChatViewModel }): React.JSX.Element {
  const name = message.isSelf ? '您' : message.nickName || message.sender;
  const reEdit = message.isSelf && message.elemType === ImElemType.text && vm.isRevoke(message);
  return (
    <View style={[styles.revoke, { marginVertical: w(16) }]} testID="chat.msg.revoked">
      <Text style={[styles.revokeText, { fontSize: sp(24) }]}>{`${name}撤回了一条消息`}</Text>
      {reEdit ? (
        <Pressable
          testID="chat.msg.reedit"
          accessibilityRole="button"
          onPress={() => {
            vm.setRevokeEditText(message.textElem?.text ?? '');
            if (vm.soundInput) vm.setKeyboardInput();
          }}
        >
          <Text style={[styles.reEdit, { fontSize: sp(24), marginLeft: w(8) }]}>重新编辑</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** One entry of the chat list (unmemoised; the list uses `ChatItem`). */
export function ChatItemView({ message, vm, doctorImg, assessSuccess }: ChatItemProps): React.JSX.Element | null {
  if (message.elemType === DIVIDER_ELEM_TYPE) {
    return (
      <Text style={[styles.time, { fontSize: sp(24), marginVertical: w(20) }]} testID="chat.divider">
        {TimeUtil.getTimeForMessage(message.timestamp ?? 0)}
      </Text>
    );
  }
  if (message.elemType === UNREAD_ELEM_TYPE) {
    // Above the first message that was unread when the chat opened.
    return (
      <View style={[styles.unread, { marginVertical: w(20) }]} testID="chat.unreadDivider" accessibilityRole="header">
        <View style={styles.unreadLine} />
        <Text style={[styles.unreadText, { fontSize: sp(24), marginHorizontal: w(16) }]}>以下为新消息</Text>
        <View style={styles.unreadLine} />
      </View>
    );
  }
  if (message.elemType === GAP_ELEM_TYPE) {
    // Where a catch-up after a lost connection stopped: the rest comes when asked for.
    return (
      <Pressable testID="chat.gap" accessibilityRole="button" onPress={() => void vm.loadGap()} style={[styles.gap, { marginVertical: w(20), paddingVertical: w(12) }]}>
        <Text style={[styles.gapText, { fontSize: sp(24) }]}>查看更早消息</Text>
      </Pressable>
    );
  }
  if (message.status === ImMessageStatus.revoked) return <RevokeLine message={message} vm={vm} />;
  const type = message.customElem?.extension;
  if (message.elemType === ImElemType.custom && !isCallRecord(type)) {
    // A type this app does not know takes no room at all.
    if (!noticeOf(type, message.customElem?.data)) return null;
    return (
      <View style={[styles.centre, { marginBottom: w(24) }]}>
        <CustomMessage customElem={message.customElem} type={type} assessSuccess={assessSuccess} onAssess={() => vm.pushAssess()} onFinishShown={vm.markFinishedShown} />
      </View>
    );
  }
  const own = message.elemType === ImElemType.custom || message.isSelf === true;
  const bubble = {
    maxWidth: w(BUBBLE_MAX),
    paddingHorizontal: w(message.elemType === ImElemType.image ? 12 : 24),
    paddingVertical: w(message.elemType === ImElemType.image ? 12 : 18),
    borderRadius: w(16),
  };
  if (own) {
    return (
      <View style={[styles.row, styles.ownRow, { marginBottom: w(32) }]} testID="chat.msg.own">
        <View style={styles.mark}>
          <StatusMark message={message} vm={vm} />
        </View>
        <View style={[styles.ownBubble, bubble, { borderTopRightRadius: 0, marginRight: w(16) }]}>
          <ChatMessage message={message} own type={message.elemType === ImElemType.custom ? type : undefined} vm={vm} />
        </View>
        <Avatar img={doctorImg} fallback={DOCTOR_AVATAR} />
      </View>
    );
  }
  return (
    <View style={[styles.row, { marginBottom: w(32) }]} testID="chat.msg.other">
      <Avatar fallback={PATIENT_AVATAR} />
      <View style={[styles.otherBubble, bubble, { borderTopLeftRadius: 0, marginLeft: w(16) }]}>
        <ChatMessage message={message} own={false} vm={vm} />
      </View>
    </View>
  );
}

/** Rows are memoised: a new message re-renders only the rows whose record or inputs changed. */
export const ChatItem = React.memo(ChatItemView);

const styles = StyleSheet.create({
  time: { color: '#999999', textAlign: 'center' },
  gap: { alignSelf: 'center' },
  unread: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  unreadLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Palette.green },
  unreadText: { color: Palette.green },
  gapText: { color: Palette.green },
  revoke: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  revokeText: { color: '#999999' },
  reEdit: { color: Palette.green },
  centre: { alignItems: 'center', alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // Avatars sit at the top on both sides; the status mark stays level with the bubble's middle.
  ownRow: { justifyContent: 'flex-end' },
  mark: { alignSelf: 'center' },
  ownBubble: { backgroundColor: Palette.green, alignSelf: 'flex-start' },
  otherBubble: { backgroundColor: '#FFFFFF' },
  sending: { color: '#999999' },
});
